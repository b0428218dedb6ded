/*
 * Connects the GraphQL order operations to the services. Each resolver first establishes who is
 * asking, then calls the orders service with that id, and the queries and placeOrder attach
 * product data to the lines before answering. The two mutations also notify other parts of the
 * server once the write has succeeded.
 */
import type { ChosenVariation } from '../cart/selection.js';
import type { OrderStatus, PaymentMethod } from '../db/types.js';
import type { GraphQLContext } from '../graphql/context.js';
import { withProducts } from '../product/attach.js';
import { parseOrderInput } from './input.js';
import type { OrderRecord } from './service.js';

type Ctx = GraphQLContext;

interface InputOrder {
  products: { product: string; cartId: string; selectedVariations: ChosenVariation[] }[];
  paymentMethod: PaymentMethod;
  shippingAddress: Partial<Record<'city' | 'address1' | 'address2' | 'zipCode', string | null>>;
}

const viewer = async ({ services, viewerId }: Ctx) =>
  (await services.users.requireViewer(viewerId)).id;

/**
 * Collects the lines of all orders into one withProducts call instead of one call per order, then
 * deals them out again.
 */
async function withLineProducts(ctx: Ctx, orders: OrderRecord[]) {
  const lines = await withProducts(
    ctx.services.catalogue,
    orders.flatMap((order) => order.products),
  );
  // Each splice removes its share from the front: for orders of 2 and 1 lines, the first takes 2
  // of 3 and the second the one left. This relies on withProducts answering one line for each line
  // given, in the same order.
  return orders.map((order) => ({
    ...order,
    products: lines.splice(0, order.products.length),
  }));
}
const one = async (ctx: Ctx, order: OrderRecord) => (await withLineProducts(ctx, [order]))[0];

export const orderResolvers = {
  Query: {
    orders: async (_: unknown, { status }: { status?: OrderStatus | null }, ctx: Ctx) =>
      withLineProducts(ctx, await ctx.services.orders.list(await viewer(ctx), status ?? null)),
    order: async (_: unknown, { orderId }: { orderId: string }, ctx: Ctx) =>
      one(ctx, await ctx.services.orders.find(await viewer(ctx), orderId)),
  },

  Mutation: {
    async placeOrder(_: unknown, { data }: { data: InputOrder }, ctx: Ctx) {
      const userId = await viewer(ctx);
      const placed = await ctx.services.orders.place(userId, parseOrderInput(data));
      // The transaction has committed by now, so the id names a stored order.
      await ctx.services.sellerOrders.orderChanged(placed.id);
      // Units were taken from the sizes that shared lists show.
      ctx.services.sharedCatalogue.changed('products');
      return one(ctx, placed);
    },
    async updateSeen(_: unknown, { orderId }: { orderId: string }, ctx: Ctx) {
      const sellerId = await viewer(ctx);
      const seen = await ctx.services.orders.markSeen(sellerId, orderId);
      // Reached only if a line of this seller matched, because markSeen throws otherwise.
      ctx.services.sellerOrderEvents.changed([sellerId]);
      return seen;
    },
  },
};
