import { rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { PACKAGE_DIR } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed, SEED_STEPS } from '../src/seed/index.js';
import { createCatalogue, insertRecordedSearches } from '../src/seed/catalogue/index.js';

export const LARGE_DATA_DIR = path.join(PACKAGE_DIR, '.data', 'bench');
export const LARGE_COUNT = 100_000;

/**
 * Builds a data folder (or fills DATABASE_URL) with the demo users, a generated catalogue of
 * `count` products with the same pictures as the demo shop, and half as many recorded searches.
 */
export async function buildLargeCatalogue(options: {
  dataDir: string;
  databaseUrl: string | null;
  count: number;
  log?: (line: string) => void;
}) {
  const log = options.log ?? console.log;
  if (options.databaseUrl === null) await rm(options.dataDir, { recursive: true, force: true });
  const database = await openDatabase({
    databaseUrl: options.databaseUrl,
    dataDir: options.dataDir,
    // A one-off bulk build: its statements run longer than a request's may.
    statementTimeoutMs: 0,
  });
  try {
    await migrateToLatest(database.db);
    const started = performance.now();
    const now = new Date();
    await database.db.transaction().execute(async (tx) => {
      const users = SEED_STEPS.filter((step) => step.name !== 'demo catalogue');
      for (const step of users) await step.run(tx, { imagesDir: null, now: () => now });
      // The main-picture trigger would rerun per insert over tables not yet analysed; the
      // pictures are set once for every product after the bulk insert instead.
      await sql`ALTER TABLE variation_images DISABLE TRIGGER USER`.execute(tx);
      await createCatalogue(tx, { count: options.count, now });
      await sql`ALTER TABLE variation_images ENABLE TRIGGER USER`.execute(tx);
      await sql`ANALYZE`.execute(tx);
      await sql`SELECT products_refresh_image(array_agg(id)) FROM products`.execute(tx);
      await insertRecordedSearches(tx, options.count / 2, now);
    });
    await seed(database.db, { imagesDir: path.join(options.dataDir, 'images'), now: () => now });
    await sql`ANALYZE`.execute(database.db);
    const seconds = (performance.now() - started) / 1000;
    log(`Built ${options.count} products in ${seconds.toFixed(1)} s (${database.kind}).`);
    return seconds;
  } finally {
    await database.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: { 'data-dir': { type: 'string' }, count: { type: 'string' } },
  });
  await buildLargeCatalogue({
    dataDir: path.resolve(values['data-dir'] ?? LARGE_DATA_DIR),
    databaseUrl: process.env.DATABASE_URL || null,
    count: Number(values.count ?? LARGE_COUNT),
  });
}
