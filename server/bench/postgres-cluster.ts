import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A PostgreSQL server of the benchmark's own: a fresh cluster of Debian's postgresql in a
 * temporary folder on its own port, stopped and removed by `stop`. PostgreSQL refuses to run as
 * root, so root hands the cluster to the postgres user.
 */
export async function throwawayCluster(
  port = 54331,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const latest = versions.sort((a, b) => Number(a) - Number(b)).at(-1);
  if (latest === undefined) {
    throw new Error(
      'PostgreSQL not found: apt-get install -y postgresql, or set TEST_DATABASE_URL',
    );
  }
  const bin = `/usr/lib/postgresql/${latest}/bin`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'ririduv-load-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(work, uid, gid);
  }
  const as = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', `${bin}/${program}`, ...args], {
          stdio: 'ignore',
        })
      : execFileSync(`${bin}/${program}`, args, { stdio: 'ignore' });
  const data = path.join(work, 'data');
  as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-locale', '-E', 'UTF8']);
  as('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(work, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      rmSync(work, { recursive: true, force: true });
    },
  };
}
