import type { Kysely } from 'kysely';

import type { DB, OrderStatus } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { SELLER_ORDER_MESSAGES as M } from './messages.js';

/** Where an order may go from each status; the ends of the road are not listed. */
export const ORDER_MOVES: Partial<Record<OrderStatus, readonly OrderStatus[]>> = {
  PENDING: ['RECEIVED', 'CANCELLED', 'FAILED'],
  RECEIVED: ['RETURNED'],
};

/** Statuses whose units go back to the stock. None of them can be left, so that happens once. */
const RESTOCKED: readonly OrderStatus[] = ['CANCELLED', 'FAILED', 'RETURNED'];

/**
 * Moves an order whose every line is the seller's, in one transaction: the order row is locked,
 * the move checked against the status it holds then, and the units of a cancelled, failed or
 * returned order put back in stock.
 */
export async function moveOrder(
  db: Kysely<DB>,
  now: () => Date,
  sellerId: string,
  orderId: string,
  status: OrderStatus,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const order = await tx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .forUpdate()
      .executeTakeFirst();
    if (!order) throw notFound(M.noOrder);
    const sellers = await tx
      .selectFrom('orderLines')
      .select('sellerId')
      .distinct()
      .where('orderId', '=', orderId)
      .execute();
    if (!sellers.some((line) => line.sellerId === sellerId)) throw notFound(M.noOrder);
    if (sellers.length > 1) throw badInput(M.sharedOrder);
    if (!(ORDER_MOVES[order.status] ?? []).includes(status)) {
      throw badInput(M.move(order.status, status));
    }

    await tx
      .updateTable('orders')
      .set({ status, ...(status === 'RECEIVED' && { receivedDate: now() }) })
      .where('id', '=', orderId)
      .execute();
    if (RESTOCKED.includes(status)) await putBackUnits(tx, [orderId]);
  });
}

/**
 * Puts the units of these orders back in stock, in the caller's transaction, which has moved
 * them to a status of no return.
 */
export async function putBackUnits(tx: Kysely<DB>, orderIds: readonly string[]): Promise<void> {
  if (orderIds.length === 0) return;
  const units = await tx
    .selectFrom('orderLines as ol')
    .innerJoin('orderLineVariations as olv', 'olv.orderLineId', 'ol.id')
    .innerJoin('orderLineSizes as ols', 'ols.orderLineVariationId', 'olv.id')
    .select(['ols.sizeId', (eb) => eb.fn.sum<string>('ols.quantity').as('units')])
    .where('ol.orderId', 'in', orderIds)
    .groupBy('ols.sizeId')
    .orderBy('ols.sizeId')
    .execute();
  // In size-id order, as placement takes them, so the two cannot deadlock.
  for (const { sizeId, units: back } of units) {
    await tx
      .updateTable('sizes')
      .set((eb) => ({ quantity: eb('quantity', '+', Number(back)) }))
      .where('id', '=', sizeId)
      .execute();
  }
}
