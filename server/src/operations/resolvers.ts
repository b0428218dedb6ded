/*
 * Maps the GraphQL fields for running the marketplace onto the operations service. Queries and
 * mutations go through asOperator, which awaits the operator lookup before the service call;
 * mutations pass the resulting Actor on, and it ends up in the audit entry. The order subscription
 * works differently: it is bound to the signed-in viewer and reads the order through shopperOrder,
 * once before listening and again for each push.
 */
import type { GraphQLContext } from '../graphql/context.js';
import type { FranchiseRecord } from '../franchise/service.js';
import type { Actor } from '../operator/access.js';
import type { ListArgs } from '../operator/paging.js';
import type { OrderRecord } from '../orders/records.js';
import { readThroughFaults } from '../events/retry.js';
import { withProducts } from '../product/attach.js';
import type { LatLng } from './areas.js';
import type { OrderFilterInput } from './orders.js';

type Ctx = GraphQLContext;
type Id = { id: string };

/** Every operation checks the caller first: an operator, or the refusal of a signed-out caller. */
const asOperator =
  <A, R>(run: (ctx: Ctx, actor: Actor, args: A) => R) =>
  async (_: unknown, args: A, ctx: Ctx) =>
    run(ctx, await ctx.services.operators.operator(ctx), args);

const ops = (ctx: Ctx) => ctx.services.operations;

/**
 * Finds the order by viewer id as well as order id, once requireViewer has settled who is asking.
 * The subscription uses this both as its gate and as its payload, so a change here alters both.
 */
async function shopperOrder(ctx: Ctx, orderId: string) {
  const viewer = await ctx.services.users.requireViewer(ctx.viewerId);
  const order: OrderRecord = await ctx.services.orders.find(viewer.id, orderId);
  const products = await withProducts(ctx.services.catalogue, order.products);
  // The spread comes first so that the products from withProducts replace the order's own.
  return { ...order, products };
}

/** A push read while the database is out of reach waits for it, up to half a minute. */
const PUSH_RETRY = { giveUpAfterMs: 30_000 };

export const operationResolvers = {
  Query: {
    adminOrders: asOperator(
      (
        c,
        _a,
        args: { filter?: OrderFilterInput | null; first?: number | null; after?: string | null },
      ) => ops(c).orders(args.filter, args.first, args.after),
    ),
    adminOrder: asOperator((c, _a, { id }: Id) => ops(c).order(id)),
    adminFranchiseMembers: asOperator((c, _a, args: { list?: ListArgs | null }) =>
      ops(c).members(args.list ?? {}),
    ),
    adminFranchiseMember: asOperator((c, _a, { id }: Id) => ops(c).member(id)),
    adminDashboard: asOperator((c) => ops(c).dashboard()),
  },

  Mutation: {
    moveOrder: asOperator((c, a, args: Id & { status: string; note?: string | null }) =>
      ops(c).moveOrder(a, args.id, args.status, args.note),
    ),
    markOrderRefunded: asOperator((c, a, args: Id & { reference: string }) =>
      ops(c).markRefunded(a, args.id, args.reference),
    ),
    updateFranchiseMember: asOperator((c, a, args: Id & { data: unknown }) =>
      ops(c).updateMember(a, args.id, args.data),
    ),
    setFranchiseArea: asOperator((c, a, args: Id & { area: LatLng[] }) =>
      ops(c).setArea(a, args.id, args.area),
    ),
  },

  AdminOrderPage: {
    // The page carries count as a closure over its filter, so the count query runs only when a
    // client selects this field.
    count: (page: { count: () => Promise<number> }) => page.count(),
  },

  Franchise: {
    deliveredInArea: (franchise: FranchiseRecord, _: unknown, ctx: Ctx) =>
      ops(ctx).deliveredInArea(franchise.area),
  },

  Subscription: {
    orderUpdated: {
      subscribe: async (_: unknown, { orderId }: { orderId: string }, ctx: Ctx) => {
        // Only the order's shopper or one of its sellers may listen; anyone else is refused.
        await shopperOrder(ctx, orderId);
        return ctx.services.sellerOrderEvents.subscribeOrder(orderId);
      },
      // Ignores the pushed event itself and reads the order afresh, which also repeats the viewer
      // lookup for each push.
      resolve: (_: unknown, { orderId }: { orderId: string }, ctx: Ctx) =>
        readThroughFaults(() => shopperOrder(ctx, orderId), PUSH_RETRY),
    },
  },
};
