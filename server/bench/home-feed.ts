import { access, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { homeFeedPlans } from '../src/catalogue/plans.js';
import { createPglite, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { startServer } from '../src/index.js';
import { seed } from '../src/seed/index.js';
import { buildLargeCatalogue, LARGE_COUNT, LARGE_DATA_DIR } from './large-catalogue.js';

/*
 * The home feed's queries against a catalogue of 100,000 products, each as a ratio of its
 * throughput to that of a trivial GraphQL query measured in the same run. Figures are printed,
 * never asserted. Builds the catalogue first when its folder is missing (about a minute).
 * Options: --data-dir <folder>, --duration <seconds per query>, --rebuild.
 */

const { values } = parseArgs({
  options: {
    'data-dir': { type: 'string' },
    duration: { type: 'string' },
    rebuild: { type: 'boolean' },
  },
});
const dataDir = path.resolve(values['data-dir'] ?? LARGE_DATA_DIR);
const duration = Number(values.duration ?? 3);

async function holdsProducts(url: string) {
  const database = await openDatabase({ databaseUrl: url, dataDir });
  try {
    await migrateToLatest(database.db);
    return (await database.db.selectFrom('products').select('id').limit(1).execute()).length > 0;
  } finally {
    await database.close();
  }
}

async function demoSeedTime() {
  const pglite = await createPglite();
  const database = await openDatabase({ databaseUrl: null, dataDir: '', pglite });
  await migrateToLatest(database.db);
  const imagesDir = path.join(dataDir, '..', `seed-timing-${process.pid}`);
  const started = performance.now();
  await seed(database.db, { imagesDir });
  const elapsed = performance.now() - started;
  await database.close();
  await pglite.close();
  await rm(imagesDir, { recursive: true, force: true });
  return elapsed;
}

// DATABASE_URL measures a PostgreSQL server instead: an empty database is filled first.
const databaseUrl = process.env.DATABASE_URL || null;
const built =
  databaseUrl === null
    ? await access(path.join(dataDir, 'db')).then(
        () => true,
        () => false,
      )
    : await holdsProducts(databaseUrl);
if (!built || (values.rebuild && databaseUrl === null)) {
  await buildLargeCatalogue({ dataDir, databaseUrl, count: LARGE_COUNT });
}

console.log(
  `Demo shop seed (fresh database, pictures drawn): ${(await demoSeedTime()).toFixed(0)} ms`,
);

const server = await startServer({
  env: 'test',
  host: '127.0.0.1',
  port: 0,
  webPort: 0,
  webDir: null,
  dataDir,
  databaseUrl,
  seed: false,
  quiet: true,
});
try {
  const { db } = server.database;
  const products = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  const middle = await db
    .selectFrom('products')
    .select('id')
    .where('removedAt', 'is', null)
    .orderBy('id')
    .offset(Math.floor(Number(products.n) / 2))
    .limit(1)
    .executeTakeFirstOrThrow();
  const viewer = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '+9779800000001')
    .executeTakeFirstOrThrow();
  const token = await server.services.tokens.issue(viewer.id);
  await server.services.searches.insert(viewer.id, {
    text: 'pashmina',
    latitude: null,
    longitude: null,
  });

  console.log(`\nCatalogue: ${products.n} products (${server.database.kind})\n`);
  for (const { name, plan } of await homeFeedPlans(db, { after: middle.id, term: 'topi' })) {
    console.log(`EXPLAIN ${name}\n${plan.replace(/^/gm, '  ')}\n`);
  }

  const CARD =
    'id name price discountPercent image variations { id color sizes { id name quantity } }';
  const cases: [string, string, Record<string, unknown>?][] = [
    ['trivial { __typename }', '{ __typename }'],
    ['carousels', '{ carousels { id image index tag { id name } } }'],
    ['subCategories', '{ subCategories { id name image category { id } totalProducts } }'],
    ['allSizes', '{ allSizes { name } }'],
    ['weeklyDeals', `{ weeklyDeals { ${CARD} } }`],
    ['forYou, first page', `{ forYou { ${CARD} averageRating } }`],
    [
      'forYou, page in the middle',
      `query ($after: String) { forYou(after: $after) { ${CARD} averageRating } }`,
      { after: middle.id },
    ],
    ['favouriteProducts', `{ favouriteProducts { ${CARD} averageRating } }`],
    ['searchSuggestions("topi")', '{ searchSuggestions(term: "topi") { id text } }'],
    ['searchSuggestions("sh")', '{ searchSuggestions(term: "sh") { id text } }'],
    ['trendingSearches', '{ trendingSearches { id text } }'],
  ];
  const rows: string[][] = [];
  let baseline = 0;
  for (const [name, query, variables] of cases) {
    const result = await autocannon({
      url: server.httpUrl,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
      connections: 10,
      duration,
    });
    const rps = result.requests.average;
    if (baseline === 0) baseline = rps;
    rows.push([
      name,
      rps.toFixed(0),
      `${result.latency.p50} / ${result.latency.p99}`,
      (rps / baseline).toFixed(2),
      String(result.non2xx + result.errors),
    ]);
  }
  const header = ['query', 'req/s', 'p50 / p99 ms', 'ratio to trivial', 'failed'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i]!.length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
} finally {
  await server.close();
}
