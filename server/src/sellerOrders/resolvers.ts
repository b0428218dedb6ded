import { GraphQLError } from 'graphql';

import type { OrderStatus } from '../db/types.js';
import type { GraphQLContext } from '../graphql/context.js';
import type { OrderRecord } from '../orders/records.js';
import { withProducts } from '../product/attach.js';
import type { DataDuration } from './buckets.js';
import { SELLER_ORDER_MESSAGES as M } from './messages.js';

type Ctx = GraphQLContext;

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
  return orders.map((order) => ({ ...order, products: lines.splice(0, order.products.length) }));
}

const ordersOf = async (ctx: Ctx, status: OrderStatus | null | undefined) =>
  withLineProducts(ctx, await ctx.services.sellerOrders.list(await sellerOf(ctx), status ?? null));

type StatusArgs = { status?: OrderStatus | null };
type DurationArgs = { dataDuration?: DataDuration | null };
const durationOf = (args: DurationArgs): DataDuration => args.dataDuration ?? 'YEARLY';

export const sellerOrderResolvers = {
  Query: {
    sellerOrders: (_: unknown, { status }: StatusArgs, ctx: Ctx) => ordersOf(ctx, status),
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
      const moved = await ctx.services.sellerOrders.move(await sellerOf(ctx), orderId, status);
      return (await withLineProducts(ctx, [moved]))[0];
    },
  },

  Subscription: {
    sellerOrders: {
      subscribe: async (_: unknown, __: StatusArgs, ctx: Ctx) =>
        ctx.services.sellerOrderEvents.subscribe(await sellerOf(ctx)),
      resolve: (_: unknown, { status }: StatusArgs, ctx: Ctx) => ordersOf(ctx, status),
    },
    sellerNewOrdersCount: {
      subscribe: async (_: unknown, __: unknown, ctx: Ctx) =>
        ctx.services.sellerOrderEvents.subscribe(await sellerOf(ctx)),
      resolve: async (_: unknown, __: unknown, ctx: Ctx) =>
        ctx.services.sellerOrders.newCount(await sellerOf(ctx)),
    },
  },
};
