/*
 * Turns single lookups by product, category or subcategory id into batches. DataLoader gathers the
 * ids requested close together, calls the batch function once with them, and needs an array back
 * with one answer per id, in the same order. Database rows come in an order of their own, so the
 * results are put back in place through `grouped` or a map by id. Answers stay cached per id while
 * the set lives, so a later write is not seen through it.
 */
import DataLoader from 'dataloader';
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';
import type {
  CategoryRecord,
  CommentRecord,
  SubCategoryRecord,
  TagRecord,
  VariationRecord,
} from './records.js';
import { type Catalogue, isUuid, subCategoriesQuery } from './service.js';

/** The newest comments a product answers with; the product page shows no more. */
export const COMMENTS_PER_PRODUCT = 50;

/**
 * The fields of a product that a list of products asks for row by row, each loaded for the whole
 * list in one statement. One set lives for one request, so nothing is served stale.
 */
export interface CatalogueLoaders {
  tags: DataLoader<string, TagRecord[]>;
  category: DataLoader<string, CategoryRecord | null>;
  subCategory: DataLoader<string, SubCategoryRecord | null>;
  comments: DataLoader<string, CommentRecord[]>;
  variations: DataLoader<string, VariationRecord[]>;
}

/**
 * Starts each key with an empty list, so a key without rows answers [] and not a gap that would
 * shift the others. Rows keep their query's order within a key: keys a, b with rows b1, a1, b2
 * give [[a1], [b1, b2]].
 */
function grouped<T>(keys: readonly string[], rows: T[], keyOf: (row: T) => string): T[][] {
  const byKey = new Map<string, T[]>(keys.map((key) => [key, []]));
  for (const row of rows) byKey.get(keyOf(row))?.push(row);
  return keys.map((key) => byKey.get(key) ?? []);
}

export function createCatalogueLoaders(db: Kysely<DB>, catalogue: Catalogue): CatalogueLoaders {
  return {
    tags: new DataLoader(async (productIds) => {
      const rows = await db
        .selectFrom('productTags as pt')
        .innerJoin('tags as t', 't.id', 'pt.tagId')
        .select(['pt.productId', 't.id', 't.name', 't.image'])
        .where('pt.productId', 'in', productIds)
        .orderBy('t.name')
        .execute();
      return grouped(productIds, rows, (row) => row.productId).map((tags) =>
        tags.map(({ id, name, image }) => ({ id, name, image })),
      );
    }),

    category: new DataLoader(async (ids) => {
      // Ids that `isUuid` turns down stay out of the statement but keep their place in the answer,
      // as null. With none left the query is skipped, since an empty IN list is not valid in
      // PostgreSQL.
      const wanted = ids.filter(isUuid);
      const rows =
        wanted.length === 0
          ? []
          : await db
              .selectFrom('categories')
              .select(['id', 'name', 'image'])
              .where('id', 'in', wanted)
              .execute();
      const byId = new Map(rows.map((row) => [row.id, row]));
      return ids.map((id) => byId.get(id) ?? null);
    }),

    subCategory: new DataLoader(async (ids) => {
      const wanted = ids.filter(isUuid);
      // The filter on `s.id` relies on the alias `s` inside `subCategoriesQuery`; the two must
      // change together.
      const rows =
        wanted.length === 0
          ? []
          : await subCategoriesQuery(db, { includeRetired: true })
              .where('s.id', 'in', wanted)
              .execute();
      const byId = new Map(
        rows.map((row) => [
          row.id,
          {
            id: row.id,
            name: row.name,
            image: row.image,
            totalProducts: row.productCount,
            category: { id: row.categoryId, name: row.categoryName, image: row.categoryImage },
          },
        ]),
      );
      return ids.map((id) => byId.get(id) ?? null);
    }),

    comments: new DataLoader(async (productIds) => {
      // The rank restarts for each product, so the cap holds per product where a plain LIMIT would
      // cut the whole batch: products with 80 and 3 comments give 53 rows. Filtering needs the
      // outer select because WHERE runs before window functions. The id settles equal times.
      const rows = await db
        .selectFrom((eb) =>
          eb
            .selectFrom('comments as c')
            .innerJoin('users as u', 'u.id', 'c.userId')
            .select([
              'c.id',
              'c.productId',
              'c.title',
              'c.body',
              'c.rating',
              'c.createdAt',
              'u.name',
              'u.image',
              sql<number>`row_number() OVER (
                PARTITION BY c.product_id ORDER BY c.created_at DESC, c.id
              )`.as('rank'),
            ])
            .where('c.productId', 'in', productIds)
            .as('ranked'),
        )
        .selectAll()
        .where('rank', '<=', COMMENTS_PER_PRODUCT)
        .orderBy('rank')
        .execute();
      return grouped(productIds, rows, (row) => row.productId).map((comments) =>
        comments.map((row) => ({
          id: row.id,
          title: row.title,
          body: row.body,
          rating: row.rating,
          createdAt: row.createdAt.toISOString(),
          user: { name: row.name, image: row.image },
        })),
      );
    }),

    variations: new DataLoader(async (productIds) => {
      const byProduct = await catalogue.variationsOf(productIds);
      return productIds.map((id) => byProduct.get(id) ?? []);
    }),
  };
}
