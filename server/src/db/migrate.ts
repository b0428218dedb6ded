/*
 * Builds a Kysely migrator over the registered migrations, and turns its result into the list of
 * names applied or an exception.
 */
import { type Kysely, type MigrationResultSet, Migrator } from 'kysely';

import { MIGRATIONS } from './migrations/index.js';

/** Migration files are named by the moment they were written: 20261223T0000_users.ts. */
export const MIGRATION_NAME = /^\d{8}T\d{4}_[a-z0-9_]+$/;

export function createMigrator<T>(db: Kysely<T>): Migrator {
  // Without plugins, identifiers in migrations reach the database exactly as written.
  return new Migrator({
    db: db.withoutPlugins(),
    provider: { getMigrations: () => Promise.resolve(MIGRATIONS) },
  });
}

export async function migrateToLatest<T>(db: Kysely<T>): Promise<string[]> {
  return applied(await createMigrator(db).migrateToLatest());
}

/**
 * Kysely returns failures rather than throwing them; results is absent when nothing was attempted.
 */
function applied({ error, results = [] }: MigrationResultSet): string[] {
  const failed = results.find((result) => result.status === 'Error');
  if (error !== undefined || failed) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Migration${name} failed: ${String(error)}`, { cause: error });
  }
  return results.map((result) => result.migrationName);
}
