import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createPglite, type Database, openDatabase } from './database.js';
import { createMigrator, MIGRATION_NAME, migrateToLatest } from './migrate.js';
import { MIGRATIONS } from './migrations/index.js';

const TABLES = [
  'account_deletion_codes',
  'audit_log',
  'banners',
  'cart_entries',
  'cart_entry_sizes',
  'categories',
  'comments',
  'franchises',
  'order_line_sizes',
  'order_line_variations',
  'order_lines',
  'order_status_history',
  'orders',
  'otp_codes',
  'otp_sends',
  'payment_attempts',
  'pictures',
  'product_tags',
  'product_views',
  'products',
  'rate_limits',
  'search_indexes',
  'search_records',
  'search_term_day_users',
  'search_term_days',
  'search_term_users',
  'search_terms',
  'searches',
  'sellers',
  'size_names',
  'sizes',
  'sub_categories',
  'tags',
  'uploaded_pictures',
  'uploads',
  'users',
  'variation_images',
  'variations',
];

let pglite: Awaited<ReturnType<typeof createPglite>>;
let database: Database;

beforeAll(async () => {
  pglite = await createPglite();
  database = await openDatabase({ databaseUrl: null, dataDir: '', pglite });
});
afterAll(async () => {
  await database.close();
  await pglite.close();
});

async function tables(): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%' ORDER BY table_name
  `.execute(database.db);
  return rows.map((row) => row.name);
}

describe('migrations', () => {
  it('are all registered, under timestamped names', async () => {
    const files = (await readdir(path.join(import.meta.dirname, 'migrations')))
      .filter((file) => file !== 'index.ts')
      .map((file) => path.basename(file, '.ts'));
    expect(Object.keys(MIGRATIONS)).toEqual(files.sort());
    for (const name of files) expect(name).toMatch(MIGRATION_NAME);
  });

  it('build a fresh database, then have nothing left to do', async () => {
    expect(await migrateToLatest(database.db)).toEqual(Object.keys(MIGRATIONS));
    expect(await tables()).toEqual(TABLES);
    expect(await migrateToLatest(database.db)).toEqual([]);
  });

  it('can be undone to nothing and applied again', async () => {
    const migrator = createMigrator(database.db);
    for (let i = 0; i < Object.keys(MIGRATIONS).length; i++) {
      const { error } = await migrator.migrateDown();
      expect(error).toBeUndefined();
    }
    expect(await tables()).toEqual([]);
    await migrateToLatest(database.db);
    expect(await tables()).toEqual(TABLES);
  });
});
