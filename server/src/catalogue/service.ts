import {
  type Kysely,
  type RawBuilder,
  type Selectable,
  type SelectQueryBuilder,
  sql,
} from 'kysely';
import { jsonArrayFrom } from 'kysely/helpers/postgres';

import type { DB } from '../db/types.js';
import { badInput } from '../errors.js';
import {
  type CarouselRecord,
  type CategoryRecord,
  type CommentRecord,
  type ProductRecord,
  type SubCategoryRecord,
  type TagRecord,
  type VariationRecord,
} from './records.js';
import { compiledOnce } from './statements.js';

export const FOR_YOU_PAGE_SIZE = 10;
export const WEEKLY_DEALS_LIMIT = 10;
export const FAVOURITES_LIMIT = 10;
export const WEEKLY_SALE_TAG = 'weekly-sale';
/** How many matching products are ranked at most; a common word matches thousands. */
export const MATCH_CANDIDATES = 300;
/**
 * How many of the best rated products a favourites lookup walks before it asks the trigram
 * index: a term held by one product in 200 or more is found within them.
 */
export const RATED_WALK = 2000;
/** How many of a viewer's latest search terms pick the favourites. */
export const FAVOURITE_TERMS = 5;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids are uuids; anything else names no record and must not reach SQL as a uuid cast. */
export function isUuid(value: string): boolean {
  return UUID.test(value);
}

/** Whether the product exists and has not been removed. */
export async function isLiveProduct(db: Kysely<DB>, productId: string): Promise<boolean> {
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .where('removedAt', 'is', null)
    .executeTakeFirst();
  return product !== undefined;
}

/** A LIKE pattern matching the text anywhere, with the caller's wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The live products after `after` (or from the start), one page, in the list's fixed order. */
export function forYouPageQuery(db: Kysely<DB>, after: string | null) {
  return db
    .selectFrom('products')
    .selectAll('products')
    .where('products.removedAt', 'is', null)
    .$if(after !== null, (query) => query.where('products.id', '>', after!))
    .orderBy('products.id')
    .limit(FOR_YOU_PAGE_SIZE);
}

/**
 * A viewer's favourites as one page of products, each with `favourite_rank`: 0 for a product
 * whose name holds one of the viewer's terms, 1 for one that fills the page. The terms are the
 * latest few long enough for the trigram index (shorter ones would match most of the shop)
 * among the viewer's last 50 searches. The products holding one are the best rated of them
 * among the `walk` best rated products, a walk that reads the rating index alone (it carries
 * each name); a term held by one product in 200 or more is found there. When the walk finds
 * fewer than a page, the terms are rare and the trigram index finds them: the best rated of the
 * first few hundred matches. The best rated products not found fill the page. Each step runs
 * only when the one before it fell short, all in one statement.
 */
export function favouritesQuery(db: Kysely<DB>, userId: string, walk = RATED_WALK) {
  const limit = sql.lit(FAVOURITES_LIMIT);
  // One condition per term, so that the trigram index is asked once for each.
  const anyTerm = sql.join(
    Array.from(
      { length: FAVOURITE_TERMS },
      (_, i) => sql`lower(name) LIKE (SELECT patterns[${sql.lit(i + 1)}] FROM chosen)`,
    ),
    sql` OR `,
  );
  const page = sql<Selectable<DB['products']> & { favouriteRank: number }>`(
    WITH chosen AS MATERIALIZED (
      SELECT coalesce(array_agg(
        '%' || replace(replace(replace(term, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'
        ORDER BY seen DESC, term
      ), '{}') AS patterns
      FROM (
        SELECT term, max(created_at) AS seen FROM (
          SELECT term, created_at FROM searches WHERE user_id = ${userId}
          ORDER BY created_at DESC LIMIT 50
        ) recent
        GROUP BY term HAVING char_length(term) >= 3
        ORDER BY seen DESC, term LIMIT ${sql.lit(FAVOURITE_TERMS)}
      ) picked
    ),
    walked AS MATERIALIZED (
      SELECT best.id FROM (
        SELECT id, name, average_rating FROM products WHERE removed_at IS NULL
        ORDER BY average_rating DESC, id LIMIT ${sql.lit(walk)}
      ) best
      WHERE (SELECT cardinality(patterns) > 0 FROM chosen)
        AND lower(best.name) LIKE ANY ((SELECT patterns FROM chosen)::text[])
      ORDER BY best.average_rating DESC, best.id LIMIT ${limit}
    ),
    searched AS MATERIALIZED (
      SELECT found.id FROM (
        SELECT id, average_rating FROM products
        WHERE removed_at IS NULL AND (${anyTerm})
        LIMIT ${sql.lit(MATCH_CANDIDATES)}
      ) found
      WHERE (SELECT count(*) FROM walked) < ${limit}
      ORDER BY found.average_rating DESC, found.id LIMIT ${limit}
    ),
    matched AS MATERIALIZED (
      SELECT id FROM walked WHERE (SELECT count(*) FROM walked) = ${limit}
      UNION ALL SELECT id FROM searched
    ),
    filled AS MATERIALIZED (
      SELECT id FROM products WHERE removed_at IS NULL AND id NOT IN (SELECT id FROM matched)
      ORDER BY average_rating DESC, id LIMIT (${limit} - (SELECT count(*) FROM matched))
    )
    SELECT products.*, 0 AS favourite_rank
    FROM products WHERE id = ANY (ARRAY(SELECT id FROM matched))
    UNION ALL
    SELECT products.*, 1 AS favourite_rank
    FROM products WHERE id = ANY (ARRAY(SELECT id FROM filled))
  )`;
  return db.selectFrom(page.as('favourites')).selectAll();
}

/** Live products tagged for the weekly sale, the largest discounts first. */
export function weeklyDealsQuery(db: Kysely<DB>) {
  return db
    .selectFrom('products')
    .selectAll('products')
    .where('products.removedAt', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('productTags as pt')
          .select('pt.productId')
          .whereRef('pt.productId', '=', 'products.id')
          .where(
            'pt.tagId',
            '=',
            eb
              .selectFrom('tags')
              .select('tags.id')
              .where(sql<string>`lower(btrim(tags.name))`, '=', WEEKLY_SALE_TAG),
          ),
      ),
    )
    .orderBy('products.discountPercent', 'desc')
    .orderBy('products.id')
    .limit(WEEKLY_DEALS_LIMIT);
}

/**
 * Sub-categories with their parent and count, optionally those whose name holds the text. Retired
 * ones (or those of a retired category) are left out unless `includeRetired`: a product in one
 * still shows it.
 */
export function subCategoriesQuery(
  db: Kysely<DB>,
  filter: { id?: string; nameContains?: string | null; includeRetired?: boolean },
) {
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
  if (!filter.includeRetired) {
    query = query.where('s.retiredAt', 'is', null).where('c.retiredAt', 'is', null);
  }
  if (filter.id !== undefined) query = query.where('s.id', '=', filter.id);
  if (filter.nameContains) {
    query = query.where(sql<boolean>`lower(s.name) LIKE ${containsPattern(filter.nameContains)}`);
  }
  return query;
}

/** A LIKE pattern matching texts that start with the text, wildcards taken literally. */
export function startsWithPattern(text: string): string {
  return containsPattern(text).slice(1);
}

/**
 * The products a page selects, each with its live variations (pictures and live sizes nested,
 * in the seller's order), as one JSON text in the page's order. A whole list comes back in one
 * statement and one value, read with one JSON.parse instead of row by row and column by column.
 */
export function cardsOf(
  db: Kysely<DB>,
  page: SelectQueryBuilder<DB, never, Selectable<DB['products']>>,
  order: 'discount' | 'id' | 'rating' | RawBuilder<unknown>,
  options: { tags?: boolean } = {},
) {
  const orderBy =
    typeof order === 'string'
      ? {
          discount: sql`page.discount_percent DESC, page.id`,
          id: sql`page.id`,
          rating: sql`page.average_rating DESC, page.id`,
        }[order]
      : order;
  return db.selectFrom(page.as('page')).select(
    sql<string>`coalesce(json_agg(json_build_object(
      'id', page.id, 'sellerId', page.seller_id, 'name', page.name, 'image', page.image,
      'price', page.price, 'sellerPrice', page.seller_price,
      'discountPercent', page.discount_percent, 'returnableNuvoMoney', page.returnable_nuvo_money,
      'description', page.description, 'deliveryWithin', page.delivery_within,
      'isNuvoMoneyUsable', page.is_nuvo_money_usable, 'dispatchDuration', page.dispatch_duration,
      'deliveryDuration', page.delivery_duration, 'averageRating', page.average_rating,
      'categoryId', page.category_id, 'subCategoryId', page.sub_category_id,
      'removedAt', page.removed_at, 'takenDownReason', page.taken_down_reason,
      ${
        options.tags
          ? sql`'tags', (
        SELECT coalesce(json_agg(json_build_object(
          'id', t.id, 'name', t.name, 'image', t.image
        ) ORDER BY t.name), '[]')
        FROM product_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.product_id = page.id
      ),`
          : sql``
      }
      'variations', CASE WHEN page.removed_at IS NOT NULL THEN '[]'::json ELSE (
        SELECT coalesce(json_agg(json_build_object(
          'id', v.id, 'productId', v.product_id, 'color', v.color, 'removedAt', NULL,
          'images', ARRAY(
            SELECT i.path FROM variation_images i WHERE i.variation_id = v.id ORDER BY i.position
          ),
          'sizes', ARRAY(
            SELECT json_build_object(
              'id', s.id, 'variationId', s.variation_id, 'name', s.name, 'quantity', s.quantity,
              'removedAt', NULL
            )
            FROM sizes s WHERE s.variation_id = v.id AND s.removed_at IS NULL
            ORDER BY s.position, s.created_at
          )
        ) ORDER BY v.position, v.created_at), '[]')
        FROM variations v WHERE v.product_id = page.id AND v.removed_at IS NULL
      ) END
    ) ORDER BY ${orderBy}), '[]')::text`.as('cards'),
  );
}

/** Records from the JSON of cardsOf; numbers come as JSON numbers, a removal time as text. */
export function toCards(rows: { cards: string }[]): ProductRecord[] {
  type Card = Omit<ProductRecord, 'removedAt'> & { removedAt: string | Date | null };
  const cards = JSON.parse(rows[0]?.cards ?? '[]') as Card[];
  for (const card of cards) {
    if (typeof card.removedAt === 'string') card.removedAt = new Date(card.removedAt);
  }
  return cards as ProductRecord[];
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
  /** A product by id, removed or not, with its live variations and its tags (a product page). */
  product(id: string): Promise<ProductRecord | null>;
  /** Live variations with their pictures and live sizes, per product, in the seller's order. */
  variationsOf(productIds: readonly string[]): Promise<Map<string, VariationRecord[]>>;
  commentsOf(productId: string): Promise<CommentRecord[]>;
}

export function createCatalogue(deps: { db: Kysely<DB> }): Catalogue {
  const { db } = deps;

  // The home feed's reads, compiled once each (see compiledOnce).
  const weeklyDealCards = compiledOnce(db, () => cardsOf(db, weeklyDealsQuery(db), 'discount'));
  const firstPageCards = compiledOnce(db, () => cardsOf(db, forYouPageQuery(db, null), 'id'));
  // The answer also tells whether the cursor names a product, which an empty page cannot.
  const pageCardsAfter = compiledOnce(db, (after: string) =>
    cardsOf(db, forYouPageQuery(db, after), 'id').select(
      sql<boolean>`EXISTS (SELECT 1 FROM products named WHERE named.id = ${after})`.as(
        'cursorKnown',
      ),
    ),
  );
  const productPage = compiledOnce(db, (id: string) =>
    cardsOf(db, db.selectFrom('products').selectAll().where('id', '=', id), 'id', { tags: true }),
  );
  const productCards = compiledOnce(db, (ids: readonly string[]) =>
    cardsOf(
      db,
      db
        .selectFrom('products')
        .selectAll()
        .where(sql<boolean>`id = any(${ids}::uuid[])`),
      'id',
    ),
  );
  const favouriteCards = compiledOnce(db, (userId: string) =>
    cardsOf(
      db,
      favouritesQuery(db, userId),
      sql`page.favourite_rank, page.average_rating DESC, page.id`,
    ),
  );
  const variationRows = compiledOnce(db, (productIds: readonly string[]) =>
    db
      .selectFrom('variations as v')
      .select((eb) => [
        'v.id',
        'v.productId',
        'v.color',
        'v.removedAt',
        sql<string[]>`ARRAY(
          SELECT i.path FROM variation_images i WHERE i.variation_id = v.id ORDER BY i.position
        )`.as('images'),
        jsonArrayFrom(
          eb
            .selectFrom('sizes as s')
            .select(['s.id', 's.variationId', 's.name', 's.quantity', 's.removedAt'])
            .whereRef('s.variationId', '=', 'v.id')
            .where('s.removedAt', 'is', null)
            .orderBy('s.position')
            .orderBy('s.createdAt'),
        ).as('sizes'),
      ])
      .where(sql<boolean>`v.product_id = any(${productIds}::uuid[])`)
      .where('v.removedAt', 'is', null)
      // A product out of sight (taken down, its shop suspended) sells nothing.
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('products as p')
            .select('p.id')
            .whereRef('p.id', '=', 'v.productId')
            .where('p.removedAt', 'is', null),
        ),
      )
      .orderBy('v.productId')
      .orderBy('v.position')
      .orderBy('v.createdAt'),
  );

  async function variationsOf(productIds: readonly string[]) {
    const byProduct = new Map<string, VariationRecord[]>();
    for (const id of productIds) byProduct.set(id, []);
    if (productIds.length === 0) return byProduct;
    // One round trip for a whole page: pictures and sizes come nested in each variation, and
    // only live sizes among them, so they are taken as they come.
    for (const variation of await variationRows(productIds)) {
      byProduct.get(variation.productId)?.push(variation as VariationRecord);
    }
    return byProduct;
  }

  // The home page's lists of the shop, the same statement for everyone.
  const everySubCategory = compiledOnce(db, () => subCategoriesQuery(db, {}));
  const bannerRows = compiledOnce(db, () =>
    db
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
      .where(sql<boolean>`(b.shown_from IS NULL OR b.shown_from <= now())`)
      .where(sql<boolean>`(b.shown_until IS NULL OR b.shown_until > now())`)
      .orderBy('b.index')
      .orderBy('b.id'),
  );
  const sizeNames = compiledOnce(db, () =>
    db
      .selectFrom('sizeNames')
      .select('name')
      .where('retiredAt', 'is', null)
      .orderBy('position')
      .orderBy('name'),
  );

  async function subCategoryRows(filter: {
    id?: string;
    nameContains?: string | null;
    includeRetired?: boolean;
  }) {
    const rows =
      filter.id === undefined && !filter.nameContains
        ? await everySubCategory()
        : await subCategoriesQuery(db, filter).execute();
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
      const rows = await bannerRows();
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
        .where('retiredAt', 'is', null)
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
      const [row] = await subCategoryRows({ id, includeRetired: true });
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

    allSizes: () => sizeNames(),

    weeklyDeals: async () => toCards(await weeklyDealCards()),

    async forYou(after) {
      if (after === null || after === undefined) return toCards(await firstPageCards());
      const answer = isUuid(after) ? await pageCardsAfter(after) : [];
      if (!answer[0]?.cursorKnown) {
        throw badInput('No product has the id given as `after`', { after: 'unknown' });
      }
      // A removed product still marks its place, so a page held across a removal goes on.
      return toCards(answer);
    },

    favouriteProducts: async (userId) => toCards(await favouriteCards(userId)),

    async product(id) {
      if (!isUuid(id)) return null;
      return toCards(await productPage(id))[0] ?? null;
    },

    async products(ids) {
      const wanted = ids.filter(isUuid);
      if (wanted.length === 0) return [];
      const byId = new Map(toCards(await productCards(wanted)).map((card) => [card.id, card]));
      return wanted.flatMap((id) => byId.get(id) ?? []);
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
