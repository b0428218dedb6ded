import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import { CamelCasePlugin, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { PGliteThread } from './pglite-thread.js';
import { UnstorableTextGuard } from './text-guard.js';
import type { DB } from './types.js';

export interface Database {
  db: Kysely<DB>;
  kind: 'pglite' | 'postgres';
  /** Whether the database answers a trivial statement within a second. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A real PostgreSQL server; without it PGlite keeps the data in `dataDir`/db. */
  databaseUrl: string | null;
  dataDir: string;
  /** An open PGlite to use instead (tests hand in a clone of a migrated template); not closed here. */
  pglite?: PGliteInterface;
  /** Longest a statement may run, in milliseconds; PostgreSQL cancels it past this. */
  statementTimeoutMs?: number;
  /** PGlite's buffer cache ("16MB"), its largest share of memory; PostgreSQL's 128MB unless set. */
  pgliteSharedBuffers?: string;
  /** Told of every lost connection; the pool makes new ones as they are needed. */
  onConnectionError?: (error: Error) => void;
}

export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000;
// Connecting waits no longer than this, so that while the database is away requests fail fast.
const CONNECT_TIMEOUT_MS = 3000;

/** The extensions the migrations create; PGlite must load them whenever it opens a folder. */
export const PGLITE_EXTENSIONS = { pg_trgm };

/** Opens PGlite in a folder (or in memory, or from a dump) with the extensions loaded. */
export function createPglite(
  options: { dataDir?: string; loadDataDir?: Blob } = {},
): Promise<PGlite> {
  return PGlite.create({ ...options, extensions: PGLITE_EXTENSIONS });
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  const onConnectionError = options.onConnectionError ?? (() => {});
  if (options.databaseUrl !== null) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      statement_timeout: statementTimeoutMs,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
    });
    // A connection dropped by a restart, an administrator or a proxy emits an error: on the pool
    // while idle, on the client while in use. Unheard, either would end the process; heard, the
    // pool forgets the connection, the statement under way fails, and the next one connects anew.
    pool.on('error', onConnectionError);
    pool.on('connect', (client) => client.on('error', onConnectionError));
    return wrap(pool, 'postgres', async () => {});
  }
  // PGlite cannot interrupt a statement, so the timeout does not apply to it; the request limits
  // bound each statement's work instead.
  if (options.pglite !== undefined) {
    // The adapter is typed for the PGlite class; a clone is the same class behind the interface.
    return wrap(new pg.Pool(createPgConfig(options.pglite as PGlite)), 'pglite', async () => {});
  }
  // Opened here, it runs on a thread of its own, so that its statements never hold up the
  // requests that need no database (or only a moment of it).
  const dir = path.join(options.dataDir, 'db');
  await mkdir(dir, { recursive: true });
  const thread = new PGliteThread(dir, options.pgliteSharedBuffers);
  try {
    await thread.waitReady;
  } catch (error) {
    await thread.close().catch(() => {});
    throw error;
  }
  const pool = new pg.Pool(createPgConfig(thread as unknown as PGlite));
  return wrap(pool, 'pglite', () => thread.close());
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
    async ready() {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), 1000);
      });
      try {
        return await Promise.race([
          sql`SELECT 1`.execute(db).then(
            () => true,
            () => false,
          ),
          late,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => (closing ??= db.destroy().then(after)),
  };
}

const UNIQUE_VIOLATION = '23505';

// Connection exceptions (08…), the server shutting down or starting (57P01-57P03), and the
// socket-level failures node-postgres reports when the server is not there.
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i;

/** Whether the error says the database is out of reach for now, rather than what was asked. */
export function isDatabaseUnavailable(error: unknown): error is Error {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08')))
    return true;
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return UNAVAILABLE_MESSAGES.test(error.message);
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNIQUE_VIOLATION;
}
