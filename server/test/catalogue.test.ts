/*
 * Runs the catalogue through GraphQL and, where the API cannot show enough, straight against its
 * tables. One server with one set of products is started before the first test and shared by all
 * of them, so a test that writes rows normally puts them back or works in a transaction that it
 * rolls back at the end. Expected values are mostly read from the database, and the answers of the
 * API are compared with them. Rows written directly bypass the services, which is why several
 * tests announce the change before asking again.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FOR_YOU_PAGE_SIZE } from '../src/catalogue/service.js';
import { isUniqueViolation } from '../src/db/database.js';
import {
  type Card,
  CATEGORIES,
  COLLECTIONS,
  FOR_YOU,
  SIZES,
  SUB_CATEGORIES,
  WEEKLY_DEALS,
} from './catalogue-documents.js';
import { catalogueServer } from './catalogue-fixture.js';
import type { TestServer } from './harness.js';

/**
 * Spliced into a query as the selection for one product. Every nested object needs its own
 * sub-selection, as GraphQL refuses an object field without one.
 */
const PRODUCT_FIELDS = `
  id name image price sellerPrice discountPercent returnableNuvoMoney description deliveryWithin
  isNuvoMoneyUsable dispatchDuration deliveryDuration averageRating
  tags { name } category { id name } subCategory { id name }
  comments { id title body rating createdAt user { name image } }
  variations { id color sizes { id name quantity } images }
`;

let server: TestServer;
/**
 * Two full pages and four products more, so that paging has to pass a full page, a short page and
 * an empty one.
 */
const count = 2 * FOR_YOU_PAGE_SIZE + 4;

beforeAll(async () => {
  server = await catalogueServer(count);
});
afterAll(() => server.close());

/**
 * The cursor is compared with undefined, not tested for truth, so an empty text is still sent as a
 * cursor and can be refused. Without a cursor the variable is left out altogether.
 */
async function page(after?: string) {
  return server.graphql<{ forYou: Card[] | null }>(FOR_YOU, after === undefined ? {} : { after });
}

describe('the "for you" list', () => {
  it('gives every live product once over full pages, a short one, then an empty one', async () => {
    const sizes: number[] = [];
    const seen: string[] = [];
    let after: string | undefined;
    // Each round passes the last id of the page before as the cursor. The size is recorded before
    // the loop is left, so the closing empty page shows up as the 0 at the end of the sizes.
    for (;;) {
      const answer = await page(after);
      expect(answer.errors).toBeUndefined();
      const products = answer.data?.forYou ?? [];
      sizes.push(products.length);
      if (products.length === 0) break;
      seen.push(...products.map((product) => product.id));
      after = products.at(-1)?.id;
    }
    // The fixture holds 2 × page size + 4 products, which gives two full pages, then 4, then 0.
    expect(sizes).toEqual([FOR_YOU_PAGE_SIZE, FOR_YOU_PAGE_SIZE, 4, 0]);
    const live = await server.server.database.db
      .selectFrom('products')
      .select('id')
      .where('removedAt', 'is', null)
      .execute();
    // A product listed twice would make the set smaller than the list; a missing one would fail
    // the comparison with the table. Both sides are sorted, so this checks which products come,
    // not their order.
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort()).toEqual(live.map((row) => row.id).sort());
  });

  it('answers a page again in the same order, with the card fields filled', async () => {
    const first = await page();
    const again = await page();
    expect(again.data?.forYou).toEqual(first.data?.forYou);
    for (const product of first.data?.forYou ?? []) {
      expect(product.image).toMatch(/^\/catalogue\/products\/.+\.jpg$/);
      expect(product.variations.length).toBeGreaterThan(0);
      expect(product.variations[0]?.sizes.length).toBeGreaterThan(0);
      expect(product.averageRating).toBeGreaterThanOrEqual(0);
    }
  });

  it('leaves out a removed product, yet goes on after it when it was the last one held', async () => {
    const first = (await page()).data?.forYou ?? [];
    // The second page is read while its cursor product is still live, to serve as the expected
    // answer once that product is gone.
    const second = (await page(first.at(-1)?.id)).data?.forYou ?? [];
    const removed = first.at(-1)!;
    const { db } = server.server.database;
    await db
      .updateTable('products')
      .set({ removedAt: server.clock.now() })
      .where('id', '=', removed.id)
      .execute();
    // Written behind the services' back: the change is told as they would.
    server.server.services.sharedCatalogue.changed('products');
    // The row still exists with its removal date, so its id remains a valid cursor and must lead
    // to the same second page. The finally block restores the product even when an expectation
    // fails, because later tests use the same rows.
    try {
      const afterRemoved = await page(removed.id);
      expect(afterRemoved.errors).toBeUndefined();
      expect(afterRemoved.data?.forYou).toEqual(second);
      expect((await page()).data?.forYou?.map((product) => product.id)).not.toContain(removed.id);
    } finally {
      await db
        .updateTable('products')
        .set({ removedAt: null })
        .where('id', '=', removed.id)
        .execute();
      // Restoring is a direct write as well, so it has to be announced too, or a shared answer
      // without the product could be served to the next test.
      server.server.services.sharedCatalogue.changed('products');
    }
  });

  // The first column only completes the test title; the second is the cursor sent. The uuid is
  // well formed, so it passes a check of its form and can be refused only because no product has
  // it.
  it.each([
    ['not an id', 'abc'],
    ['an id of no product', '5b1e4f0c-52a5-4bd4-8a3c-7c1b1c6b3a10'],
    ['an empty text', ''],
    ['SQL', "' OR 1=1 --"],
  ])('refuses a cursor that is %s', async (_, after) => {
    const answer = await page(after);
    // Both a null data and a null list inside it are accepted here; what counts is that no
    // products come along with the error.
    expect(answer.data?.forYou ?? null).toBeNull();
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});

describe('the reference lists', () => {
  it('gives categories with ids and sub-categories counting their live products', async () => {
    const categories = await server.graphql<{ categories: { id: string; name: string }[] }>(
      CATEGORIES,
    );
    expect(categories.data?.categories.map((category) => category.name)).toEqual([
      'clothing',
      'footwear',
      'electronics',
      'home',
      'beauty',
    ]);
    const categoryIds = new Set(categories.data?.categories.map((category) => category.id));

    const { db } = server.server.database;
    const counted = async () => {
      const answer = await server.graphql<{
        subCategories: { id: string; category: { id: string }; totalProducts: number }[];
      }>(SUB_CATEGORIES);
      return answer.data?.subCategories ?? [];
    };
    // The expected counts, taken from the products themselves. The count is typed as text and
    // turned into a number before it is compared.
    const actual = async () => {
      const rows = await db
        .selectFrom('products')
        .select(['subCategoryId', (eb) => eb.fn.countAll<string>().as('n')])
        .where('removedAt', 'is', null)
        .groupBy('subCategoryId')
        .execute();
      return Object.fromEntries(rows.map((row) => [row.subCategoryId, Number(row.n)]));
    };
    // Announces the change first and only then compares, so the API cannot answer with counts from
    // before the write.
    const expectCountsToMatch = async () => {
      // The products were written behind the services' back: the change is told as they would.
      server.server.services.sharedCatalogue.changed('products');
      const live = await actual();
      for (const sub of await counted()) {
        expect(categoryIds).toContain(sub.category.id);
        // Grouping yields no row for a sub-category without live products, so a missing entry
        // stands for 0.
        expect(sub.totalProducts).toBe(live[sub.id] ?? 0);
      }
    };
    await expectCountsToMatch();

    // Removing, restoring and moving products keep the counts right.
    const [one, two] = await db.selectFrom('products').selectAll().limit(2).execute();
    // The new sub-category must lie in the same category as the old one, since the tables refuse a
    // product whose sub-category belongs to another category.
    const target = await db
      .selectFrom('subCategories')
      .select('id')
      .where('categoryId', '=', two!.categoryId)
      .where('id', '<>', two!.subCategoryId)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('products')
      .set({ removedAt: new Date() })
      .where('id', '=', one!.id)
      .execute();
    // A move has to change two counts at once: the old sub-category loses one product and the
    // target gains one.
    await db
      .updateTable('products')
      .set({ subCategoryId: target.id })
      .where('id', '=', two!.id)
      .execute();
    await expectCountsToMatch();
    // Both products go back to where they were, which tests counting upwards again and leaves the
    // shared rows as they were found.
    await db.updateTable('products').set({ removedAt: null }).where('id', '=', one!.id).execute();
    await db
      .updateTable('products')
      .set({ subCategoryId: two!.subCategoryId })
      .where('id', '=', two!.id)
      .execute();
    await expectCountsToMatch();
  });

  it('gives the size names in the editor order and finds collections by part of a name', async () => {
    const sizes = await server.graphql<{ allSizes: { name: string }[] }>(SIZES);
    expect(sizes.data?.allSizes.slice(0, 6).map((size) => size.name)).toEqual([
      'XS',
      'S',
      'M',
      'L',
      'XL',
      'XXL',
    ]);
    // Each case holds a term, the tags expected and the sub-categories expected. "SALE" finds
    // "weekly-sale", so case does not matter; "ar" also matches inside and at the end of a name,
    // as in "sarees" and "winter-wear"; "%" finds nothing, so it is taken as a plain character and
    // not as a wildcard.
    const cases: [string, string[], string[]][] = [
      ['SALE', ['weekly-sale'], []],
      [
        'ar',
        ['new-arrivals', 'tihar-lights', 'winter-wear'],
        ['sarees', 'smart-watches', 'cookware', 'skin-care'],
      ],
      ['%', [], []],
    ];
    for (const [term, tags, subCategories] of cases) {
      const answer = await server.graphql<{
        tags: { name: string }[];
        subCategories: { name: string }[];
      }>(COLLECTIONS, { term });
      expect(answer.data?.tags.map((tag) => tag.name)).toEqual(tags);
      expect(answer.data?.subCategories.map((sub) => sub.name)).toEqual(subCategories);
    }
    // Without a term nothing is filtered, so the totals are those of the seeded data and change
    // with it.
    const all = await server.graphql<{ tags: unknown[]; subCategories: unknown[] }>(COLLECTIONS);
    expect(all.data?.tags).toHaveLength(5);
    expect(all.data?.subCategories).toHaveLength(23);
  });
});

describe('weekly deals and product records', () => {
  it('lists only products tagged weekly-sale, largest discount first', async () => {
    const { db } = server.server.database;
    const tagged = await db
      .selectFrom('productTags as pt')
      .innerJoin('tags as t', 't.id', 'pt.tagId')
      .select('pt.productId')
      .where('t.name', '=', 'weekly-sale')
      .execute();
    const answer = await server.graphql<{ weeklyDeals: Card[] }>(WEEKLY_DEALS);
    const deals = answer.data?.weeklyDeals ?? [];
    expect(deals.length).toBeGreaterThan(0);
    // This proves that no untagged product slips in; it does not require every tagged product to
    // be listed.
    const taggedIds = new Set(tagged.map((row) => row.productId));
    for (const deal of deals) expect(taggedIds).toContain(deal.id);
    const discounts = deals.map((deal) => deal.discountPercent);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass.
    expect(discounts).toEqual([...discounts].sort((a, b) => b - a));
  });

  it('carries every product field, nested ones included, and hides removed colours and sizes', async () => {
    const query = `query { forYou { ${PRODUCT_FIELDS} } }`;
    type Full = Card & {
      sellerPrice: number | null;
      comments: { createdAt: string; rating: number; user: { name: string } }[];
      category: { id: string };
      subCategory: { id: string };
      tags: { name: string }[];
      variations: (Card['variations'][number] & { images: string[] })[];
    };
    const answer = await server.graphql<{ forYou: Full[] }>(query);
    expect(answer.errors).toBeUndefined();
    const products = answer.data?.forYou ?? [];
    const { db } = server.server.database;
    for (const product of products) {
      const row = await db
        .selectFrom('products')
        .selectAll()
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      // What the seller asked for is the seller's own: an anonymous caller reads null.
      expect(row.sellerPrice).toBeTruthy();
      expect(product).toMatchObject({
        sellerPrice: null,
        category: { id: row.categoryId },
        subCategory: { id: row.subCategoryId },
      });
      for (const comment of product.comments) {
        // The text must survive a round trip unchanged, which demands UTC with milliseconds:
        // "2026-12-23T08:00:00.000Z" passes, while the same moment written without ".000" does
        // not.
        expect(new Date(comment.createdAt).toISOString()).toBe(comment.createdAt);
        expect(comment.user.name).toBeTruthy();
      }
      expect(product.variations[0]?.images[0]).toBe(product.image);
    }

    // A product with at least two colours is needed, so that one can be removed while the other
    // stays to show the effect of a removed size.
    const withColours = products.find((product) => product.variations.length > 1)!;
    const [kept, dropped] = withColours.variations;
    await db
      .updateTable('variations')
      .set({ removedAt: new Date() })
      .where('id', '=', dropped!.id)
      .execute();
    await db
      .updateTable('sizes')
      .set({ removedAt: new Date() })
      .where('id', '=', kept!.sizes[0]!.id)
      .execute();
    const after = await server.graphql<{ forYou: Full[] }>(query);
    const changed = after.data?.forYou.find((product) => product.id === withColours.id);
    expect(changed?.variations.map((variation) => variation.id)).not.toContain(dropped!.id);
    // Only the first size was removed, so the rest must remain in their old order: sizes S, M, L
    // would become M, L. These removals are not undone, so later tests have to look for live rows
    // themselves.
    expect(changed?.variations[0]?.sizes.map((size) => size.id)).toEqual(
      kept!.sizes.slice(1).map((size) => size.id),
    );
  });
});

describe('the catalogue tables', () => {
  // Turns the outcome of a statement into one word that can be compared: "unique", the PostgreSQL
  // error code, or "accepted". An error without a code becomes "undefined", which matches none of
  // the expected values.
  async function refused(statement: Promise<unknown>): Promise<string> {
    try {
      await statement;
    } catch (error) {
      return isUniqueViolation(error) ? 'unique' : String((error as { code?: string }).code);
    }
    return 'accepted';
  }

  it('keep colours unique per product and sizes per colour, case and blanks aside', async () => {
    const { db } = server.server.database;
    const product = await db.selectFrom('products').select('id').executeTakeFirstOrThrow();
    await db
      .transaction()
      .execute(async (tx) => {
        const variation = await tx
          .insertInto('variations')
          .values({ productId: product.id, color: 'Saffron' })
          .returning('id')
          .executeTakeFirstOrThrow();
        await tx
          .insertInto('sizes')
          .values({ variationId: variation.id, name: 'M', quantity: 2 })
          .execute();
        // PostgreSQL refuses all further statements in a transaction once one has failed. Going
        // back to this savepoint after each attempt makes the transaction usable again and keeps
        // the colour and size inserted above.
        await sql`SAVEPOINT checks`.execute(tx);
        // The attempts are functions so that each statement is sent only when its turn comes,
        // after the one before was rolled back. Code 23514 is a violated check constraint.
        const attempts: [string, () => Promise<unknown>, string][] = [
          [
            'same colour',
            () =>
              tx
                .insertInto('variations')
                .values({ productId: product.id, color: ' saffron ' })
                .execute(),
            'unique',
          ],
          [
            'same size',
            () =>
              tx.insertInto('sizes').values({ variationId: variation.id, name: 'm ' }).execute(),
            'unique',
          ],
          [
            'negative stock',
            () =>
              tx
                .insertInto('sizes')
                .values({ variationId: variation.id, name: 'L', quantity: -1 })
                .execute(),
            '23514',
          ],
          [
            'blank colour',
            () =>
              tx.insertInto('variations').values({ productId: product.id, color: '  ' }).execute(),
            '23514',
          ],
        ];
        for (const [, attempt, expected] of attempts) {
          expect(await refused(attempt())).toBe(expected);
          // Rolling back to a savepoint does not release it, so the same one serves every attempt.
          await sql`ROLLBACK TO SAVEPOINT checks`.execute(tx);
        }
        // Once removed, the colour is free again; the removed row stays for the orders that name it.
        await tx
          .updateTable('variations')
          .set({ removedAt: new Date() })
          .where('id', '=', variation.id)
          .execute();
        expect(
          await refused(
            tx
              .insertInto('variations')
              .values({ productId: product.id, color: 'SAFFRON' })
              .execute(),
          ),
        ).toBe('accepted');
        // Code 23503 is a violated foreign key: the row is still referred to and cannot be
        // deleted, only marked as removed. This failure leaves the transaction aborted, so no
        // further statement may follow it.
        expect(
          await refused(tx.deleteFrom('variations').where('id', '=', variation.id).execute()),
        ).toBe('23503');
        // Throwing is what makes Kysely roll the transaction back, so none of these rows reach the
        // other tests. The catch below swallows only this marker; a failed expectation passes
        // through and fails the test.
        throw new Rollback();
      })
      .catch((error: unknown) => {
        if (!(error instanceof Rollback)) throw error;
      });
  });

  it('keep the main picture as the first picture of the first live colour', async () => {
    const { db } = server.server.database;
    await db
      .transaction()
      .execute(async (tx) => {
        // The inner query picks one product with more than one live colour; the outer one reads
        // its live colours by position. Two are needed because a later step falls back from the
        // first to the second.
        const [first, second] = await tx
          .selectFrom('variations')
          .select(['id', 'productId'])
          .where(
            'productId',
            '=',
            tx
              .selectFrom('variations')
              .select('productId')
              .where('removedAt', 'is', null)
              .groupBy('productId')
              .having((eb) => eb.fn.countAll(), '>', 1)
              .limit(1),
          )
          .where('removedAt', 'is', null)
          .orderBy('position')
          .execute();
        const productId = first!.productId;
        const image = async () =>
          (
            await tx
              .selectFrom('products')
              .select('image')
              .where('id', '=', productId)
              .executeTakeFirstOrThrow()
          ).image;
        const firstPicture = async (variationId: string) =>
          (
            await tx
              .selectFrom('variationImages')
              .select('path')
              .where('variationId', '=', variationId)
              .orderBy('position')
              .executeTakeFirstOrThrow()
          ).path;
        expect(await image()).toBe(await firstPicture(first!.id));

        // Position -1 puts the new colour ahead of those already there. It has no pictures until
        // the first step adds them.
        const added = await tx
          .insertInto('variations')
          .values({ productId, color: 'Indigo', position: -1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The steps build on one another and their order matters: each starts from the state the
        // one before left behind. Together they show that a live colour without pictures is passed
        // over, and that the image becomes null when no live colour is left.
        const steps: [string, () => Promise<unknown>, () => Promise<string | null>][] = [
          [
            'a colour put first gets pictures',
            () =>
              tx
                .insertInto('variationImages')
                .values([
                  { variationId: added.id, position: 0, path: '/catalogue/indigo-0.jpg' },
                  { variationId: added.id, position: 1, path: '/catalogue/indigo-1.jpg' },
                ])
                .execute(),
            async () => '/catalogue/indigo-0.jpg',
          ],
          [
            'its first picture is replaced',
            () =>
              tx
                .updateTable('variationImages')
                .set({ path: '/catalogue/indigo-new.jpg' })
                .where('variationId', '=', added.id)
                .where('position', '=', 0)
                .execute(),
            async () => '/catalogue/indigo-new.jpg',
          ],
          [
            'it is removed',
            () =>
              tx
                .updateTable('variations')
                .set({ removedAt: new Date() })
                .where('id', '=', added.id)
                .execute(),
            () => firstPicture(first!.id),
          ],
          [
            'the first colour loses its pictures',
            () => tx.deleteFrom('variationImages').where('variationId', '=', first!.id).execute(),
            () => firstPicture(second!.id),
          ],
          [
            'every colour is removed',
            () =>
              tx
                .updateTable('variations')
                .set({ removedAt: new Date() })
                .where('productId', '=', productId)
                .execute(),
            async () => null,
          ],
        ];
        for (const [when, change, expected] of steps) {
          await change();
          // The expected picture is read after the change, since some steps look it up in the rows
          // as they now stand. The step's name is put on both sides so that a failure shows which
          // step it was.
          const want = await expected();
          expect({ when, image: await image() }).toEqual({ when, image: want });
        }
        throw new Rollback();
      })
      .catch((error: unknown) => {
        if (!(error instanceof Rollback)) throw error;
      });
  });

  it('refuse a sub-category of another category', async () => {
    const { db } = server.server.database;
    const product = await db.selectFrom('products').selectAll().executeTakeFirstOrThrow();
    const foreign = await db
      .selectFrom('subCategories')
      .select('id')
      .where('categoryId', '<>', product.categoryId)
      .executeTakeFirstOrThrow();
    // The sub-category does exist, so a foreign key on its id alone would let this through; the
    // refusal shows that the category is checked with it. No rollback is needed, as a refused
    // update changes nothing.
    expect(
      await refused(
        db
          .updateTable('products')
          .set({ subCategoryId: foreign.id })
          .where('id', '=', product.id)
          .execute(),
      ),
    ).toBe('23503');
  });
});

/**
 * Marks a rollback that a test asked for, so that it can be told apart from a real error.
 */
class Rollback extends Error {}
