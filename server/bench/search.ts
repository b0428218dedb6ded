// The search endpoint beside plain PostgreSQL full-text search (bench/fts-server.ts) on the
// same catalogue of 100,000 products, on PGlite and on a real PostgreSQL: each query type at 1
// and 16 clients, throughput as a ratio to the baseline's measured in the same run, p50 and p99,
// and the hits each found. Servers and the load generator run in processes of their own.
//   node --import tsx bench/search.ts   (BENCH_SECONDS=5 per measurement; DATABASE_URL for a
//   PostgreSQL server of your own, else the benchmarks' own cluster when Debian's is installed)
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { BaselineQuery } from './fts-server.js';
import { buildLargeCatalogue, LARGE_COUNT, LARGE_DATA_DIR } from './large-catalogue.js';
import { type Measured, ms, ratio, startLoad, type Target } from './loadClient.js';
import { ensureDatabase, freePort, startBenchPostgres } from './postgres.js';

/**
 * The folder above bench. Spawned servers get it as their working directory, so the relative
 * script paths handed to spawnServer resolve whatever folder the benchmark is started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const warmupSeconds = 1;
/**
 * The PGlite run stores its measurements in this order and later picks them up by position, so
 * both of its loops must go through this same list.
 */
const CLIENTS = [1, 16];
const INDEX = 'dev_product_name';
const KEYS = 'x-algolia-application-id=local&x-algolia-api-key=local-search-key';

/**
 * One search written twice, once in each server's own request form. The two must ask for the same
 * thing, or the ratio compares different work; the hits printed side by side show how far they
 * agree.
 */
interface Case {
  name: string;
  ours: Record<string, unknown>;
  baseline: BaselineQuery;
}

const SALE = 'weekly-sale';
/**
 * Each name must be unique: the PGlite run keys its first half's results by name, and a duplicate
 * would overwrite the earlier case.
 */
const CASES: Case[] = [
  { name: 'one word ("kurta")', ours: { query: 'kurta' }, baseline: bare({ query: 'kurta' }) },
  {
    name: 'two words ("cotton kurta")',
    ours: { query: 'cotton kurta' },
    baseline: bare({ query: 'cotton kurta' }),
  },
  {
    name: 'a typo ("pashmna")',
    ours: { query: 'pashmna' },
    baseline: bare({ query: 'pashmna' }),
  },
  {
    name: 'a tag',
    ours: { filters: `tags.name:"${SALE}"` },
    baseline: bare({ tag: SALE }),
  },
  {
    name: 'a tag and a price range',
    ours: { filters: `tags.name:"${SALE}" AND price: 1000 TO 5000` },
    baseline: bare({ tag: SALE, low: 1000, high: 5000 }),
  },
  {
    name: 'the range widget ("kurta", bounds)',
    ours: { query: 'kurta', facets: ['price'], hitsPerPage: 0 },
    baseline: bare({ query: 'kurta', stats: true, hitsPerPage: 0 }),
  },
  {
    name: 'a deep page (49 of 20 a page)',
    ours: { page: 49, hitsPerPage: 20 },
    baseline: bare({ page: 49 }),
  },
];

/**
 * Fills in the fields a case leaves out. The spread comes last so that the case wins: bare({ page:
 * 49 }) keeps the empty query and 20 hits a page but asks for page 49. As a function declaration
 * it is hoisted, which lets CASES call it above.
 */
function bare(query: Partial<BaselineQuery>): BaselineQuery {
  return { query: '', page: 0, hitsPerPage: 20, ...query };
}

const ourTarget = (url: string, params: Record<string, unknown>): Target => ({
  url: `${url}/1/indexes/*/queries?${KEYS}`,
  method: 'POST',
  // What the browser's search client sends.
  headers: { 'content-type': 'text/plain' },
  body: JSON.stringify({ requests: [{ indexName: INDEX, ...params }] }),
});
const baselineTarget = (url: string, query: BaselineQuery): Target => ({
  url,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(query),
});

/**
 * The two servers answer in different shapes: ours wraps its one answer in `results`, the baseline
 * puts `nbHits` at the top level. The return type covers both, and hitsOf tells them apart.
 */
async function answer(target: Target): Promise<{ nbHits: number; results?: { nbHits: number }[] }> {
  const response = await fetch(target.url, {
    method: target.method,
    headers: target.headers,
    body: target.body,
  });
  // While a server starts, waitFor takes this error as "not ready yet"; once measuring has begun
  // it ends the run.
  if (!response.ok) throw new Error(`${target.url} answered ${response.status}`);
  return (await response.json()) as { nbHits: number };
}
const hitsOf = async (target: Target) => {
  const body = await answer(target);
  return body.results ? body.results[0].nbHits : body.nbHits;
};

/**
 * Values in `env` override the inherited ones. The child's standard output is dropped, so only its
 * errors mix with the benchmark's own lines.
 */
function spawnServer(script: string[], env: Record<string, string>): ChildProcess {
  const merged: NodeJS.ProcessEnv = { ...process.env, ...env };
  // Removed rather than passed on empty, so the child sees the variable as unset.
  if (!merged.DATABASE_URL) delete merged.DATABASE_URL;
  return spawn(process.execPath, ['--import', 'tsx', ...script], {
    cwd: serverDir,
    env: merged,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Polls every half second and resolves to the seconds waited, so the figure is only that fine. A
 * rejected check, such as a refused connection, counts as not ready; only the child's exit ends
 * the wait with an error.
 */
async function waitFor(child: ChildProcess, ready: () => Promise<boolean>, what: string) {
  const started = performance.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await ready().catch(() => false)) return (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function stopServer(child: ChildProcess) {
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  // Gives the server up to ten seconds to shut down by itself before it is killed.
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

interface Row {
  name: string;
  clients: number;
  ours: Measured;
  baseline: Measured;
  ourHits: number;
  baselineHits: number;
}

/**
 * Counts the products not marked as removed, migrating first so that the table exists even in a
 * new database. It opens the database in this process, so on PGlite it has to finish before a
 * server is started on the same folder.
 */
async function liveProducts(location: { databaseUrl: string | null; dataDir: string }) {
  const database = await openDatabase(location);
  try {
    await migrateToLatest(database.db);
    const row = await database.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('removedAt', 'is', null)
      .executeTakeFirstOrThrow();
    // The count arrives as a string, and the readiness check compares it with `===` to a number.
    return Number(row.n);
  } finally {
    await database.close();
  }
}

/**
 * Returns one row per case and client count: 7 cases at 1 and 16 clients make 14 rows. A server or
 * request that fails rejects the whole run, after the servers already started are stopped.
 */
async function benchDatabase(
  label: string,
  location: { databaseUrl: string | null; dataDir: string },
  load: ReturnType<typeof startLoad>,
): Promise<Row[]> {
  let live = await liveProducts(location);
  if (live < LARGE_COUNT) {
    await buildLargeCatalogue({ ...location, count: LARGE_COUNT });
    // Counted again because the backend is ready only when its hits equal this number exactly.
    live = await liveProducts(location);
  }
  // An empty DATABASE_URL keeps a caller's own out of the PGlite run.
  const env: Record<string, string> = {
    DATABASE_URL: location.databaseUrl ?? '',
    DATA_DIR: location.dataDir,
  };

  // The project's server: it writes the catalogue to its index on start when the index is behind.
  async function startOurs() {
    const [port, uploadPort] = [await freePort(), await freePort()];
    const url = `http://127.0.0.1:${port}`;
    const child = spawnServer(['src/main.ts'], {
      ...env,
      APP_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(uploadPort),
      SEED: 'false',
    });
    // Answering is not enough: the unfiltered search must find every live product, or the
    // measurements would run against a half-written index.
    const took = await waitFor(
      child,
      async () => (await hitsOf(ourTarget(url, { hitsPerPage: 0 }))) === live,
      'the backend',
    ).catch(async (error: unknown) => {
      // The caller's try block begins only after this function has returned, so a failed start has
      // to stop its own child.
      await stopServer(child);
      throw error;
    });
    console.log(
      `  ${label}: index of ${live} products ready ${took.toFixed(1)} s after start; ` +
        `the backend's resident memory ${residentMegabytes(child)} MB`,
    );
    return { child, target: (params: Record<string, unknown>) => ourTarget(url, params) };
  }
  async function startBaseline() {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawnServer(['bench/fts-server.ts'], { ...env, PORT: String(port) });
    await waitFor(
      child,
      async () => (await hitsOf(baselineTarget(url, bare({})))) > 0,
      'the baseline',
    ).catch(async (error: unknown) => {
      await stopServer(child);
      throw error;
    });
    return { child, target: (query: BaselineQuery) => baselineTarget(url, query) };
  }
  // Calls must be awaited one by one: the load client settles a measurement with the next message
  // it receives, so overlapping calls would both take the first result.
  const measure = (target: Target, clients: number) =>
    load.measure(target, { clients, seconds, warmupSeconds });

  const rows: Row[] = [];
  if (location.databaseUrl !== null) {
    // Both servers at once, measured in turn per query, so that the machine's load moves both.
    const ours = await startOurs();
    try {
      const baseline = await startBaseline();
      try {
        for (const { name, ours: params, baseline: query } of CASES) {
          const [mine, theirs] = [ours.target(params), baseline.target(query)];
          for (const clients of CLIENTS) {
            // The awaits run in the order written: ours, then the baseline, then one single
            // request to each for the hits. No two of them load the machine together.
            rows.push({
              name,
              clients,
              ours: await measure(mine, clients),
              baseline: await measure(theirs, clients),
              ourHits: await hitsOf(mine),
              baselineHits: await hitsOf(theirs),
            });
          }
        }
      } finally {
        await stopServer(baseline.child);
      }
    } finally {
      await stopServer(ours.child);
    }
    return rows;
  }

  // PGlite's folder opens in one process at a time: one server after the other.
  const results = new Map<string, { measured: Measured[]; hits: number }>();
  const ours = await startOurs();
  try {
    for (const { name, ours: params } of CASES) {
      const target = ours.target(params);
      const measured = [];
      for (const clients of CLIENTS) measured.push(await measure(target, clients));
      results.set(name, { measured, hits: await hitsOf(target) });
    }
  } finally {
    // Waits for the process to end, which frees the folder for the baseline started next.
    await stopServer(ours.child);
  }
  const baseline = await startBaseline();
  try {
    for (const { name, baseline: query } of CASES) {
      const target = baseline.target(query);
      // Asked once per query, since the number of clients does not change what is found.
      const baselineHits = await hitsOf(target);
      const mine = results.get(name)!;
      for (const [i, clients] of CLIENTS.entries()) {
        rows.push({
          name,
          clients,
          ours: mine.measured[i],
          baseline: await measure(target, clients),
          ourHits: mine.hits,
          baselineHits,
        });
      }
    }
  } finally {
    await stopServer(baseline.child);
  }
  return rows;
}

/**
 * Reads VmRSS, which Linux gives in kilobytes: 262144 becomes "256". Without /proc, or without
 * that line, the answer is "?" and the benchmark goes on.
 */
function residentMegabytes(child: ChildProcess): string {
  try {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kilobytes = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kilobytes) ? (kilobytes / 1024).toFixed(0) : '?';
  } catch {
    return '?';
  }
}

function print(label: string, rows: Row[]) {
  const header = [
    'query',
    'clients',
    'ours req/s',
    'p50 / p99',
    'baseline req/s',
    'p50 / p99',
    'ratio',
    'hits (ours / baseline)',
  ];
  // Every cell is text by now, so widths can be measured. Throughputs of 480 and 250 requests a
  // second give a ratio of "1.92×"; failures are added to the last cell only if either side had
  // some.
  const lines = rows.map((row) => [
    row.name,
    String(row.clients),
    row.ours.perSecond.toFixed(0),
    `${ms(row.ours.p50)} / ${ms(row.ours.p99)}`,
    row.baseline.perSecond.toFixed(0),
    `${ms(row.baseline.p50)} / ${ms(row.baseline.p99)}`,
    ratio(row.ours.perSecond, row.baseline.perSecond),
    `${row.ourHits} / ${row.baselineHits}` +
      (row.ours.failed + row.baseline.failed > 0
        ? `, failed ${row.ours.failed} / ${row.baseline.failed}`
        : ''),
  ]);
  // Each column is as wide as its longest cell, title included.
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i].length)),
  );
  const format = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(
    `\n${label}: throughput ratio = ours / baseline, ` +
      (label === 'PGlite' ? 'one server after the other\n' : 'both servers up, measured in turn\n'),
  );
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

const load = startLoad();
const postgres = await startBenchPostgres();
try {
  const pgliteDir = LARGE_DATA_DIR;
  // Shows only that the folder exists; benchDatabase counts the products afterwards and builds
  // again if there are too few.
  const built = await access(path.join(pgliteDir, 'db')).then(
    () => true,
    () => false,
  );
  if (!built)
    await buildLargeCatalogue({ dataDir: pgliteDir, databaseUrl: null, count: LARGE_COUNT });
  // Collected and printed at the end, so the progress lines of the second run do not split the
  // tables.
  const tables: [string, Row[]][] = [];
  if (postgres) {
    const databaseUrl = await ensureDatabase(postgres.serverUrl, 'ririduv_bench');
    const dataDir = path.join(serverDir, '.bench', 'postgres-files');
    tables.push(['PostgreSQL', await benchDatabase('PostgreSQL', { databaseUrl, dataDir }, load)]);
  } else {
    console.log(
      '  PostgreSQL: not installed (apt-get install -y postgresql), measured on PGlite only',
    );
  }
  tables.push([
    'PGlite',
    await benchDatabase('PGlite', { databaseUrl: null, dataDir: pgliteDir }, load),
  ]);
  for (const [label, rows] of tables) print(label, rows);
} finally {
  // Runs after a failure too. The load generator is a child process that would otherwise keep this
  // one alive, and `postgres` is null when no server was found.
  load.stop();
  postgres?.stop();
}
