import { sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';

/**
 * Tells the trigger that keeps each order's history who changes the order in this transaction,
 * when (the service's clock), and why. Without it a change is written as the system's, at the
 * database's time.
 */
export async function tellHistory(
  tx: Transaction<DB>,
  actor: string,
  at: Date,
  note: string | null = null,
): Promise<void> {
  await sql`SELECT set_config('ririduv.order_actor', ${actor}, true),
    set_config('ririduv.order_at', ${at.toISOString()}, true),
    set_config('ririduv.order_note', ${note ?? ''}, true)`.execute(tx);
}
