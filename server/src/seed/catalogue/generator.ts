/*
 * Builds shop products and the rows that belong to them from seeded number streams, then writes
 * them to the database in chunks. generateProducts takes the sub-categories in turn, fills a
 * ProductBatch with rows whose ids it has already made, and yields it for insertBatch to store.
 * Ids and contents come from two separate streams, and in each the order of draws decides the
 * result, so an added, removed or moved draw changes what follows it. The ids of rows already
 * stored reach the generator through CatalogueRefs.
 */
import type { Insertable, Kysely, Transaction } from 'kysely';

import type {
  CommentsTable,
  DB,
  ProductsTable,
  ProductTagsTable,
  SizesTable,
  VariationImagesTable,
  VariationsTable,
} from '../../db/types.js';
import {
  CATEGORIES,
  COLOURS,
  COMMENTS,
  DELIVERY_WITHIN,
  DURATIONS,
  type SubCategorySpec,
} from './data.js';
import { type PictureDesign, productPicture } from './pictures.js';

/** A small seeded generator, so that every run builds the same shop. */
export function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed bits unsigned before the division by 2 to the 32nd, so the
    // result is at least 0 and below 1. int and pick need that bound: a 1 would give max + 1 or an
    // index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Takes from a copy, so the given list stays intact and no position is taken twice; asking for
  // more than there is returns the whole list in random order.
  const sample = <T>(items: readonly T[], count: number): T[] => {
    const pool = [...items];
    const taken: T[] = [];
    while (taken.length < count && pool.length > 0) {
      taken.push(pool.splice(Math.floor(next() * pool.length), 1)[0] as T);
    }
    return taken;
  };
  return { next, int, pick, sample };
}
export type Random = ReturnType<typeof random>;

/** A version-4 shaped UUID drawn from `rnd`, so that a seeded shop has the same ids every run. */
export function seededUuid(rnd: Random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(rnd.next() * 256));
  // The masks keep the low bits and fix the high ones: 0xff becomes 0x4f in byte 6 (version) and
  // 0xbf in byte 8 (variant).
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What the generator needs to know of the rows already stored. */
export interface CatalogueRefs {
  /**
   * Keyed by sub-category name; generateProducts throws when a name from its specs is missing
   * here.
   */
  subCategories: Map<string, { id: string; categoryId: string; category: string }>;
  /** Seller ids by category name. */
  sellers: Map<string, string[]>;
  tags: Map<string, string>;
  reviewers: string[];
}

/**
 * The keys are also table names in DB, which lets insertChunks use one key for a table and its
 * rows.
 */
export interface ProductBatch {
  products: Insertable<ProductsTable>[];
  productTags: ProductTagsTable[];
  variations: Insertable<VariationsTable>[];
  variationImages: VariationImagesTable[];
  sizes: Insertable<SizesTable>[];
  comments: Insertable<CommentsTable>[];
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Repeats act as weights for pick: five of the twelve entries are 0, so about 42% of products have
 * no discount.
 */
const DISCOUNTS = [0, 0, 0, 0, 0, 5, 10, 15, 20, 25, 30, 40];

/**
 * 994 becomes 990, in steps of 10; 1234 becomes 1250, in steps of 50.
 */
const roundPrice = (value: number) =>
  value < 1000 ? Math.round(value / 10) * 10 : Math.round(value / 50) * 50;

const SUB_CATEGORY_SPECS = CATEGORIES.flatMap((category) =>
  category.subCategories.map((spec) => ({ category: category.name, spec })),
);

function tagsFor(
  rnd: Random,
  spec: SubCategorySpec,
  category: string,
  discount: number,
  ageDays: number,
) {
  // The draws sit behind their conditions, so a product that fails the first test takes no number
  // from the stream. Swapping the two sides would keep the odds but change the products after it.
  const tags: string[] = [];
  if (discount >= 15 && rnd.next() < 0.6) tags.push('weekly-sale');
  if (category === 'clothing' && rnd.next() < 0.4) tags.push('dashain-offers');
  if (ageDays < 14) tags.push('new-arrivals');
  if (['lamps', 'cushions', 'perfumes', 'sarees'].includes(spec.name) && rnd.next() < 0.6) {
    tags.push('tihar-lights');
  }
  if (['jackets', 'pashmina-shawls', 'boots'].includes(spec.name)) tags.push('winter-wear');
  return tags;
}

/**
 * Builds `count` products spread over every sub-category, in batches of `batchSize`, with their
 * variations, pictures, sizes, tags and comments. Ids are made here so that a batch goes into the
 * database without reading anything back.
 */
export function* generateProducts(options: {
  count: number;
  refs: CatalogueRefs;
  now: Date;
  seed?: number;
  batchSize?: number;
  /** Names and descriptions other than the demo shop's (a larger vocabulary). */
  naming?: {
    name(spec: SubCategorySpec, rnd: Random): string;
    description(spec: SubCategorySpec, rnd: Random): string;
  };
}): Generator<ProductBatch> {
  const { count, refs, now } = options;
  const rnd = random(options.seed ?? 2082);
  // Ids come from a stream of their own, so that they leave the shop's contents as they were.
  // Ties in every listing are broken by id, so random ids would reshuffle the demo shop per run.
  const ids = random((options.seed ?? 2082) ^ 0x5eed1d5);
  const batchSize = options.batchSize ?? 1000;
  let batch: ProductBatch = emptyBatch();
  for (let i = 0; i < count; i++) {
    // Products per sub-category differ by one at most; a count below the number of sub-categories
    // leaves the last ones empty.
    const { category, spec } = SUB_CATEGORY_SPECS[i % SUB_CATEGORY_SPECS.length]!;
    const subCategory = refs.subCategories.get(spec.name);
    if (!subCategory) throw new Error(`No sub-category ${spec.name}`);
    const id = seededUuid(ids);
    const sellerPrice = roundPrice(spec.price[0] + rnd.next() * (spec.price[1] - spec.price[0]));
    const discount = rnd.pick(DISCOUNTS);
    const ageDays = rnd.int(0, 120);
    // The extra part is under one day, so an ageDays of 13 means less than 14 days old, as the
    // new-arrivals test in tagsFor expects.
    const createdAt = new Date(now.getTime() - ageDays * DAY - rnd.int(0, DAY - 1));

    const colours = rnd.sample(spec.colours, rnd.int(1, Math.min(3, spec.colours.length)));
    let image: string | null = null;
    colours.forEach((colour, position) => {
      const variationId = seededUuid(ids);
      batch.variations.push({ id: variationId, productId: id, color: colour, position, createdAt });
      for (const view of [0, 1]) {
        const picture = productPicture(spec.shape, colour, COLOURS[colour] ?? '#888', view);
        // Only the first picture sticks, so the product shows view 0 of its variation at position
        // 0.
        image ??= picture.path;
        batch.variationImages.push({ variationId, position: view, path: picture.path });
      }
      const length = rnd.int(1, Math.min(spec.sizesPerVariation, spec.sizes.length));
      // Sizes are a run of neighbours: with five sizes and a length of 3, start is 0 to 2, so the
      // slice stays inside the list.
      const start = rnd.int(0, spec.sizes.length - length);
      spec.sizes.slice(start, start + length).forEach((name, sizePosition) => {
        const quantity = rnd.next() < 0.1 ? 0 : rnd.int(1, 40);
        batch.sizes.push({ variationId, name, quantity, position: sizePosition, createdAt });
      });
    });

    const comments = rnd.int(0, 5);
    let ratingSum = 0;
    for (let c = 0; c < comments; c++) {
      const comment = rnd.pick(COMMENTS);
      ratingSum += comment.rating;
      batch.comments.push({
        productId: id,
        userId: rnd.pick(refs.reviewers),
        ...comment,
        createdAt: new Date(createdAt.getTime() + rnd.int(1, 20) * DAY),
      });
    }

    const sellers = refs.sellers.get(category) ?? [];
    // Properties are evaluated from top to bottom and many of them draw, so reordering them
    // changes the shop. The first seller gets 35% outright plus an equal share of the rest: with
    // four sellers, 0.35 + 0.65 / 4, about 51%. A sellerPrice of 950 gives 1045, rounded to a
    // price of 1050.
    batch.products.push({
      id,
      sellerId: rnd.next() < 0.35 || sellers.length === 1 ? sellers[0]! : rnd.pick(sellers),
      name: options.naming?.name(spec, rnd) ?? `${rnd.pick(spec.makers)} ${rnd.pick(spec.nouns)}`,
      description:
        options.naming?.description(spec, rnd) ??
        `${spec.about} Sold by a verified Nepali shop; cash on delivery available.`,
      image,
      sellerPrice,
      price: roundPrice(sellerPrice * 1.1),
      discountPercent: discount,
      returnableNuvoMoney: rnd.next() < 0.3 ? Math.round(sellerPrice * 0.02) : 0,
      isNuvoMoneyUsable: rnd.next() < 0.5,
      deliveryWithin: rnd.pick(DELIVERY_WITHIN),
      dispatchDuration: rnd.pick(DURATIONS.slice(0, 4)),
      deliveryDuration: rnd.pick(DURATIONS.slice(1, 8)),
      averageRating: comments === 0 ? 0 : Math.round((ratingSum / comments) * 100) / 100,
      categoryId: subCategory.categoryId,
      subCategoryId: subCategory.id,
      createdAt,
      updatedAt: createdAt,
    });
    for (const tag of tagsFor(rnd, spec, category, discount, ageDays)) {
      const tagId = refs.tags.get(tag);
      // A tag without a stored id is left off the product without an error.
      if (tagId) batch.productTags.push({ tagId, productId: id });
    }

    // A count of 2500 with batches of 1000 yields 1000, 1000 and, after the loop, 500; an exact
    // multiple ends without an empty batch.
    if (batch.products.length === batchSize) {
      yield batch;
      batch = emptyBatch();
    }
  }
  if (batch.products.length > 0) yield batch;
}

function emptyBatch(): ProductBatch {
  return {
    products: [],
    productTags: [],
    variations: [],
    variationImages: [],
    sizes: [],
    comments: [],
  };
}

/** Every product picture the generator may use: one per shape, colour and view. */
export function productPictureDesigns(): PictureDesign[] {
  // Passes the same arguments as generateProducts, grey fallback included, so that the paths
  // stored with variations have their designs here. Change both together.
  return SUB_CATEGORY_SPECS.flatMap(({ spec }) =>
    spec.colours.flatMap((colour) =>
      [0, 1].map((view) => productPicture(spec.shape, colour, COLOURS[colour] ?? '#888', view)),
    ),
  );
}

// Rows per statement, within PostgreSQL's 65,535 parameters for the widest table.
const CHUNK = 2000;

async function insertChunks<T extends keyof DB & keyof ProductBatch>(
  db: Kysely<DB> | Transaction<DB>,
  table: T,
  rows: ProductBatch[T],
) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    // Kysely cannot relate the table name to its row type through the generic key.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + CHUNK) as never)
      .execute();
  }
}

/**
 * Products go before the rows holding their productId, and variations before the pictures and
 * sizes holding their variationId. No transaction is opened here, so storing a batch whole or not
 * at all is up to the caller.
 */
export async function insertBatch(db: Kysely<DB> | Transaction<DB>, batch: ProductBatch) {
  await insertChunks(db, 'products', batch.products);
  await insertChunks(db, 'productTags', batch.productTags);
  await insertChunks(db, 'variations', batch.variations);
  await insertChunks(db, 'variationImages', batch.variationImages);
  await insertChunks(db, 'sizes', batch.sizes);
  await insertChunks(db, 'comments', batch.comments);
}
