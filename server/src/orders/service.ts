/*
 * Places, lists and finds orders and marks them seen, with access decided by the user id passed
 * in. Writing an order is left to placeOrder and building the records to loadOrders; the code here
 * selects order rows and chooses whether the viewer gets the whole order or a seller's part.
 */
import type { Kysely } from 'kysely';

import { isUuid } from '../catalogue/service.js';
import type { DB, OrderStatus } from '../db/types.js';
import { notFound } from '../errors.js';
import type { OrderInput } from './input.js';
import { ORDER_MESSAGES as M } from './messages.js';
import { placeOrder } from './placement.js';
import { loadOrders, ORDER_COLUMNS, type OrderRecord } from './records.js';

export { ORDER_MESSAGES } from './messages.js';
export type { OrderLineRecord, OrderRecord } from './records.js';

export interface Orders {
  /** Orders the user's cart entries as the input names them, in one transaction. */
  place(userId: string, input: OrderInput): Promise<OrderRecord>;
  list(userId: string, status: OrderStatus | null): Promise<OrderRecord[]>;
  /** The user's own order whole, or, for the seller of some of its lines, those lines only. */
  find(userId: string, orderId: string): Promise<OrderRecord>;
  markSeen(sellerId: string, orderId: string): Promise<boolean>;
}

export function createOrders(deps: {
  db: Kysely<DB>;
  now: () => Date;
  /** How long a wallet order waits for its payment. */
  payWithinMs: number;
}): Orders {
  const { db, now, payWithinMs } = deps;

  // A malformed id, an unknown order and an order in which the user has no part all end in the
  // same refusal, so the answer does not reveal that someone else's order exists.
  async function find(userId: string, orderId: string): Promise<OrderRecord> {
    if (!isUuid(orderId)) throw notFound(M.noOrder);
    const order = await db
      .selectFrom('orders')
      .select(ORDER_COLUMNS)
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound(M.noOrder);
    // The buyer passes null and gets the whole order. Anyone else is treated as a seller, and
    // loadOrders returns nothing if none of the lines are theirs.
    const [found] = await loadOrders(db, [order], order.userId === userId ? null : userId);
    if (!found) throw notFound(M.noOrder);
    return found;
  }

  return {
    async place(userId, input) {
      // Reads the order back after the commit, so a new order has the same shape as one queried
      // later.
      return find(userId, await placeOrder(db, now, userId, input, payWithinMs));
    },

    async list(userId, status) {
      let query = db.selectFrom('orders').select(ORDER_COLUMNS).where('userId', '=', userId);
      if (status !== null) query = query.where('status', '=', status);
      // The id breaks ties between orders created at the same moment, which keeps the list stable.
      const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute();
      return loadOrders(db, rows, null);
    },

    find,

    async markSeen(sellerId, orderId) {
      // A malformed id skips the query and falls into the refusal below. Lines already seen still
      // count as updated, so a repeated call also answers true.
      const seen =
        isUuid(orderId) &&
        (await db
          .updateTable('orderLines')
          .set({ sellerSeen: true })
          .where('orderId', '=', orderId)
          .where('sellerId', '=', sellerId)
          .executeTakeFirst());
      if (!seen || seen.numUpdatedRows === 0n) throw notFound(M.notYourProduct);
      return true;
    },
  };
}
