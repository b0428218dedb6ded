import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { homeFeedPlans } from '../src/catalogue/plans.js';
import type { DB } from '../src/db/types.js';
import { insertRecordedSearches } from '../src/seed/catalogue/index.js';
import { catalogueServer } from './catalogue-fixture.js';
import type { TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

const PRODUCTS = 2000;

/** The plans as the planner picks them once the tables hold enough rows to be worth an index. */
async function plans(db: Kysely<DB>) {
  await insertRecordedSearches(db, PRODUCTS, new Date());
  const middle = await db
    .selectFrom('products')
    .select('id')
    .orderBy('id')
    .offset(PRODUCTS / 2)
    .limit(1)
    .executeTakeFirstOrThrow();
  // The recorded searches are the first user's.
  const viewer = await db
    .selectFrom('users')
    .select('id')
    .orderBy('phone')
    .executeTakeFirstOrThrow();
  const options = { after: middle.id, term: 'topi', viewer: viewer.id, ratedWalk: PRODUCTS / 10 };
  await sql`ANALYZE`.execute(db);
  const found = await homeFeedPlans(db, options);
  return Object.fromEntries(found.map(({ name, plan }) => [name, plan]));
}

function checkPlans(chosen: Record<string, string>) {
  for (const name of ['forYou, first page', 'forYou, a later page']) {
    expect(chosen[name]).toContain('products_live_id_idx');
    expect(chosen[name]).not.toMatch(/Seq Scan on products|Sort/);
  }
  // Counts are read from the sub-categories; the products are not touched at all.
  expect(chosen['subCategories with their counts']).not.toContain('products');
  expect(chosen['suggestions from product names']).toContain('products_name_trgm_idx');
  expect(chosen.weeklyDeals).toContain('products_live_discount_idx');
  expect(chosen.weeklyDeals).not.toMatch(/Seq Scan on products|Sort/);
  // The walk reads the names from the rating index, rare terms go to the trigram index, and
  // only the products found are fetched.
  expect(chosen.favourites).toContain('Index Only Scan using products_live_rating_idx');
  expect(chosen.favourites).toContain('products_name_trgm_idx');
  expect(chosen.favourites).toContain('products_pkey');
  expect(chosen.favourites).not.toMatch(/Seq Scan on products/);
  // Suggestions read the counted terms, a table of one row per term, never the searches.
  for (const name of [
    'suggestions from recorded searches',
    'suggestions from recorded searches, two letters',
  ]) {
    expect(chosen[name]).toContain('search_terms');
    expect(chosen[name]).not.toMatch(/ on searches\b/);
  }
}

describe('the home feed queries', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await catalogueServer(PRODUCTS);
  });
  afterAll(() => server.close());

  it('page, count and suggest through indexes on PGlite', async () => {
    checkPlans(await plans(server.server.database.db));
  });
});

describe.skipIf(!ADMIN_URL)('the home feed queries on a real PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let server: TestServer;
  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_plans');
    server = await catalogueServer(PRODUCTS, { databaseUrl: database.url });
  });
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  it('page, count and suggest through indexes', async () => {
    checkPlans(await plans(server.server.database.db));
  });
});
