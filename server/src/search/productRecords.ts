/*
 * Turns rows of the product tables into the nested records the search index stores. Pages of ids
 * from `liveProductIds` can be handed to `loadProductRecords`, which joins the categories in one
 * query, fetches tags, variations and sizes in further ones, and assembles the result in memory.
 * Products, variations and sizes count as live while `removedAt` is null, and `liveProductCount`
 * applies that same test.
 */
import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';

/** A product as the search index holds it: what the product card and the list filters read. */
export type ProductSearchRecord = {
  objectID: string;
  id: string;
  name: string;
  image: string | null;
  price: number;
  discountPercent: number;
  averageRating: number;
  variations: {
    id: string;
    color: string;
    sizes: { id: string; name: string; quantity: number }[];
  }[];
  tags: { id: string; name: string }[];
  subCategory: { id: string; name: string };
  category: { id: string; name: string };
};

/** How the index is searched and filtered; written to the index before the first records. */
export const PRODUCT_INDEX_SETTINGS = {
  searchableAttributes: ['name', 'tags.name', 'subCategory.name', 'category.name'],
  attributesForFaceting: [
    'filterOnly(tags.name)',
    'filterOnly(subCategory.id)',
    'filterOnly(category.id)',
    'price',
  ],
  minWordSizefor1Typo: 5,
};

/** The live products among `ids`, as index records; removed or unknown ids are left out. */
export async function loadProductRecords(
  db: Kysely<DB>,
  ids: readonly string[],
): Promise<ProductSearchRecord[]> {
  // PostgreSQL rejects an empty `in ()` list, so an empty `ids` must not reach the query.
  if (ids.length === 0) return [];
  // No order is asked for, so records may come back in another order than `ids`, and a repeated id
  // gives one record.
  const products = await db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.categoryId')
    .innerJoin('subCategories as s', 's.id', 'p.subCategoryId')
    .select([
      'p.id',
      'p.name',
      'p.image',
      'p.price',
      'p.discountPercent',
      'p.averageRating',
      'c.id as categoryId',
      'c.name as categoryName',
      's.id as subCategoryId',
      's.name as subCategoryName',
    ])
    .where('p.id', 'in', ids)
    .where('p.removedAt', 'is', null)
    .execute();
  if (products.length === 0) return [];
  const found = products.map((product) => product.id);

  // These two queries are independent and run together; sizes must wait for the variation ids.
  // Sorting by `id` after `position` fixes the order of variations that share a position.
  const [tags, variations] = await Promise.all([
    db
      .selectFrom('productTags as pt')
      .innerJoin('tags as t', 't.id', 'pt.tagId')
      .select(['pt.productId', 't.id', 't.name'])
      .where('pt.productId', 'in', found)
      .orderBy('t.name')
      .execute(),
    db
      .selectFrom('variations')
      .select(['id', 'productId', 'color'])
      .where('productId', 'in', found)
      .where('removedAt', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  const sizes =
    variations.length === 0
      ? []
      : await db
          .selectFrom('sizes')
          .select(['id', 'variationId', 'name', 'quantity'])
          .where(
            'variationId',
            'in',
            variations.map((variation) => variation.id),
          )
          .where('removedAt', 'is', null)
          .orderBy('position')
          .orderBy('id')
          .execute();

  // Rows are appended as they arrive, so the SQL ordering survives within a group: rows for
  // products a, b, a give a its first and third.
  const group = <T, K extends keyof T>(rows: T[], key: K) => {
    const map = new Map<T[K], T[]>();
    for (const row of rows) map.set(row[key], [...(map.get(row[key]) ?? []), row]);
    return map;
  };
  const tagsOf = group(tags, 'productId');
  const variationsOf = group(variations, 'productId');
  const sizesOf = group(sizes, 'variationId');

  // A product without tags or variations gets empty lists. `Number` matters because `derive`
  // ignores numeric strings when it collects the numbers of a record.
  return products.map((product) => ({
    objectID: product.id,
    id: product.id,
    name: product.name,
    image: product.image,
    price: Number(product.price),
    discountPercent: Number(product.discountPercent),
    averageRating: Number(product.averageRating),
    variations: (variationsOf.get(product.id) ?? []).map((variation) => ({
      id: variation.id,
      color: variation.color,
      sizes: (sizesOf.get(variation.id) ?? []).map(({ id, name, quantity }) => ({
        id,
        name,
        quantity,
      })),
    })),
    tags: (tagsOf.get(product.id) ?? []).map(({ id, name }) => ({ id, name })),
    subCategory: { id: product.subCategoryId, name: product.subCategoryName },
    category: { id: product.categoryId, name: product.categoryName },
  }));
}

/** Ids of every live product, in pages, for a full rewrite of the index. */
export async function* liveProductIds(db: Kysely<DB>, pageSize = 1000): AsyncGenerator<string[]> {
  // Last id of the previous page. Seeking past it, not skipping by offset, keeps removals during
  // the walk from shifting products out of later pages.
  let after: string | null = null;
  for (;;) {
    let query = db
      .selectFrom('products')
      .select('id')
      .where('removedAt', 'is', null)
      .orderBy('id')
      .limit(pageSize);
    if (after !== null) query = query.where('id', '>', after);
    const rows = await query.execute();
    // With a page size of 2 and ids a, b, c the pages are [a, b] and [c]; a third query finds
    // nothing and ends the walk.
    if (rows.length === 0) return;
    yield rows.map((row) => row.id);
    after = rows[rows.length - 1].id;
  }
}

export async function liveProductCount(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('removedAt', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
