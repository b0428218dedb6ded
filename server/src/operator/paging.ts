import { type RawBuilder, sql } from 'kysely';

import { badInput } from '../errors.js';

/** How a console list asks for a page: rows from `offset`, sorted by one field. */
export interface ListArgs {
  offset?: number | null;
  limit?: number | null;
  sort?: string | null;
  order?: 'ASC' | 'DESC' | null;
  /** Text to look for, as each list defines it. */
  q?: string | null;
}

export const MAX_PAGE = 100;
export const DEFAULT_PAGE = 25;

export function pageOf(args: ListArgs): { offset: number; limit: number } {
  const offset = args.offset ?? 0;
  const limit = args.limit ?? DEFAULT_PAGE;
  if (!Number.isInteger(offset) || offset < 0 || offset > 1_000_000) {
    throw badInput('The page must start at a row from 0 to 1000000');
  }
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) {
    throw badInput(`A page holds 1 to ${MAX_PAGE} rows`);
  }
  return { offset, limit };
}

/** The ORDER BY term of the sort asked, among those the list offers. */
export function sortOf(
  args: ListArgs,
  sorts: Record<string, RawBuilder<unknown>>,
  fallback: string,
  fallbackOrder: 'ASC' | 'DESC' = 'ASC',
): RawBuilder<unknown> {
  const field = args.sort ?? fallback;
  if (!Object.hasOwn(sorts, field)) throw badInput(`The list cannot be sorted by "${field}"`);
  const order = args.sort ? (args.order ?? 'ASC') : (args.order ?? fallbackOrder);
  return sql`${sorts[field]} ${sql.raw(order === 'DESC' ? 'DESC NULLS LAST' : 'ASC NULLS FIRST')}`;
}

/** A LIKE pattern for the text anywhere, its wildcards taken literally; null for no text. */
export function searchPattern(q: string | null | undefined): string | null {
  const text = q?.trim().toLowerCase();
  if (!text) return null;
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
