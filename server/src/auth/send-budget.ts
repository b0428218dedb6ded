import { sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import { MAX_SENDS_PER_HOUR, SEND_WINDOW_MS } from './codes.js';

/**
 * Serialises everything that sends to one number (sign-in codes and deletion codes alike) until
 * the transaction ends, so that two requests cannot both pass the limit.
 */
export function lockNumber(tx: Transaction<DB>, phone: string) {
  return sql`SELECT pg_advisory_xact_lock(hashtextextended(${phone}, 0))`.execute(tx);
}

/** Whether the number has had as many codes as the hour allows; forgets sends older than that. */
export async function sendLimitReached(
  tx: Transaction<DB>,
  phone: string,
  now: Date,
): Promise<boolean> {
  const windowStart = new Date(now.getTime() - SEND_WINDOW_MS);
  await tx
    .deleteFrom('otpSends')
    .where('phone', '=', phone)
    .where('sentAt', '<=', windowStart)
    .execute();
  const { sends } = await tx
    .selectFrom('otpSends')
    .select((eb) => eb.fn.countAll<string>().as('sends'))
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return Number(sends) >= MAX_SENDS_PER_HOUR;
}
