/*
 * Maps the catalogue's GraphQL fields onto the catalogue service and the request's loaders. Root
 * queries take the service from the context and hand their arguments on, with name filters checked
 * first. Product fields return what the record already carries, where it may carry it, and
 * otherwise go through a loader keyed by id.
 */
import { badInput } from '../errors.js';
import { type GraphQLContext, requireViewerId } from '../graphql/context.js';
import { textRefusal } from '../text.js';
import type { ProductRecord, SubCategoryRecord } from './records.js';

type Ctx = GraphQLContext;
interface NameFilter {
  where?: { name_contains?: string | null } | null;
}

/** Part of a name to look for, refused when no name could hold it. */
function nameContains({ where }: NameFilter): string | null | undefined {
  const text = where?.name_contains;
  // Empty, null or absent text skips the check and is passed on as it is; the service then adds no
  // name condition and returns the whole list.
  const refusal = text ? textRefusal('The name filter', text) : null;
  if (refusal !== null) throw badInput(refusal);
  return text;
}

export const catalogueResolvers = {
  Query: {
    carousels: (_: unknown, __: unknown, { services }: Ctx) => services.catalogue.carousels(),
    categories: (_: unknown, __: unknown, { services }: Ctx) => services.catalogue.categories(),
    subCategories: (_: unknown, filter: NameFilter, { services }: Ctx) =>
      services.catalogue.subCategories(nameContains(filter)),
    tags: (_: unknown, filter: NameFilter, { services }: Ctx) =>
      services.catalogue.tags(nameContains(filter)),
    allSizes: (_: unknown, __: unknown, { services }: Ctx) => services.catalogue.allSizes(),
    weeklyDeals: (_: unknown, __: unknown, { services }: Ctx) => services.catalogue.weeklyDeals(),
    forYou: (_: unknown, { after }: { after?: string | null }, { services }: Ctx) =>
      services.catalogue.forYou(after),
    // The viewer's id is awaited first, so when that rejects, no favourites are read.
    favouriteProducts: async (_: unknown, __: unknown, ctx: Ctx) =>
      ctx.services.catalogue.favouriteProducts(await requireViewerId(ctx)),
  },

  // A list of products loads each of these fields for all its rows at once.
  Product: {
    // Cards built by `cardsOf` bring their variations along. An empty list counts as loaded; only
    // null or undefined reaches the loader.
    variations: (product: ProductRecord, _: unknown, { loaders }: Ctx) =>
      product.variations ?? loaders.variations.load(product.id),
    // Among the service's card queries only the single product page asks for tags, so list rows
    // load them here.
    tags: (product: ProductRecord, _: unknown, { loaders }: Ctx) =>
      product.tags ?? loaders.tags.load(product.id),
    category: (product: ProductRecord, _: unknown, { loaders }: Ctx) =>
      loaders.category.load(product.categoryId),
    subCategory: (product: ProductRecord, _: unknown, { loaders }: Ctx) =>
      loaders.subCategory.load(product.subCategoryId),
    comments: (product: ProductRecord, _: unknown, { loaders }: Ctx) =>
      loaders.comments.load(product.id),
  },

  SubCategory: {
    category: (subCategory: SubCategoryRecord) => subCategory.category,
  },
};
