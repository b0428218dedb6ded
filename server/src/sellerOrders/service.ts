import { type Kysely } from 'kysely';

import { isUuid } from '../catalogue/service.js';
import type { DB, OrderStatus } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { olderThan, type Page, type PageRule, PAGING_MESSAGES } from '../seller/paging.js';
import { loadOrders, ORDER_COLUMNS, type OrderRecord } from '../orders/records.js';
import type { SellerOrderEvents } from './events.js';
import { SELLER_ORDER_MESSAGES as M } from './messages.js';
import { createStats, type Stats } from './stats.js';
import { moveOrder } from './status.js';

/** A page of a seller's customer orders, newest first. */
export const SELLER_ORDERS_PAGE: PageRule = { size: 20, max: 50 };

export interface SellerOrders {
  /**
   * A page of the orders with a line of the seller's, newest first, holding only those lines;
   * `after` is such an order, of any status.
   */
  list(sellerId: string, status: OrderStatus | null, page: Page): Promise<OrderRecord[]>;
  /** Distinct orders with a line of the seller's that the seller has not opened. */
  newCount(sellerId: string): Promise<number>;
  /** Moves an order whose every line is the seller's; answers the seller's view of it. */
  move(sellerId: string, orderId: string, status: OrderStatus): Promise<OrderRecord>;
  /** Tells the order's screens, its shopper's and every seller's with a line in it, that it changed. */
  orderChanged(orderId: string): Promise<void>;
  stats: Stats;
}

export function createSellerOrders(deps: {
  db: Kysely<DB>;
  now: () => Date;
  events: SellerOrderEvents;
}): SellerOrders {
  const { db, now, events } = deps;

  async function list(sellerId: string, status: OrderStatus | null, { first, after }: Page) {
    let query = db
      .selectFrom('orders')
      .select(ORDER_COLUMNS)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('orderLines')
            .select('orderLines.id')
            .whereRef('orderLines.orderId', '=', 'orders.id')
            .where('orderLines.sellerId', '=', sellerId),
        ),
      );
    if (status !== null) query = query.where('status', '=', status);
    if (after !== null) {
      const cursor = await db
        .selectFrom('orderLines')
        .select('orderId')
        .where('orderId', '=', after)
        .where('sellerId', '=', sellerId)
        .limit(1)
        .executeTakeFirst();
      if (!cursor) throw badInput(PAGING_MESSAGES.cursor);
      query = query.where(olderThan('orders', after));
    }
    const rows = await query
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(first)
      .execute();
    return loadOrders(db, rows, sellerId);
  }

  return {
    list,

    async newCount(sellerId) {
      const { count } = await db
        .selectFrom('orderLines')
        .select((eb) => eb.fn.count<string>('orderId').distinct().as('count'))
        .where('sellerId', '=', sellerId)
        .where('sellerSeen', '=', false)
        .executeTakeFirstOrThrow();
      return Number(count);
    },

    async move(sellerId, orderId, status) {
      if (!isUuid(orderId)) throw notFound(M.noOrder);
      await moveOrder(db, now, sellerId, orderId, status);
      events.changed([sellerId]);
      events.orderChanged(orderId);
      const order = await db
        .selectFrom('orders')
        .select(ORDER_COLUMNS)
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const [moved] = await loadOrders(db, [order], sellerId);
      return moved!;
    },

    async orderChanged(orderId) {
      const sellers = await db
        .selectFrom('orderLines')
        .select('sellerId')
        .distinct()
        .where('orderId', '=', orderId)
        .execute();
      events.changed(sellers.map((line) => line.sellerId));
      events.orderChanged(orderId);
    },

    stats: createStats(db, now),
  };
}
