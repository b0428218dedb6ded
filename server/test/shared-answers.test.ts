/*
 * Checks through GraphQL requests how catalogue answers kept for everybody behave: what depends on
 * the caller must not reach another caller, a kept answer must outlive a database write until its
 * part is told changed, and a dropped one must be read once for simultaneous requests. All tests
 * share one seeded server and one product, and their order matters: the second test renames and
 * then removes that product, and the last one restores it before ordering from it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SharedPart } from '../src/catalogue/shared.js';
import {
  CAROUSELS,
  CATEGORIES,
  SIZES,
  SUB_CATEGORIES,
  WEEKLY_DEALS,
} from './catalogue-documents.js';
import { startTestServer, type TestServer } from './harness.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
} from './shop.js';

let server: TestServer;
let seller: { id: string; token: string };
let other: { id: string; token: string };
let productId: string;

beforeAll(async () => {
  // Kept far longer than any test runs, so that only a told change refreshes an answer.
  server = await startTestServer({
    seed: true,
    sharedAnswerTtlMs: 10 * 60_000,
    // and a dropped one is waited for, however busy the machine.
    sharedAnswerWaitMs: 10_000,
  });
  seller = await shopper(server, '+9779811100001', 'SELLER');
  other = await shopper(server, '+9779811100002', 'SELLER');
  // The tests look this product up by id among the weekly deals. Its four units of Red in M are
  // the stock that the last test counts down.
  const made = await makeProduct(server, seller.id, {
    name: 'Shared answers test shawl',
    price: 1500,
    discountPercent: 99,
    variations: { Red: { M: 4 } },
  });
  productId = made.id;
  const { db } = server.server.database;
  // The tag comes from the seed; if it is absent, the setup throws here instead of going on
  // without a tagged product.
  const tag = await db
    .selectFrom('tags')
    .select('id')
    .where('name', '=', 'weekly-sale')
    .executeTakeFirstOrThrow();
  await db.insertInto('productTags').values({ productId, tagId: tag.id }).execute();
});
afterAll(() => server.close());

/**
 * A function, because `server` is unset until `beforeAll` has run.
 */
const db = () => server.server.database.db;

describe('answers that are the same for everybody', () => {
  it('never serve what depends on the caller to another caller', async () => {
    // Each of these asks for something that differs by caller, one through an alias and one
    // through a fragment; the seller asks first, the other seller and an anonymous caller after.
    const documents = [
      `{ weeklyDeals { id sellerPrice } }`,
      `{ weeklyDeals { id price mine: sellerPrice } }`,
      `{ weeklyDeals { ...deal } } fragment deal on Product { id v: version }`,
    ];
    for (const document of documents) {
      const own = await server.graphql<{ weeklyDeals: Record<string, unknown>[] }>(
        document,
        {},
        seller.token,
      );
      const deal = own.data?.weeklyDeals.find((row) => row.id === productId);
      // The owner sees no null in the row, so a null found for the others below comes from who is
      // asking and not from absent data.
      expect(Object.values(deal ?? {}).filter((value) => value === null)).toEqual([]);
      for (const token of [other.token, null]) {
        const theirs = await server.graphql<{ weeklyDeals: Record<string, unknown>[] }>(
          document,
          {},
          token,
        );
        const seen = theirs.data?.weeklyDeals.find((row) => row.id === productId);
        expect(seen).toBeDefined();
        // The row itself is served, with the private value as null. Looking through the values
        // finds it under each name the documents give it: `sellerPrice`, `mine` or `v`.
        expect(Object.values(seen ?? {})).toContain(null);
      }
    }
    // A query that mixes a shared field with the caller's own is answered for each caller.
    const mixed = `{ weeklyDeals { id } me { id } }`;
    // Were the whole document kept after the seller's request, the second caller would receive the
    // seller's id.
    const mine = await server.graphql<{ me: { id: string } }>(mixed, {}, seller.token);
    const yours = await server.graphql<{ me: { id: string } }>(mixed, {}, other.token);
    expect([mine.data?.me.id, yours.data?.me.id]).toEqual([seller.id, other.id]);
  });

  it('keep an answer until a change of what it shows is told, on every part', async () => {
    // Each case holds a part, a document that shows it and a write that goes straight to the
    // database, so the shared catalogue is not told of it. The removal stands last because the
    // rename needs a product that the deals still list.
    const cases: [SharedPart, string, () => Promise<unknown>][] = [
      [
        'banners',
        CAROUSELS,
        () => db().updateTable('banners').set({ image: '/banners/changed.jpg' }).execute(),
      ],
      [
        'categories',
        CATEGORIES,
        () =>
          db()
            .updateTable('categories')
            .set({ name: sql`name || ' (new)'` })
            .execute(),
      ],
      [
        'sizes',
        SIZES,
        () =>
          db()
            .insertInto('sizeNames')
            .values({ name: 'Shared answers size', position: 999 })
            .execute(),
      ],
      [
        'products',
        WEEKLY_DEALS,
        () =>
          db()
            .updateTable('products')
            .set({ name: 'Shared answers test shawl, renamed' })
            .where('id', '=', productId)
            .execute(),
      ],
      [
        'products',
        SUB_CATEGORIES,
        () =>
          db()
            .updateTable('products')
            .set({ removedAt: new Date() })
            .where('id', '=', productId)
            .execute(),
      ],
    ];
    for (const [part, document, change] of cases) {
      const before = await server.graphql(document);
      expect(before.errors).toBeUndefined();
      await change();
      // The row has changed by now, so an equal answer can only be the kept one.
      expect(await server.graphql(document), `${part}: kept`).toEqual(before);
      // Another part's change leaves it be.
      server.server.services.sharedCatalogue.changed(part === 'sizes' ? 'banners' : 'sizes');
      // The part told was `banners` for the `sizes` case and `sizes` for the rest, so it was never
      // the part under test.
      expect(await server.graphql(document), `${part}: kept`).toEqual(before);
      server.server.services.sharedCatalogue.changed(part);
      const after = await server.graphql(document);
      expect(after.errors).toBeUndefined();
      expect(after, `${part}: read afresh`).not.toEqual(before);
    }
  });

  it('read a dropped answer once for the requests that ask for it meanwhile', async () => {
    const { catalogue } = server.server.services;
    // Held so that it can be put back. The wrapper calls it without its object, so `weeklyDeals`
    // must not rely on `this`.
    const read = catalogue.weeklyDeals;
    let reads = 0;
    // A slow read, so that every request arrives while it runs.
    catalogue.weeklyDeals = async () => {
      reads += 1;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return read();
    };
    try {
      // Gets an answer kept first, then drops it. The counter is reset after that, so that only
      // reads caused by the 20 requests count.
      await server.graphql(WEEKLY_DEALS);
      server.server.services.sharedCatalogue.changed('products');
      reads = 0;
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => server.graphql(WEEKLY_DEALS)),
      );
      expect(reads).toBe(1);
      for (const answer of answers) expect(answer).toEqual(answers[0]);
    } finally {
      // Put back even when an expectation fails, since the next test uses the same service.
      catalogue.weeklyDeals = read;
    }
  });

  it('drop the weekly deals when an order takes units they show', async () => {
    // Undoes the removal made by the second test. It is again a direct write, so the part has to
    // be told before the deals list the product.
    const { db: database } = server.server.database;
    await database
      .updateTable('products')
      .set({ removedAt: null })
      .where('id', '=', productId)
      .execute();
    server.server.services.sharedCatalogue.changed('products');
    // Reads the quantity from the weekly deals and not from the table, so it returns what shoppers
    // are shown. The product has one variation with one size, hence the first of each; a product
    // that is not listed gives undefined.
    const stockOf = async () => {
      const answer = await server.graphql<{
        weeklyDeals: { id: string; variations: { sizes: { quantity: number }[] }[] }[];
      }>(WEEKLY_DEALS);
      return answer.data?.weeklyDeals.find((row) => row.id === productId)?.variations[0]?.sizes[0]
        ?.quantity;
    };
    // This request also leaves an answer of 4 kept, which the order has to displace.
    expect(await stockOf()).toBe(4);
    const buyer = await shopper(server, '+9779811100003');
    const added = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(productId, { Red: { M: 3 } }) },
      buyer.token,
    );
    const placed = await server.graphql(
      PLACE_ORDER,
      { data: orderFrom([added.data!.addToCart]) },
      buyer.token,
    );
    expect(placed.errors).toBeUndefined();
    // 4 - 3 = 1. The test tells no change here, so placing the order must have done it; a kept
    // answer would still show 4.
    expect(await stockOf()).toBe(1);
  });
});
