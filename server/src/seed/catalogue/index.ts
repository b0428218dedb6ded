/*
 * Fills an empty database with the demo catalogue and draws the picture files its rows point to.
 * run takes one stored category as proof that a catalogue exists; without it, createCatalogue
 * stores the reference data, hands the resulting ids to generateProducts, stores each batch and
 * adds searches. Rows and pictures are tied by path alone: referencePictures is built once for the
 * rows and again for the drawing, from the same constants. insertRecordedSearches stands outside
 * that flow and needs products and a user already stored.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import type { DB } from '../../db/types.js';
import { recountSearchTerms } from '../../searches/service.js';
import type { SeedContext, SeedStep } from '../step.js';
import { CATEGORIES, COLOURS, REVIEWERS, SEARCHES, SELLERS, SIZE_NAMES, TAGS } from './data.js';
import {
  type CatalogueRefs,
  generateProducts,
  insertBatch,
  productPictureDesigns,
  random,
} from './generator.js';
import {
  bannerPicture,
  drawPictures,
  type PictureDesign,
  type Shape,
  tilePicture,
} from './pictures.js';

/** Products in the demo shop that every development and test server starts with. */
export const DEMO_PRODUCT_COUNT = 300;

type Db = Kysely<DB> | Transaction<DB>;

const DAY = 24 * 60 * 60 * 1000;

const COLLECTION_CARD = { width: 400, height: 340 };

/**
 * An unknown name gives an empty list, so a new tag needs an entry here to have shapes on its
 * pictures.
 */
function tagShapes(name: string): [Shape, string][] {
  const byTag: Record<string, [Shape, string][]> = {
    'weekly-sale': [
      ['sneaker', COLOURS.Red!],
      ['headphones', COLOURS.Black!],
    ],
    'dashain-offers': [
      ['kurta', COLOURS.Maroon!],
      ['drape', COLOURS.Pink!],
    ],
    'new-arrivals': [
      ['phone', COLOURS.Blue!],
      ['watch', COLOURS.Silver!],
    ],
    'tihar-lights': [
      ['lamp', COLOURS.Gold!],
      ['cushion', COLOURS.Orange!],
    ],
    'winter-wear': [
      ['jacket', COLOURS.Navy!],
      ['boot', COLOURS.Brown!],
    ],
  };
  return byTag[name] ?? [];
}

/** The pictures of categories, sub-categories, tags and banners. */
export function referencePictures() {
  const categories = new Map<string, PictureDesign>();
  const subCategories = new Map<string, PictureDesign>();
  for (const category of CATEGORIES) {
    const [first] = category.subCategories;
    // A category borrows the shape and colours of its first sub-category; without one it gets no
    // entry here, and its image is stored as null.
    if (first) {
      categories.set(
        category.name,
        tilePicture(
          'categories',
          category.name,
          first.shape,
          tileColour(first.colours),
          category.tint,
        ),
      );
    }
    for (const sub of category.subCategories) {
      subCategories.set(
        sub.name,
        tilePicture('sub-categories', sub.name, sub.shape, tileColour(sub.colours), category.tint),
      );
    }
  }
  const tags = new Map<string, PictureDesign>();
  const banners = new Map<string, PictureDesign>();
  for (const tag of TAGS) {
    const shapes = tagShapes(tag.name);
    tags.set(
      tag.name,
      bannerPicture('tags', tag.name, '', '', tag.colours, shapes, COLLECTION_CARD),
    );
    if (tag.banner) {
      banners.set(
        tag.name,
        bannerPicture('banners', tag.name, tag.title, tag.subtitle, tag.colours, shapes),
      );
    }
  }
  return { categories, subCategories, tags, banners };
}

/** The first colour that shows on a pale tile. */
function tileColour(colours: string[]): string {
  // White and Navy give Navy's value; a list of pale names alone, or a name COLOURS lacks, ends in
  // the grey below.
  const name = colours.find((colour) => !['White', 'Beige', 'Silver'].includes(colour));
  return (name && COLOURS[name]) || '#888888';
}

async function ensureUsers(
  db: Db,
  users: { phone: string; name: string; role: string; image?: string | null }[],
) {
  await db
    .insertInto('users')
    .values(
      users.map(({ phone, name, role, image }) => ({ phone, name, role, image: image ?? null })),
    )
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute();
  // Read back by phone because the insert returns no row for a user it skipped. Such a user keeps
  // the stored name, role and image.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where(
      'phone',
      'in',
      users.map((user) => user.phone),
    )
    .execute();
  return new Map(rows.map((row) => [row.phone, row.id]));
}

/**
 * Stores the reference data (size names, categories, sub-categories, tags, banners) and the shops
 * and reviewers, and returns what the product generator needs.
 */
export async function insertReferenceData(db: Db, now: Date): Promise<CatalogueRefs> {
  const pictures = referencePictures();
  const sellerIds = await ensureUsers(
    db,
    SELLERS.map((seller) => ({ ...seller, role: 'SELLER' })),
  );
  const reviewerIds = await ensureUsers(
    db,
    REVIEWERS.map((reviewer) => ({ ...reviewer, role: 'USER' })),
  );
  // Optional: when this user is stored already, it joins the reviewers returned below.
  const shopper = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '+9779800000001')
    .executeTakeFirst();

  // This insert and those after it have no conflict clause, unlike the one for users, so they
  // expect a database without a catalogue.
  await db
    .insertInto('sizeNames')
    .values(SIZE_NAMES.map((name, position) => ({ name, position })))
    .execute();

  const subCategories: CatalogueRefs['subCategories'] = new Map();
  for (const [position, category] of CATEGORIES.entries()) {
    const { id: categoryId } = await db
      .insertInto('categories')
      .values({
        name: category.name,
        image: pictures.categories.get(category.name)?.path ?? null,
        position,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows = await db
      .insertInto('subCategories')
      .values(
        category.subCategories.map((sub, subPosition) => ({
          categoryId,
          name: sub.name,
          image: pictures.subCategories.get(sub.name)?.path ?? null,
          position: subPosition,
          createdAt: now,
        })),
      )
      .returning(['id', 'name'])
      .execute();
    // Keyed by name alone: a sub-category name used in two categories would keep the later entry,
    // and the products of both would go there.
    for (const row of rows)
      subCategories.set(row.name, { id: row.id, categoryId, category: category.name });
  }

  const tagRows = await db
    .insertInto('tags')
    .values(
      TAGS.map((tag) => ({
        name: tag.name,
        image: pictures.tags.get(tag.name)?.path ?? null,
        createdAt: now,
      })),
    )
    .returning(['id', 'name'])
    .execute();
  const tags = new Map(tagRows.map((row) => [row.name, row.id]));
  // Filtered before numbering, so index has no gaps: if the first and third tags have banners,
  // they get 0 and 1.
  const bannerTags = TAGS.filter((tag) => tag.banner);
  await db
    .insertInto('banners')
    .values(
      bannerTags.map((tag, index) => ({
        tagId: tags.get(tag.name)!,
        image: pictures.banners.get(tag.name)?.path ?? null,
        index,
        createdAt: now,
      })),
    )
    .execute();

  const sellers = new Map<string, string[]>();
  for (const category of CATEGORIES) {
    // The ids follow the order of SELLERS, and generateProducts favours the first in each list, so
    // reordering the sellers shifts products between them.
    sellers.set(
      category.name,
      SELLERS.filter(
        (seller) => seller.categories === 'all' || seller.categories.includes(category.name),
      ).map((seller) => sellerIds.get(seller.phone)!),
    );
  }
  return {
    subCategories,
    sellers,
    tags,
    reviewers: [...reviewerIds.values(), ...(shopper ? [shopper.id] : [])],
  };
}

/** A few searches from the last days, so that trends and suggestions have something to show. */
async function insertSearches(db: Db, refs: CatalogueRefs, now: Date) {
  const rnd = random(977);
  // Earlier texts get more rows: with ten texts the first has 10 and the last 1, 55 in all. Times
  // run from one minute to six days back, inside the seven days that trending sums. Users are
  // drawn at random and may repeat, so a term's distinct users can be fewer than its rows.
  const rows = SEARCHES.flatMap((text, rank) =>
    Array.from({ length: SEARCHES.length - rank }, () => ({
      userId: rnd.pick(refs.reviewers),
      text,
      latitude: 27.7 + rnd.next() / 10,
      longitude: 85.3 + rnd.next() / 10,
      createdAt: new Date(now.getTime() - rnd.int(1, 6 * 24 * 60) * 60 * 1000),
    })),
  );
  await db.insertInto('searches').values(rows).execute();
  await recountSearchTerms(db);
}

/** Many searches by one user, for large catalogues: spread over two months: words and pairs from product names. */
export async function insertRecordedSearches(db: Db, count: number, now: Date) {
  const rnd = random(4242);
  // The source of the words: with no products stored, the first pick below gives undefined and
  // reading its name throws.
  const names = await db.selectFrom('products').select('name').limit(5000).execute();
  const user = await db.selectFrom('users').select('id').orderBy('phone').executeTakeFirstOrThrow();
  // Each row has three values, so a full block takes 15,000 parameters; a count of 12,000 goes in
  // as 5000, 5000 and 2000.
  for (let done = 0; done < count; done += 5000) {
    const rows = Array.from({ length: Math.min(5000, count - done) }, () => {
      const words = rnd.pick(names).name.split(' ');
      // The slice stops at the last word: of "Red Wool Shawl", two words from 1 give "Wool Shawl",
      // but from 2 only "Shawl".
      const start = rnd.int(0, words.length - 1);
      return {
        userId: user.id,
        text: words.slice(start, start + rnd.int(1, 2)).join(' '),
        createdAt: new Date(now.getTime() - rnd.int(0, 60 * DAY)),
      };
    });
    await db.insertInto('searches').values(rows).execute();
  }
  // Has to come before the update below, since it rewrites the counts as distinct users: a term
  // this user alone searched 40 times counts 1 here, and 40 after the update.
  await recountSearchTerms(db);
  // The searches stand for a crowd: each one counts as another person.
  await sql`
    UPDATE search_terms t SET users = c.searches
    FROM (SELECT term, count(*)::int AS searches FROM searches GROUP BY term) c
    WHERE c.term = t.term
  `.execute(db);
}

export function allPictureDesigns(): PictureDesign[] {
  const reference = referencePictures();
  return [
    ...productPictureDesigns(),
    ...[reference.categories, reference.subCategories, reference.tags, reference.banners].flatMap(
      (map) => [...map.values()],
    ),
  ];
}

/** Creates the catalogue when the database has none, with `count` generated products. */
export async function createCatalogue(
  db: Db,
  options: {
    count: number;
    now: Date;
    /**
     * Reaches generateProducts only; insertSearches keeps a fixed seed of its own.
     */
    seed?: number;
    naming?: Parameters<typeof generateProducts>[0]['naming'];
  },
) {
  const refs = await insertReferenceData(db, options.now);
  // The generator is lazy, so each batch is stored before the next one is built.
  for (const batch of generateProducts({ ...options, refs })) await insertBatch(db, batch);
  await insertSearches(db, refs, options.now);
}

async function run(tx: Transaction<DB>, context: SeedContext): Promise<void> {
  const existing = await tx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  if (!existing) await createCatalogue(tx, { count: DEMO_PRODUCT_COUNT, now: context.now() });
  // Outside the check above, so an existing catalogue gets its pictures drawn too. A rollback of
  // the transaction undoes the rows but not the files.
  if (context.imagesDir !== null) await drawPictures(context.imagesDir, allPictureDesigns());
}

export const demoCatalogue: SeedStep = { name: 'demo catalogue', run };
