import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';
import { badInput } from '../errors.js';
import {
  type CarouselRecord,
  type CategoryRecord,
  type CommentRecord,
  type ProductRecord,
  type SizeRecord,
  type SubCategoryRecord,
  type TagRecord,
  toProductRecord,
  type VariationRecord,
} from './records.js';

export const FOR_YOU_PAGE_SIZE = 10;
export const WEEKLY_DEALS_LIMIT = 10;
export const FAVOURITES_LIMIT = 10;
export const WEEKLY_SALE_TAG = 'weekly-sale';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID.test(value);
}

/** A LIKE pattern matching the text anywhere, with the caller's wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export interface Catalogue {
  carousels(): Promise<CarouselRecord[]>;
  categories(): Promise<CategoryRecord[]>;
  category(id: string): Promise<CategoryRecord | null>;
  subCategories(nameContains?: string | null): Promise<SubCategoryRecord[]>;
  subCategory(id: string): Promise<SubCategoryRecord | null>;
  tags(nameContains?: string | null): Promise<TagRecord[]>;
  tagsOf(productId: string): Promise<TagRecord[]>;
  allSizes(): Promise<{ name: string }[]>;
  weeklyDeals(): Promise<ProductRecord[]>;
  /** A page of live products after the cursor, or the first page; refuses an unknown cursor. */
  forYou(after: string | null | undefined): Promise<ProductRecord[]>;
  favouriteProducts(userId: string): Promise<ProductRecord[]>;
  /** Products by id, removed ones included, in the order asked, with their live variations. */
  products(ids: readonly string[]): Promise<ProductRecord[]>;
  /** Live variations with their pictures and live sizes, per product, in the seller's order. */
  variationsOf(productIds: readonly string[]): Promise<Map<string, VariationRecord[]>>;
  commentsOf(productId: string): Promise<CommentRecord[]>;
}

export function createCatalogue(deps: { db: Kysely<DB> }): Catalogue {
  const { db } = deps;

  const liveProducts = () =>
    db.selectFrom('products').selectAll('products').where('products.removedAt', 'is', null);

  async function variationsOf(productIds: readonly string[]) {
    const byProduct = new Map<string, VariationRecord[]>(productIds.map((id) => [id, []]));
    if (productIds.length === 0) return byProduct;
    const variations = await db
      .selectFrom('variations')
      .select(['id', 'productId', 'color', 'removedAt'])
      .where('productId', 'in', productIds)
      .where('removedAt', 'is', null)
      .orderBy('productId')
      .orderBy('position')
      .orderBy('createdAt')
      .execute();
    if (variations.length === 0) return byProduct;
    const variationIds = variations.map((variation) => variation.id);
    const [images, sizes] = await Promise.all([
      db
        .selectFrom('variationImages')
        .select(['variationId', 'path'])
        .where('variationId', 'in', variationIds)
        .orderBy('variationId')
        .orderBy('position')
        .execute(),
      db
        .selectFrom('sizes')
        .select(['id', 'variationId', 'name', 'quantity', 'removedAt'])
        .where('variationId', 'in', variationIds)
        .where('removedAt', 'is', null)
        .orderBy('variationId')
        .orderBy('position')
        .orderBy('createdAt')
        .execute(),
    ]);
    const imagesOf = group(images, (image) => image.variationId);
    const sizesOf = group<SizeRecord>(sizes, (size) => size.variationId);
    for (const variation of variations) {
      byProduct.get(variation.productId)?.push({
        ...variation,
        images: (imagesOf.get(variation.id) ?? []).map((image) => image.path),
        sizes: sizesOf.get(variation.id) ?? [],
      });
    }
    return byProduct;
  }

  async function withVariations(rows: Parameters<typeof toProductRecord>[0][]) {
    const products = rows.map(toProductRecord);
    const variations = await variationsOf(products.map((product) => product.id));
    for (const product of products) product.variations = variations.get(product.id) ?? [];
    return products;
  }

  async function subCategoryRows(filter: { id?: string; nameContains?: string | null }) {
    let query = db
      .selectFrom('subCategories as s')
      .innerJoin('categories as c', 'c.id', 's.categoryId')
      .select([
        's.id',
        's.name',
        's.image',
        's.productCount',
        'c.id as categoryId',
        'c.name as categoryName',
        'c.image as categoryImage',
      ])
      .orderBy('c.position')
      .orderBy('s.position')
      .orderBy('s.name');
    if (filter.id !== undefined) query = query.where('s.id', '=', filter.id);
    if (filter.nameContains) {
      query = query.where(sql<boolean>`lower(s.name) LIKE ${containsPattern(filter.nameContains)}`);
    }
    const rows = await query.execute();
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      image: row.image,
      totalProducts: row.productCount,
      category: { id: row.categoryId, name: row.categoryName, image: row.categoryImage },
    }));
  }

  return {
    variationsOf,

    async carousels() {
      const rows = await db
        .selectFrom('banners as b')
        .innerJoin('tags as t', 't.id', 'b.tagId')
        .select([
          'b.id',
          'b.image',
          'b.index',
          't.id as tagId',
          't.name as tagName',
          't.image as tagImage',
        ])
        .orderBy('b.index')
        .orderBy('b.id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        image: row.image,
        index: row.index,
        tag: { id: row.tagId, name: row.tagName, image: row.tagImage },
      }));
    },

    categories: () =>
      db
        .selectFrom('categories')
        .select(['id', 'name', 'image'])
        .orderBy('position')
        .orderBy('name')
        .execute(),

    async category(id) {
      if (!isUuid(id)) return null;
      const row = await db
        .selectFrom('categories')
        .select(['id', 'name', 'image'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row ?? null;
    },

    subCategories: (nameContains) => subCategoryRows({ nameContains }),

    async subCategory(id) {
      if (!isUuid(id)) return null;
      const [row] = await subCategoryRows({ id });
      return row ?? null;
    },

    async tags(nameContains) {
      let query = db.selectFrom('tags').select(['id', 'name', 'image']).orderBy('name');
      if (nameContains) {
        query = query.where(sql<boolean>`lower(name) LIKE ${containsPattern(nameContains)}`);
      }
      return query.execute();
    },

    tagsOf: (productId) =>
      db
        .selectFrom('productTags as pt')
        .innerJoin('tags as t', 't.id', 'pt.tagId')
        .select(['t.id', 't.name', 't.image'])
        .where('pt.productId', '=', productId)
        .orderBy('t.name')
        .execute(),

    allSizes: () =>
      db.selectFrom('sizeNames').select('name').orderBy('position').orderBy('name').execute(),

    async weeklyDeals() {
      const rows = await liveProducts()
        .innerJoin('productTags as pt', 'pt.productId', 'products.id')
        .innerJoin('tags as t', 't.id', 'pt.tagId')
        .where(sql<string>`lower(btrim(t.name))`, '=', WEEKLY_SALE_TAG)
        .orderBy('products.discountPercent', 'desc')
        .orderBy('products.id')
        .limit(WEEKLY_DEALS_LIMIT)
        .execute();
      return withVariations(rows);
    },

    async forYou(after) {
      let query = liveProducts().orderBy('products.id').limit(FOR_YOU_PAGE_SIZE);
      if (after !== null && after !== undefined) {
        const known =
          isUuid(after) &&
          (await db.selectFrom('products').select('id').where('id', '=', after).executeTakeFirst());
        if (!known) throw badInput('No product has the id given as `after`', { after: 'unknown' });
        // A removed product still marks its place, so a page held across a removal goes on.
        query = query.where('products.id', '>', after);
      }
      return withVariations(await query.execute());
    },

    async favouriteProducts(userId) {
      const searched = await db
        .selectFrom('searches')
        .select('term')
        .where('userId', '=', userId)
        .groupBy('term')
        .orderBy(sql`max(created_at)`, 'desc')
        .limit(5)
        .execute();
      const matched =
        searched.length === 0
          ? []
          : await liveProducts()
              .where((eb) =>
                eb.or(
                  searched.map(({ term }) =>
                    eb(sql<string>`lower(products.name)`, 'like', containsPattern(term)),
                  ),
                ),
              )
              .orderBy('products.averageRating', 'desc')
              .orderBy('products.id')
              .limit(FAVOURITES_LIMIT)
              .execute();
      const rest =
        matched.length >= FAVOURITES_LIMIT
          ? []
          : await liveProducts()
              .$if(matched.length > 0, (query) =>
                query.where(
                  'products.id',
                  'not in',
                  matched.map((row) => row.id),
                ),
              )
              .orderBy('products.averageRating', 'desc')
              .orderBy('products.id')
              .limit(FAVOURITES_LIMIT - matched.length)
              .execute();
      return withVariations([...matched, ...rest]);
    },

    async products(ids) {
      const wanted = ids.filter(isUuid);
      if (wanted.length === 0) return [];
      const rows = await db.selectFrom('products').selectAll().where('id', 'in', wanted).execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      return withVariations(wanted.flatMap((id) => byId.get(id) ?? []));
    },

    async commentsOf(productId) {
      const rows = await db
        .selectFrom('comments as c')
        .innerJoin('users as u', 'u.id', 'c.userId')
        .select(['c.id', 'c.title', 'c.body', 'c.rating', 'c.createdAt', 'u.name', 'u.image'])
        .where('c.productId', '=', productId)
        .orderBy('c.createdAt', 'desc')
        .orderBy('c.id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        rating: row.rating,
        createdAt: row.createdAt.toISOString(),
        user: { name: row.name, image: row.image },
      }));
    },
  };
}

function group<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const list = groups.get(key(item));
    if (list) list.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}
