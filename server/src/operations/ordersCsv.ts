import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import { type OrderFilter, orderPageQuery, type OrderRow, toOrderRow } from './orders.js';

/** Rows read per statement while the export streams: memory holds one batch, whatever the total. */
export const CSV_BATCH = 500;

export const CSV_COLUMNS = [
  'Order',
  'Placed',
  'Status',
  'Payment method',
  'Payment state',
  'Total',
  'Units',
  'Shopper phone',
  'Shopper name',
  'Shops',
  'City',
] as const;

/**
 * A field as CSV holds it: quoted when it carries a quote, a comma or a line break. A text that
 * a spreadsheet would run as a formula (starting with =, +, -, @) gets a leading apostrophe.
 */
export function csvField(value: string, text = true): string {
  const safe = text && /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const rupeesOf = (paisa: number) =>
  `${Math.trunc(paisa / 100)}.${String(paisa % 100).padStart(2, '0')}`;

export function csvLine(row: OrderRow): string {
  return [
    csvField(row.id, false),
    csvField(row.createdAt, false),
    row.status,
    row.paymentMethod,
    row.paymentState,
    rupeesOf(row.totalPaisa),
    String(row.totalProducts),
    csvField(row.shopperPhone ?? '', false),
    csvField(row.shopperName ?? ''),
    csvField(row.shops.join('; ')),
    csvField(row.city),
  ].join(',');
}

/**
 * The filtered list as CSV lines, newest first, read a batch at a time by keyset: each batch
 * starts after the last order of the one before, so the export never holds more than a batch
 * and orders placed meanwhile neither repeat nor shift rows.
 */
export async function* ordersCsv(
  db: Kysely<DB>,
  filter: OrderFilter,
  batch = CSV_BATCH,
): AsyncGenerator<string> {
  yield `${CSV_COLUMNS.join(',')}\r\n`;
  let after: string | null = null;
  for (;;) {
    const rows = await orderPageQuery(db, filter, batch, after).execute();
    if (rows.length > 0) yield rows.map((row) => `${csvLine(toOrderRow(row))}\r\n`).join('');
    if (rows.length < batch) return;
    after = rows[rows.length - 1].id;
  }
}
