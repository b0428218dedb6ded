import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { UnstorableTextGuard } from './text-guard.js';
import type { DB } from './types.js';

export interface Database {
  db: Kysely<DB>;
  kind: 'pglite' | 'postgres';
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A real PostgreSQL server; without it PGlite keeps the data in `dataDir`/db. */
  databaseUrl: string | null;
  dataDir: string;
  /** An open PGlite to use instead (tests hand in a clone of a migrated template); not closed here. */
  pglite?: PGliteInterface;
}

/** The extensions the migrations create; PGlite must load them whenever it opens a folder. */
export const PGLITE_EXTENSIONS = { pg_trgm };

/** Opens PGlite in a folder (or in memory, or from a dump) with the extensions loaded. */
export function createPglite(
  options: { dataDir?: string; loadDataDir?: Blob } = {},
): Promise<PGlite> {
  return PGlite.create({ ...options, extensions: PGLITE_EXTENSIONS });
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return wrap(pool, 'postgres', async () => {});
  }
  let pglite = options.pglite;
  const owned = pglite === undefined;
  if (pglite === undefined) {
    const dir = path.join(options.dataDir, 'db');
    await mkdir(dir, { recursive: true });
    pglite = await createPglite({ dataDir: dir });
  }
  // The adapter is typed for the PGlite class; a clone is the same class behind the interface.
  const pool = new pg.Pool(createPgConfig(pglite as PGlite));
  const opened = pglite;
  return wrap(pool, 'pglite', async () => {
    if (owned) await opened.close();
  });
}

function wrap(pool: pg.Pool, kind: Database['kind'], after: () => Promise<void>): Database {
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new CamelCasePlugin(), new UnstorableTextGuard()],
  });
  let closing: Promise<void> | undefined;
  return {
    db,
    kind,
    close: () => (closing ??= db.destroy().then(after)),
  };
}

const UNIQUE_VIOLATION = '23505';

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;
}
