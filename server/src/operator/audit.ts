/*
 * Appends operators' changes to the auditLog table and reads them back as filtered, sorted pages.
 * The operator's phone and address are copied into the row beside the id, so reading an entry
 * needs no join to the users table. auditEntries checks the time bounds before it builds a query,
 * then takes the page and its total from the same filters.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import { badInput } from '../errors.js';
import type { Actor } from './access.js';
import { type ListArgs, pageOf, sortOf } from './paging.js';

export interface AuditChange {
  action: string;
  recordType: string;
  recordId: string;
  before?: unknown;
  after?: unknown;
}

/** Writes one entry; call it inside the transaction of the change it records. */
export async function writeAudit(
  tx: Transaction<DB> | Kysely<DB>,
  actor: Actor,
  change: AuditChange,
): Promise<void> {
  // An omitted before or after is stored as SQL NULL, while an explicit null becomes the JSON text
  // null.
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  await tx
    .insertInto('auditLog')
    .values({
      operatorId: actor.id,
      operatorPhone: actor.phone,
      address: actor.address,
      action: change.action,
      recordType: change.recordType,
      recordId: change.recordId,
      before: json(change.before),
      after: json(change.after),
    })
    .execute();
}

export interface AuditFilter {
  operator?: string | null;
  action?: string | null;
  recordType?: string | null;
  recordId?: string | null;
  from?: string | null;
  until?: string | null;
}

const SORTS = { at: sql`at`, action: sql`action`, operatorPhone: sql`operator_phone` };

/**
 * Missing or empty text means no bound and gives null; text that Date cannot parse is refused.
 */
function time(label: string, text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw badInput(`${label} must be a date and time`);
  return date;
}

export async function auditEntries(db: Kysely<DB>, args: ListArgs, filter: AuditFilter = {}) {
  const from = time('From', filter.from);
  const until = time('Until', filter.until);
  // Equal bounds pass, and as both comparisons are inclusive they select the entries of exactly
  // that instant.
  if (from && until && until < from) throw badInput('"Until" must come after "From"');
  let query = db.selectFrom('auditLog');
  if (filter.operator) {
    // Backslash, % and _ are escaped so that LIKE takes them literally: a_1 becomes %a\_1%. The id
    // is cast to text so that a partial phone number can be compared with it without a type error.
    query = query.where((eb) =>
      eb.or([
        eb('operatorPhone', 'like', `%${filter.operator!.replace(/[\\%_]/g, '\\$&')}%`),
        eb(sql`operator_id::text`, '=', filter.operator!),
      ]),
    );
  }
  if (filter.action) query = query.where('action', '=', filter.action);
  if (filter.recordType) query = query.where('recordType', '=', filter.recordType);
  if (filter.recordId) query = query.where('recordId', '=', filter.recordId);
  if (from) query = query.where('at', '>=', from);
  if (until) query = query.where('at', '<=', until);
  const page = pageOf(args);
  const order = sortOf(args, SORTS, 'at', 'DESC');
  // The id breaks ties between equal sort values, which keeps offset pages in a fixed order. The
  // total comes from the query without offset or limit, so it counts every match.
  const [rows, total] = await Promise.all([
    query
      .selectAll()
      .orderBy(order)
      .orderBy('id', 'desc')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    rows: rows.map((row) => ({
      ...row,
      at: row.at.toISOString(),
      before: row.before === null ? null : JSON.stringify(row.before),
      after: row.after === null ? null : JSON.stringify(row.after),
    })),
  };
}
