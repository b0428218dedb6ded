import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { PACKAGE_DIR } from '../src/config.js';

/** A PostgreSQL server for the benchmarks: DATABASE_URL's, or a cluster of their own. */
export interface BenchPostgres {
  /** The server's address, without a database name. */
  serverUrl: string;
  stop(): void;
}

const CLUSTER_DIR = path.join(PACKAGE_DIR, '.bench', 'postgres');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function serverPrograms(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return null;
}

/**
 * Starts the benchmarks' own cluster (kept in server/.bench/postgres between runs, so a large
 * catalogue is built once) on a free port, or answers null when Debian's server programs are
 * missing. PostgreSQL refuses to run as root: root hands the cluster to the postgres user.
 */
export async function startBenchPostgres(): Promise<BenchPostgres | null> {
  const given = process.env.DATABASE_URL;
  if (given) {
    const url = new URL(given);
    url.pathname = '/';
    return { serverUrl: url.toString().replace(/\/$/, ''), stop: () => {} };
  }
  const bin = serverPrograms();
  if (bin === null) return null;
  const asOwner = (program: string, args: string[]) => {
    const root = process.getuid?.() === 0;
    const command = root ? 'runuser' : path.join(bin, program);
    const full = root ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
    return execFileSync(command, full, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const data = path.join(CLUSTER_DIR, 'data');
  if (!existsSync(path.join(data, 'PG_VERSION'))) {
    mkdirSync(CLUSTER_DIR, { recursive: true });
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres', CLUSTER_DIR]);
    asOwner('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-locale',
    ]);
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${CLUSTER_DIR}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c max_connections=200',
  ].join(' ');
  asOwner('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(CLUSTER_DIR, 'log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  return {
    serverUrl: `postgres://postgres@127.0.0.1:${port}`,
    stop: () => {
      spawnSync(
        process.getuid?.() === 0 ? 'runuser' : path.join(bin, 'pg_ctl'),
        process.getuid?.() === 0
          ? [
              '-u',
              'postgres',
              '--',
              path.join(bin, 'pg_ctl'),
              '-D',
              data,
              '-m',
              'fast',
              '-w',
              'stop',
            ]
          : ['-D', data, '-m', 'fast', '-w', 'stop'],
        { stdio: 'ignore' },
      );
    },
  };
}

/** Creates the database on the server unless it exists; answers its address. */
export async function ensureDatabase(serverUrl: string, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: `${serverUrl}/postgres` });
  await admin.connect();
  try {
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (rowCount === 0) await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  return `${serverUrl}/${name}`;
}
