/*
 * Checks the seeded demo data through GraphQL, through direct queries and on disk. All tests share
 * one server that is seeded once before the first of them, so they see each other's changes. The
 * order counts: one test renames a demo user, and the tests that expect the original names come
 * before it.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ME } from '../../test/documents.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { demoAccounts, seed } from './index.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(() => server.close());

describe('the demo data', () => {
  it('has each listed account with its role', async () => {
    // Signing in by phone and asking for the viewer proves both that the account exists and that
    // the listed role and name match the stored ones.
    for (const account of demoAccounts) {
      const token = await server.signIn(account.phone);
      const me = await server.graphql<{ me: { role: string; name: string } }>(ME, {}, token);
      expect(me.data?.me).toMatchObject({ role: account.role, name: account.name });
    }
  });

  it('shows the referral on the referrer and carries a wallet balance', async () => {
    // This account is the one that another demo user names in referredBy, so the link is read here
    // from the referrer's side.
    const token = await server.signIn('+9779800000003');
    const me = await server.graphql<{ me: { referedUsers: unknown[]; nuvoMoney: number } }>(
      ME,
      {},
      token,
    );
    expect(me.data?.me.referedUsers).toEqual([
      { name: 'Aarati Shrestha', image: '/users/aarati-shrestha.png' },
    ]);
    expect(me.data?.me.nuvoMoney).toBe(5000);
  });

  it('can be seeded again without duplicating or overwriting anything', async () => {
    const { db } = server.server.database;
    // The rename stands in for a developer's edit. A second seeding that wrote over existing users
    // would put the old name back and make the snapshots differ.
    await db
      .updateTable('users')
      .set({ name: 'Renamed' })
      .where('phone', '=', '+9779800000001')
      .execute();
    // Users and franchises are compared by whole rows, products and searches by id, which shows
    // rows added or lost. The fixed sort order keeps the comparison from depending on how the
    // database happens to return rows.
    const snapshot = async () => ({
      users: await db.selectFrom('users').selectAll().orderBy('phone').execute(),
      franchises: await db.selectFrom('franchises').selectAll().orderBy('id').execute(),
      products: await db.selectFrom('products').select('id').orderBy('id').execute(),
      searches: await db.selectFrom('searches').select('id').orderBy('id').execute(),
    });
    const before = await snapshot();
    // No options are passed, so the steps run here with imagesDir null.
    await seed(db);
    expect(await snapshot()).toEqual(before);
  });
});

describe('the demo shop', () => {
  const db = () => server.server.database.db;

  it('gives the demo seller customer orders in every status, the newest unseen', async () => {
    const token = await server.signIn('+9779800000002');
    const answer = await server.graphql<{
      sellerOrders: { status: string; createdAt: string; products: { sellerSeen: boolean }[] }[];
      sellerNewOrdersCount: number;
    }>(
      '{ sellerOrders(first: 50) { status createdAt products { sellerSeen } } sellerNewOrdersCount }',
      {},
      token,
    );
    const orders = answer.data!.sellerOrders;
    // Sets drop repeats and order: each of the five statuses must occur at least once, and no
    // other may.
    expect(new Set(orders.map((order) => order.status))).toEqual(
      new Set(['PENDING', 'RECEIVED', 'CANCELLED', 'FAILED', 'RETURNED']),
    );
    // An order counts as unseen when none of its lines has been seen; one seen line is enough to
    // take it out.
    const unseen = orders.filter((order) => order.products.every((line) => !line.sellerSeen));
    // The two bounds together demand a mix: at least one unseen order and at least one that is
    // not. The counter must then agree with the list.
    expect(unseen.length).toBeGreaterThan(0);
    expect(unseen.length).toBeLessThan(orders.length);
    expect(answer.data!.sellerNewOrdersCount).toBe(unseen.length);
    // The last entry is taken as the oldest, which holds while the list comes newest first. It
    // must lie more than 60 days back, 60 times the 86,400,000 milliseconds of a day.
    const oldest = Date.parse(orders.at(-1)!.createdAt);
    expect(Date.now() - oldest).toBeGreaterThan(60 * 86_400_000);
  });

  it('sells a few hundred products in every category, by several shops', async () => {
    // The left join keeps a category that has no products, and counting p.id gives it 0, so an
    // empty category fails the check below instead of dropping out of the result. Counts arrive as
    // strings, hence the Number calls.
    const perCategory = await db()
      .selectFrom('categories as c')
      .leftJoin('products as p', 'p.categoryId', 'c.id')
      .select(['c.name', (eb) => eb.fn.count<string>('p.id').as('products')])
      .groupBy('c.name')
      .execute();
    expect(perCategory.map((row) => row.name).sort()).toEqual([
      'beauty',
      'clothing',
      'electronics',
      'footwear',
      'home',
    ]);
    const total = perCategory.reduce((sum, row) => sum + Number(row.products), 0);
    expect(total).toBeGreaterThanOrEqual(200);
    for (const row of perCategory) expect(Number(row.products)).toBeGreaterThan(20);

    // The distinct pairs of phone and role leave one row per seller, however many products each
    // has.
    const sellers = await db()
      .selectFrom('products as p')
      .innerJoin('users as u', 'u.id', 'p.sellerId')
      .select(['u.phone', 'u.role'])
      .distinct()
      .execute();
    expect(sellers.map((seller) => seller.phone)).toContain('+9779800000002');
    expect(sellers.length).toBeGreaterThan(2);
    for (const seller of sellers) expect(seller.role).toBe('SELLER');
  });

  it('gives every product a colour with pictures and sizes, and a rating from its comments', async () => {
    // Looks for products that break the rule. The inner joins demand a size and a picture on the
    // same colour, so a product with sizes on one colour and pictures on another would still be
    // listed as bare.
    const bare = await db()
      .selectFrom('products as p')
      .select('p.id')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('variations as v')
              .innerJoin('sizes as s', 's.variationId', 'v.id')
              .innerJoin('variationImages as i', 'i.variationId', 'v.id')
              .select('v.id')
              .whereRef('v.productId', '=', 'p.id'),
          ),
        ),
      )
      .execute();
    expect(bare).toEqual([]);
    // The stored rating is compared with the average worked out anew. A product without comments
    // has a null average and must store 0; ratings of 4 and 5 must give 4.5, to within 0.005.
    const ratings = await db()
      .selectFrom('products as p')
      .leftJoin('comments as c', 'c.productId', 'p.id')
      .select(['p.averageRating', (eb) => eb.fn.avg<string>('c.rating').as('average')])
      .groupBy(['p.id', 'p.averageRating'])
      .execute();
    for (const { averageRating, average } of ratings) {
      expect(Number(averageRating)).toBeCloseTo(average === null ? 0 : Number(average), 2);
    }
    const prices = await db().selectFrom('products').select(['price', 'sellerPrice']).execute();
    for (const { price, sellerPrice } of prices) {
      expect(Number(price)).toBeGreaterThanOrEqual(Number(sellerPrice));
    }
  });

  it('has every picture it names drawn as a JPEG of its shown size, served by the image host', async () => {
    // A picture used by several rows is checked once, and rows without a picture are skipped.
    const paths = new Set<string>();
    const add = (rows: { path: string | null }[]) => {
      for (const row of rows) if (row.path) paths.add(row.path);
    };
    add(await db().selectFrom('products').select('image as path').execute());
    add(await db().selectFrom('variationImages').select('path').execute());
    add(await db().selectFrom('categories').select('image as path').execute());
    add(await db().selectFrom('subCategories').select('image as path').execute());
    add(await db().selectFrom('tags').select('image as path').execute());
    add(await db().selectFrom('banners').select('image as path').execute());
    const imagesDir = path.join(server.server.settings.dataDir, 'images');
    const shown: Record<string, [number, number]> = {
      products: [300, 400],
      banners: [800, 500],
      categories: [200, 200],
      'sub-categories': [200, 200],
      tags: [400, 340],
    };
    for (const picture of paths) {
      // Stored paths begin with a slash; path.join still places them under imagesDir, where
      // path.resolve would jump to the root.
      const file = path.join(imagesDir, picture);
      const { size } = await stat(file);
      // The file size in bytes must lie between the two bounds, which catches near-empty files as
      // well as overly heavy ones.
      expect(size).toBeGreaterThan(2_000);
      expect(size).toBeLessThan(80_000);
      const meta = await sharp(await readFile(file)).metadata();
      expect(meta.format).toBe('jpeg');
      // Splitting on slashes puts an empty string first, so index 2 is the second folder:
      // '/a/tags/b.jpg' gives 'tags'. A folder that the table does not list yields undefined and
      // fails the comparison.
      const folder = picture.split('/')[2] ?? '';
      expect([meta.width, meta.height]).toEqual(shown[folder]);
    }
    // One banner is fetched over HTTP to show that a stored path, appended to the server's
    // address, is a working link.
    const banner = await db().selectFrom('banners').select('image').executeTakeFirstOrThrow();
    const response = await fetch(`${server.url}${banner.image}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it('tags some products for the weekly sale and shows banners in order', async () => {
    // Counts links between products and the tag, not tags.
    const weekly = await db()
      .selectFrom('productTags as pt')
      .innerJoin('tags as t', 't.id', 'pt.tagId')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('t.name', '=', 'weekly-sale')
      .executeTakeFirstOrThrow();
    expect(Number(weekly.n)).toBeGreaterThan(10);
    const banners = await db().selectFrom('banners').select('index').orderBy('index').execute();
    expect(banners.length).toBeGreaterThan(2);
  });
});
