/*
 * Looks up a product without asking for a viewer, and records a product view for a required one,
 * passing the service null where no location was sent.
 */
import type { GraphQLContext } from '../graphql/context.js';
import type { ViewLocation } from './service.js';

type Ctx = GraphQLContext;

export const productResolvers = {
  Query: {
    product: (_: unknown, { where }: { where: { id: string } }, { services }: Ctx) =>
      services.products.find(where.id),
  },

  Mutation: {
    async addToViewed(
      _: unknown,
      { data }: { data: { product: string; location?: ViewLocation | null } },
      { services, viewerId }: Ctx,
    ) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.products.recordView(viewer.id, data.product, data.location ?? null);
    },
  },
};
