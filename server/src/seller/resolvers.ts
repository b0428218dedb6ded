/*
 * Connects the seller part of the GraphQL schema to the sellers service. Each query and mutation
 * resolves the signed-in viewer first or right after checking its paging, and passes that viewer's
 * id on, so a client never names the seller it acts for. Mutation input goes through unparsed,
 * since the service checks it. The product fields compare the owner with the viewer and answer
 * null to anyone else.
 */
import type { ProductRecord } from '../catalogue/records.js';
import type { GraphQLContext } from '../graphql/context.js';
import { type PageArgs, pageOf } from './paging.js';
import { LISTED_PRODUCTS_PAGE } from './service.js';

type Ctx = GraphQLContext;

export const sellerResolvers = {
  Query: {
    async seller(_: unknown, __: unknown, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.sellers.shop(viewer.id);
    },
    // With no `first` the page holds 20 rows; 51 is refused before the viewer is looked up.
    async listedProducts(_: unknown, args: PageArgs, { services, viewerId }: Ctx) {
      const page = pageOf(args, LISTED_PRODUCTS_PAGE);
      const viewer = await services.users.requireViewer(viewerId);
      return services.sellers.listedProducts(viewer.id, page);
    },
    async listedProduct(_: unknown, { id }: { id: string }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.sellers.listedProduct(viewer.id, id);
    },
  },

  Mutation: {
    async becomeSeller(_: unknown, args: { sellerInfo: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.sellers.becomeSeller(viewer.id, args.sellerInfo);
    },
    async updateSeller(_: unknown, args: { sellerInfo: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.sellers.updateSeller(viewer.id, args.sellerInfo);
    },
    async addProduct(_: unknown, { data }: { data: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      const productId = await services.sellers.addProduct(viewer.id, data);
      // Announced only once the service call has resolved, and so after its transaction committed;
      // a refused product throws earlier and announces nothing.
      services.sharedCatalogue.changed('products');
      return productId;
    },
    async updateProduct(_: unknown, { data }: { data: unknown }, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      const productId = await services.sellers.updateProduct(viewer.id, data);
      services.sharedCatalogue.changed('products');
      return productId;
    },
  },

  Product: {
    // What the seller asked for, and the editing version, are the seller's own business.
    sellerPrice: (product: ProductRecord, _: unknown, { viewerId }: Ctx) =>
      product.sellerId === viewerId ? product.sellerPrice : null,
    // The service's version method does not look at ownership, so this comparison is what keeps
    // the token to the seller. It also spares other viewers' requests the extra queries.
    version: (product: ProductRecord, _: unknown, { services, viewerId }: Ctx) =>
      product.sellerId === viewerId ? services.sellers.version(product.id) : null,
    takenDownReason: (product: ProductRecord, _: unknown, { viewerId }: Ctx) =>
      product.sellerId === viewerId ? (product.takenDownReason ?? null) : null,
  },
};
