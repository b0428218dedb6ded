import type { Kysely, Transaction } from 'kysely';

import type { DB, OrderStatus, PaymentState } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { tellHistory } from '../orders/history.js';
import { SELLER_ORDER_MESSAGES as M } from './messages.js';

/** Where an order may go from each status; the ends of the road are not listed. */
export const ORDER_MOVES: Partial<Record<OrderStatus, readonly OrderStatus[]>> = {
  PENDING: ['RECEIVED', 'CANCELLED', 'FAILED'],
  RECEIVED: ['RETURNED'],
};

/** Statuses whose units go back to the stock. None of them can be left, so that happens once. */
export const RESTOCKED: readonly OrderStatus[] = ['CANCELLED', 'FAILED', 'RETURNED'];

/** The payment state an order takes on moving to a status: money taken for it is owed back. */
export function paymentAfterMove(
  held: PaymentState,
  status: OrderStatus,
  paymentMethod: string,
): PaymentState {
  if (RESTOCKED.includes(status)) return held === 'PAID' ? 'REFUND_DUE' : held;
  // Cash is taken on delivery.
  if (status === 'RECEIVED' && paymentMethod === 'COD') return 'PAID';
  return held;
}

/**
 * Puts the order's units back in their sizes, in size-id order as placement takes them, so the
 * two cannot deadlock. Call it in the transaction that moves the order to a final status.
 */
export async function restock(tx: Transaction<DB>, orderId: string): Promise<void> {
  await putBackUnits(tx, [orderId]);
}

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
      .select(['status', 'paymentMethod', 'paymentState'])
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
    if (status === 'RECEIVED' && order.paymentMethod === 'ESWEA' && order.paymentState !== 'PAID') {
      throw badInput(M.unpaid);
    }

    await tellHistory(tx, 'seller', now());
    const paymentState = paymentAfterMove(order.paymentState, status, order.paymentMethod);
    await tx
      .updateTable('orders')
      .set({
        status,
        paymentState,
        ...(status === 'RECEIVED' && { receivedDate: now() }),
        ...(paymentState === 'PAID' && order.paymentState !== 'PAID' && { paidAt: now() }),
      })
      .where('id', '=', orderId)
      .execute();
    if (RESTOCKED.includes(status)) await restock(tx, orderId);
  });
}

/**
 * Puts the units of these orders back in stock, in the caller's transaction, which has moved
 * them to a status of no return: summed per size and taken in size-id order over all of them.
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
