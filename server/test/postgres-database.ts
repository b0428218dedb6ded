import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/** The PostgreSQL server that the real-database suites run against, when one is given. */
export const ADMIN_URL = process.env.TEST_DATABASE_URL;

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database of the suite's own on that server; `drop` removes it again. */
export async function createPostgresDatabase(
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!ADMIN_URL) throw new Error('TEST_DATABASE_URL is not set');
  const database = `${prefix}_${randomBytes(4).toString('hex')}`;
  await admin(`CREATE DATABASE ${database}`);
  const url = new URL(ADMIN_URL);
  url.pathname = `/${database}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${database}`) };
}

/**
 * A PostgreSQL server of the caller's own, in a fresh cluster on a free port, for tests that stop
 * and start it under a running backend without touching the shared one, or for a benchmark.
 * `settings` are extra server options (`-c max_connections=200`). Null when the server programs
 * are not installed.
 */
export async function startOwnPostgres(settings = ''): Promise<{
  url: string;
  stop(): void;
  start(): void;
  destroy(): Promise<void>;
} | null> {
  const bin = ['17', '16', '15', '14']
    .map((version) => `/usr/lib/postgresql/${version}/bin`)
    .find((dir) => existsSync(path.join(dir, 'initdb')));
  if (bin === undefined) return null;
  const work = await mkdtemp(path.join(os.tmpdir(), 'ririduv-pg-'));
  const root = process.getuid?.() === 0;
  if (root) await chown(work, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const asOwner = (program: string, args: string[]) =>
    execFileSync(
      root ? 'runuser' : path.join(bin, program),
      root ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args,
      {
        stdio: 'ignore',
      },
    );
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const data = path.join(work, 'data');
  asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8']);
  const options = `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off ${settings}`;
  const start = () =>
    asOwner('pg_ctl', ['-D', data, '-l', path.join(work, 'log'), '-w', '-o', options, 'start']);
  const stop = () => asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    async destroy() {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      await rm(work, { recursive: true, force: true });
    },
  };
}
