/*
 * Resolves the payOrder mutation for the signed-in viewer, whose id comes from the context and not
 * from the arguments.
 */
import type { GraphQLContext } from '../graphql/context.js';

export const paymentResolvers = {
  Mutation: {
    async payOrder(
      _: unknown,
      { orderId, returnUrl }: { orderId: string; returnUrl?: string | null },
      ctx: GraphQLContext,
    ) {
      const user = await ctx.services.users.requireViewer(ctx.viewerId);
      return ctx.services.payments.pay(user.id, orderId, returnUrl ?? null);
    },
  },
};
