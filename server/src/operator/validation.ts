/*
 * Turns what an operator sends into typed values, or into a refusal worded for display. Schemas
 * describe the fields of each kind of record, and parse runs one of them over unknown input,
 * throwing badInput when it does not fit. The patch schemas are derived from the input schemas
 * with partial, so limits and messages are stated once and hold for both. Ids and search text have
 * checks of their own outside the schemas.
 */
import { z } from 'zod';

import { isUuid } from '../catalogue/service.js';
import { badInput, notFound } from '../errors.js';
import { safeText, textRefusal } from '../text.js';

export const OPERATOR_MESSAGES = {
  blankName: 'Please enter a name',
  duplicate: (kind: string, name: string) => `${kind} "${name}" already exists`,
  unknown: (kind: string) => `No such ${kind}`,
  retiredParent: 'The category is retired; restore it first',
  unknownTag: 'No tag has this id',
  datesOrder: '"Shown until" must come after "Shown from"',
  picture: 'The picture must be one you uploaded',
  blankReason: 'Please give a reason',
  notProduct: 'No such product',
  franchiseSeller: 'A seller cannot be a franchise member',
  franchiseOperator: 'An operator cannot be a franchise member',
  blockOperator: 'Operators are blocked from the command line only',
  notFranchise: 'This user is not a franchise member',
  deletedAccount: 'This account was deleted',
  alreadyFranchise: 'This user is a franchise member already',
} as const;
const M = OPERATOR_MESSAGES;

/**
 * Returns the schema's output, which can differ from the input: the time fields come out as Date
 * objects. On failure the first issue supplies the main message, and the fields record tells the
 * caller which input each message belongs to.
 */
export function parse<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, input: unknown): T {
  const parsed = schema.safeParse(input);
  if (parsed.success) return parsed.data;
  const fields: Record<string, string> = {};
  // The first message of a field wins, since ??= leaves a filled key alone. Nested paths are
  // joined with dots, so an issue at ['a', 'b'] is filed under "a.b".
  for (const issue of parsed.error.issues) fields[issue.path.join('.')] ??= issue.message;
  throw badInput(parsed.error.issues[0]?.message ?? 'Invalid input', fields);
}

/** An id of a record of `kind`, refused in the same words as one that names nothing. */
export function idOf(kind: string, id: string): string {
  if (!isUuid(id)) throw notFound(M.unknown(kind));
  return id;
}

/** The list's search text, by the rule every stored text follows. */
export function searchText(q: string | null | undefined): string | null {
  if (q === null || q === undefined) return null;
  const refusal = textRefusal('The search', q);
  if (refusal !== null) throw badInput(refusal);
  if (q.length > 200) throw badInput('The search must be at most 200 characters');
  return q;
}

const name = (label: string, max = 60) =>
  safeText(label, max).refine((value) => value !== '', M.blankName);
// Pictures come from the upload endpoint, which answers /products/<32 hex>.
const picture = z
  .string()
  .regex(/^\/products\/[0-9a-f]{32}\.jpg$/, M.picture)
  .nullable()
  .optional();
const position = z.number().int().min(0, 'The order must be 0 or more').max(100_000).optional();
const time = (label: string) =>
  z
    .string()
    .nullable()
    .optional()
    .transform((value, ctx) => {
      // Keeps two cases apart: undefined means the field was left out and stays undefined, while
      // null or blank text means no time and becomes null. Merging them would make a patch unable
      // to tell an untouched date from a cleared one.
      if (value === null || value === undefined || value.trim() === '')
        return value === undefined ? undefined : null;
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) {
        ctx.addIssue({ code: 'custom', message: `${label} must be a date and time` });
        // The issue added above already makes the parse fail, so this value reaches no caller; it
        // is there to satisfy the return type.
        return z.NEVER;
      }
      return date;
    });

export const categoryInput = z.object({ name: name('Name'), image: picture, position });
/**
 * Each field becomes optional, but one that is sent still meets its full rule: a patch may omit
 * the name, yet a blank name is refused.
 */
export const categoryPatch = categoryInput.partial();
export const subCategoryInput = categoryInput.extend({ categoryId: z.string() });
export const subCategoryPatch = subCategoryInput.partial();
export const tagInput = z.object({ name: name('Name', 40), image: picture });
export const tagPatch = tagInput.partial();
export const sizeNameInput = z.object({ name: name('Name', 20), position });
export const sizeNamePatch = sizeNameInput.partial();
/**
 * Each time is parsed on its own, so a patch can carry one end of the period without the other.
 */
export const bannerInput = z.object({
  image: picture,
  tagId: z.string(),
  position,
  shownFrom: time('"Shown from"'),
  shownUntil: time('"Shown until"'),
});
export const bannerPatch = bannerInput.partial();
export const reason = safeText('The reason', 300).refine((value) => value !== '', M.blankReason);

export type CategoryInput = z.infer<typeof categoryInput>;
export type BannerInput = z.infer<typeof bannerInput>;
