import { rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Kysely, sql } from 'kysely';

import { PACKAGE_DIR } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { DB } from '../src/db/types.js';
import { seed, SEED_STEPS } from '../src/seed/index.js';
import { createCatalogue, insertRecordedSearches } from '../src/seed/catalogue/index.js';
import { vocabulary } from './realistic.js';

export const LARGE_DATA_DIR = path.join(PACKAGE_DIR, '.data', 'bench');
export const LARGE_COUNT = 100_000;
/** The realistic catalogue: a million products named from a vocabulary of tens of thousands. */
export const REALISTIC_DATA_DIR = path.join(PACKAGE_DIR, '.data', 'bench-realistic');
export const REALISTIC_COUNT = 1_000_000;
export const REALISTIC_DATABASE = 'ririduv_bench_realistic';

/**
 * Builds a data folder (or fills DATABASE_URL) with the demo users, a generated catalogue of
 * `count` products with the same pictures as the demo shop, and half as many recorded searches.
 */
export async function buildLargeCatalogue(options: {
  dataDir: string;
  databaseUrl: string | null;
  count: number;
  /** Names from the long-tailed vocabulary of bench/realistic.ts instead of the demo shop's. */
  realistic?: boolean;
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
      await createCatalogue(tx, {
        count: options.count,
        now,
        ...(options.realistic && { naming: vocabulary() }),
      });
      await sql`ALTER TABLE variation_images ENABLE TRIGGER USER`.execute(tx);
      await sql`ANALYZE`.execute(tx);
      await sql`SELECT products_refresh_image(array_agg(id)) FROM products`.execute(tx);
      await insertRecordedSearches(tx, options.count / 2, now);
    });
    await seed(database.db, { imagesDir: path.join(options.dataDir, 'images'), now: () => now });
    await sql`ANALYZE`.execute(database.db);
    const seconds = (performance.now() - started) / 1000;
    log(
      `Built ${options.count} products in ${seconds.toFixed(1)} s (${database.kind})` +
        (options.realistic
          ? `, ${await distinctNameWords(database.db)} distinct words in names.`
          : '.'),
    );
    return seconds;
  } finally {
    await database.close();
  }
}

/** The distinct words of the live products' names, as the search index splits them. */
async function distinctNameWords(db: Kysely<DB>): Promise<number> {
  const { rows } = await sql<{ n: string }>`
    SELECT count(DISTINCT word) AS n
    FROM products, regexp_split_to_table(lower(name), '[^[:alnum:]]+') AS word
    WHERE removed_at IS NULL AND word <> ''
  `.execute(db);
  return Number(rows[0]?.n ?? 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // --realistic: a million products from the long-tailed vocabulary (bench/realistic.ts).
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      count: { type: 'string' },
      realistic: { type: 'boolean' },
    },
  });
  const realistic = values.realistic ?? false;
  await buildLargeCatalogue({
    dataDir: path.resolve(values['data-dir'] ?? (realistic ? REALISTIC_DATA_DIR : LARGE_DATA_DIR)),
    databaseUrl: process.env.DATABASE_URL || null,
    count: Number(values.count ?? (realistic ? REALISTIC_COUNT : LARGE_COUNT)),
    realistic,
  });
}
