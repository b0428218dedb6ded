/*
 * Maps the cart and wishlist operations of the GraphQL schema onto the cart service. Each resolver
 * awaits the viewer's id first and passes it on, and the service limits its statements to that
 * user. Entries come back from the service with a product id alone, so resolvers that return
 * entries pass them through the product attachment before answering.
 */
import { type GraphQLContext, requireViewerId } from '../graphql/context.js';
import { withProducts } from '../product/attach.js';
import type { CartEntryRecord } from './entries.js';
import { type ChosenVariation, parseSelection } from './selection.js';
import type { QuantityChange } from './service.js';

type Ctx = GraphQLContext;
type IdArgs = { id: string };

const viewer = requireViewerId;

const entries = (ctx: Ctx, list: CartEntryRecord[]) => withProducts(ctx.services.catalogue, list);
const entry = async (ctx: Ctx, record: CartEntryRecord) => (await entries(ctx, [record]))[0];

export const cartResolvers = {
  Query: {
    // No attachment step here: the service already pairs each entry with its product, read in the
    // same statement as the rows.
    cart: async (_: unknown, __: unknown, ctx: Ctx) => ctx.services.carts.cart(await viewer(ctx)),
    wishList: async (_: unknown, __: unknown, ctx: Ctx) =>
      entries(ctx, await ctx.services.carts.wishList(await viewer(ctx))),
  },

  Mutation: {
    async addToCart(
      _: unknown,
      { data }: { data: { product: string; selectedVariations: ChosenVariation[] } },
      ctx: Ctx,
    ) {
      const userId = await viewer(ctx);
      // Only the shape is checked here, before any transaction opens; `add` then matches colours,
      // sizes and stock against the live product.
      const selection = parseSelection(data.selectedVariations);
      return entry(ctx, await ctx.services.carts.add(userId, data.product, selection));
    },
    addToWishListFromCart: async (_: unknown, { id }: IdArgs, ctx: Ctx) =>
      entry(ctx, await ctx.services.carts.move(await viewer(ctx), id, 'CART')),
    addToWishlist: async (_: unknown, { id }: IdArgs, ctx: Ctx) =>
      entry(ctx, await ctx.services.carts.move(await viewer(ctx), id, 'WISH_LIST')),
    // The count is the number of entries moved, 0 when the wishlist is empty.
    addAllToCart: async (_: unknown, __: unknown, ctx: Ctx) => ({
      count: await ctx.services.carts.moveAllToCart(await viewer(ctx)),
    }),
    removeFromCart: async (_: unknown, { id }: IdArgs, ctx: Ctx) =>
      ctx.services.carts.remove(await viewer(ctx), id),
    updateCartItemQuantity: async (_: unknown, { data }: { data: QuantityChange }, ctx: Ctx) =>
      ctx.services.carts.changeQuantity(await viewer(ctx), data),
  },
};
