/*
 * GraphQL resolvers through which a seller lists customer orders, counts the unopened ones, reads
 * statistics and moves an order to another status. Each operation first gets the seller's id from
 * sellerOf and hands it to the service, and orders then have products attached to their lines.
 * Subscription events serve only as a signal: every push runs the same read as the query of that
 * name.
 */
import { GraphQLError } from 'graphql';

import type { OrderStatus } from '../db/types.js';
import type { GraphQLContext } from '../graphql/context.js';
import type { OrderRecord } from '../orders/records.js';
import { withProducts } from '../product/attach.js';
import { type PageArgs, pageOf } from '../seller/paging.js';
import type { DataDuration } from './buckets.js';
import { SELLER_ORDER_MESSAGES as M } from './messages.js';
import { SELLER_ORDERS_PAGE } from './service.js';
import { readThroughFaults } from '../events/retry.js';

type Ctx = GraphQLContext;

/** A push read while the database is out of reach waits for it, up to half a minute. */
const PUSH_RETRY = { giveUpAfterMs: 30_000 };

/**
 * The viewer's own id doubles as the seller id, but only when the role is SELLER; other roles fail
 * with the code FORBIDDEN.
 */
async function sellerOf({ services, viewerId }: Ctx): Promise<string> {
  const viewer = await services.users.requireViewer(viewerId);
  if (viewer.role !== 'SELLER') {
    throw new GraphQLError(M.notSeller, { extensions: { code: 'FORBIDDEN' } });
  }
  return viewer.id;
}

async function withLineProducts(ctx: Ctx, orders: OrderRecord[]) {
  const lines = await withProducts(
    ctx.services.catalogue,
    orders.flatMap((order) => order.products),
  );
  // Deals the flat list back out by removing lines from its front, so withProducts must keep their
  // number and order. With orders of 2 and 3 lines, the first takes two and the second the three
  // that remain.
  return orders.map((order) => ({ ...order, products: lines.splice(0, order.products.length) }));
}

type ListArgs = PageArgs & { status?: OrderStatus | null };

async function ordersOf(ctx: Ctx, { status, ...paging }: ListArgs) {
  const page = pageOf(paging, SELLER_ORDERS_PAGE);
  const orders = await ctx.services.sellerOrders.list(await sellerOf(ctx), status ?? null, page);
  return withLineProducts(ctx, orders);
}

type DurationArgs = { dataDuration?: DataDuration | null };
/**
 * An omitted or null duration means the twelve months ending with the current one.
 */
const durationOf = (args: DurationArgs): DataDuration => args.dataDuration ?? 'YEARLY';

export const sellerOrderResolvers = {
  Query: {
    sellerOrders: (_: unknown, args: ListArgs, ctx: Ctx) => ordersOf(ctx, args),
    sellerNewOrdersCount: async (_: unknown, __: unknown, ctx: Ctx) =>
      ctx.services.sellerOrders.newCount(await sellerOf(ctx)),
    listedStats: async (_: unknown, args: DurationArgs, ctx: Ctx) =>
      ctx.services.sellerOrders.stats.listed(await sellerOf(ctx), durationOf(args)),
    listedStatsByCategory: async (_: unknown, args: DurationArgs, ctx: Ctx) =>
      ctx.services.sellerOrders.stats.listedByCategory(await sellerOf(ctx), durationOf(args)),
    soldStats: async (_: unknown, args: DurationArgs, ctx: Ctx) =>
      ctx.services.sellerOrders.stats.sold(await sellerOf(ctx), durationOf(args)),
    soldStatsByCategory: async (_: unknown, args: DurationArgs, ctx: Ctx) =>
      ctx.services.sellerOrders.stats.soldByCategory(await sellerOf(ctx), durationOf(args)),
  },

  Mutation: {
    async updateOrderStatus(
      _: unknown,
      { orderId, status }: { orderId: string; status: OrderStatus },
      ctx: Ctx,
    ) {
      // Awaited before the signal below, so a refused move throws here and announces no stock
      // change.
      const moved = await ctx.services.sellerOrders.move(await sellerOf(ctx), orderId, status);
      // A cancelled, failed or returned order gives its units back.
      ctx.services.sharedCatalogue.changed('products');
      return (await withLineProducts(ctx, [moved]))[0];
    },
  },

  Subscription: {
    sellerOrders: {
      subscribe: async (_: unknown, args: ListArgs, ctx: Ctx) => {
        // The result is dropped: if pageOf throws on these arguments, the subscription fails on
        // opening instead of at its first push.
        pageOf(args, SELLER_ORDERS_PAGE);
        return ctx.services.sellerOrderEvents.subscribe(await sellerOf(ctx));
      },
      // Every message is the first page afresh: the newest orders are where changes show.
      resolve: (_: unknown, { status, first }: ListArgs, ctx: Ctx) =>
        readThroughFaults(() => ordersOf(ctx, { status, first }), PUSH_RETRY),
    },
    sellerNewOrdersCount: {
      // The stream yields once on opening, so the current count is sent before any order changes.
      subscribe: async (_: unknown, __: unknown, ctx: Ctx) =>
        ctx.services.sellerOrderEvents.subscribe(await sellerOf(ctx)),
      resolve: async (_: unknown, __: unknown, ctx: Ctx) =>
        readThroughFaults(
          async () => ctx.services.sellerOrders.newCount(await sellerOf(ctx)),
          PUSH_RETRY,
        ),
    },
  },
};
