/*
 * Checks an untrusted search request and turns it into a trimmed text with an optional position.
 * The zod schema does the work field by field, and parseSearchInput is the way in: it returns the
 * parsed values or throws one badInput error carrying a message for each failing field.
 */
import { z } from 'zod';

import { badInput } from '../errors.js';
import { textRefusal } from '../text.js';

export interface SearchInput {
  text: string;
  latitude: number | null;
  longitude: number | null;
}

export const SEARCH_INPUT_MESSAGES = {
  emptyText: 'Please type something to search for',
  longText: 'A search must be at most 200 characters',
  latitude: 'Latitude must be a number of degrees from -90 to 90',
  longitude: 'Longitude must be a number of degrees from -180 to 180',
};
const M = SEARCH_INPUT_MESSAGES;

/** A number, its text, or the empty text / null / 0 for an unknown position, as the app sends. */
const coordinate = (limit: number, message: string) =>
  z
    .union([z.number(), z.string(), z.null()], { errorMap: () => ({ message }) })
    .optional()
    .transform((value, ctx) => {
      if (value === null || value === undefined) return null;
      // Text is trimmed first, so ' 27.7 ' becomes 27.7 and a blank string counts as unknown;
      // without the check below, Number('') would give 0.
      const text = typeof value === 'string' ? value.trim() : value;
      if (text === '') return null;
      const degrees = typeof text === 'number' ? text : Number(text);
      if (!Number.isFinite(degrees) || Math.abs(degrees) > limit) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return degrees === 0 ? null : degrees;
    });

const searchInput = z.object({
  text: z
    .string()
    .trim()
    .min(1, M.emptyText)
    .max(200, M.longText)
    .superRefine((text, ctx) => {
      const refusal = textRefusal('A search', text);
      if (refusal !== null) ctx.addIssue({ code: 'custom', message: refusal });
    }),
  latitude: coordinate(90, M.latitude),
  longitude: coordinate(180, M.longitude),
});

export function parseSearchInput(input: unknown): SearchInput {
  const parsed = searchInput.safeParse(input);
  if (parsed.success) return parsed.data;
  // Issues are keyed by field path, so when a field has several the last message wins.
  const fields = Object.fromEntries(
    parsed.error.issues.map((issue) => [issue.path.join('.'), issue.message]),
  );
  throw badInput(Object.values(fields).join('; '), fields);
}
