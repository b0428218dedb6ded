import { sql } from 'kysely';

import { isUuid } from '../catalogue/service.js';
import { badInput } from '../errors.js';

/** A seller list's page: the rows a request gets when it names no size, and the most it may ask. */
export interface PageRule {
  size: number;
  max: number;
}

export interface PageArgs {
  first?: number | null;
  after?: string | null;
}

export interface Page {
  first: number;
  /** The id of the last row of the page before; null for the first page. */
  after: string | null;
}

export const PAGING_MESSAGES = {
  size: (max: number) => `A page holds from 1 to ${max} rows`,
  cursor: 'No such row to page after',
} as const;

/** Checks the paging arguments of a request against the list's rule. */
export function pageOf(args: PageArgs, rule: PageRule): Page {
  const first = args.first ?? rule.size;
  if (!Number.isInteger(first) || first < 1 || first > rule.max) {
    throw badInput(PAGING_MESSAGES.size(rule.max));
  }
  const after = args.after ?? null;
  if (after !== null && !isUuid(after)) throw badInput(PAGING_MESSAGES.cursor);
  return { first, after };
}

/**
 * The rows of `table` that come after the row `after` in a seller list's order, newest first by
 * (created_at, id): rows added or removed since the page before was read shift nothing.
 */
export function olderThan(table: 'orders' | 'products', after: string) {
  const mark = sql`SELECT ${sql.ref('mark.createdAt')}, ${sql.ref('mark.id')}
    FROM ${sql.table(table)} AS mark WHERE ${sql.ref('mark.id')} = ${after}`;
  return sql<boolean>`(${sql.ref(`${table}.createdAt`)}, ${sql.ref(`${table}.id`)}) < (${mark})`;
}
