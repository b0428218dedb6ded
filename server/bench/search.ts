// The search endpoint beside plain PostgreSQL full-text search (bench/fts-server.ts) on the
// same catalogue of 100,000 products, on PGlite and on a real PostgreSQL: each query type at 1
// and 16 clients, throughput as a ratio to the baseline's measured in the same run, p50 and p99,
// and the hits each found. Servers and the load generator run in processes of their own.
//   node --import tsx bench/search.ts   (BENCH_SECONDS=5 per measurement; DATABASE_URL for a
//   PostgreSQL server of your own, else the benchmarks' own cluster when Debian's is installed)
//   --realistic: the catalogue of a million products named from a long-tailed vocabulary
//   (bench/realistic.ts), on PostgreSQL only (--only pglite for PGlite), each kind of query
//   running a log of distinct queries drawn from that vocabulary (typos and half-typed words
//   among them) at 16 clients, and for each kind the share of the log's first pages that the
//   two servers answer alike; also --count, --clients.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { BaselineQuery } from './fts-server.js';
import {
  buildLargeCatalogue,
  LARGE_COUNT,
  LARGE_DATA_DIR,
  REALISTIC_COUNT,
  REALISTIC_DATA_DIR,
  REALISTIC_DATABASE,
} from './large-catalogue.js';
import { QUERY_KINDS, queryLog } from './realistic.js';
import { CATEGORIES } from '../src/seed/catalogue/data.js';
import { type Measured, ms, ratio, startLoad, type Target } from './loadClient.js';
import { ensureDatabase, freePort, startBenchPostgres } from './postgres.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: args } = parseArgs({
  options: {
    realistic: { type: 'boolean' },
    count: { type: 'string' },
    clients: { type: 'string' },
    only: { type: 'string' },
  },
});
const realistic = args.realistic ?? false;
const catalogueCount = Number(args.count ?? (realistic ? REALISTIC_COUNT : LARGE_COUNT));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const warmupSeconds = 1;
const CLIENTS = args.clients ? args.clients.split(',').map(Number) : realistic ? [16] : [1, 16];
/** Queries of each kind in the realistic log, and how many of them have their pages compared. */
const LOG_SIZE = 2000;
const COMPARED = 200;
const INDEX = 'dev_product_name';
const KEYS = 'x-algolia-application-id=local&x-algolia-api-key=local-search-key';

interface LogEntry {
  ours: Record<string, unknown>;
  baseline: BaselineQuery;
}

interface Case extends LogEntry {
  name: string;
  /** A log of queries sent in turn, in place of the one above. */
  log?: LogEntry[];
}

/** The realistic log: each kind's distinct queries, and the filters the fixed cases use. */
function realisticCases(): Case[] {
  const specs = CATEGORIES.flatMap((category) => category.subCategories);
  const log = queryLog(specs, { perKind: LOG_SIZE });
  const cases: Case[] = QUERY_KINDS.map((kind) => ({
    name: `${kind} (log of ${new Set(log[kind]).size} distinct)`,
    ours: {},
    baseline: bare({}),
    log: log[kind].map((query) => ({ ours: { query }, baseline: bare({ query }) })),
  }));
  const widget = log['one word'];
  cases.push({
    name: `the range widget (log of ${new Set(widget).size} one-word queries, bounds)`,
    ours: {},
    baseline: bare({}),
    log: widget.map((query) => ({
      ours: { query, facets: ['price'], hitsPerPage: 0 },
      baseline: bare({ query, stats: true, hitsPerPage: 0 }),
    })),
  });
  return [...cases, ...CASES.filter(({ name }) => !/word|typo|range widget/.test(name))];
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

/** How long a server may take to be ready before the benchmark gives up on it. */
const READY_TIMEOUT_S = Number(process.env.READY_TIMEOUT_S ?? 1800);

async function waitFor(child: ChildProcess, ready: () => Promise<boolean>, what: string) {
  const started = performance.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (performance.now() - started > READY_TIMEOUT_S * 1000) {
      throw new Error(`${what} was not ready within ${READY_TIMEOUT_S} s`);
    }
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
  /** The hits each found, or for a log how many first pages and counts were alike. */
  hits: string;
}

/** What one server answered a query: the ids of its first page, and its count. */
interface Page {
  ids: string[];
  nbHits: number;
}

async function pageOf(target: Target): Promise<Page> {
  const body = (await answer(target)) as unknown as {
    nbHits: number;
    hits?: { id: string }[];
    results?: { nbHits: number; hits: { id: string }[] }[];
  };
  const result = body.results ? body.results[0]! : body;
  return { ids: (result.hits ?? []).map((hit) => hit.id), nbHits: result.nbHits };
}

/** "same first page 196/200, same count 150/200" over the pages of both servers, in order. */
function alike(ours: Page[], theirs: Page[]): string {
  let pages = 0;
  let counts = 0;
  for (const [i, page] of ours.entries()) {
    if (page.ids.join() === theirs[i]!.ids.join()) pages += 1;
    if (page.nbHits === theirs[i]!.nbHits) counts += 1;
  }
  return `same first page ${pages}/${ours.length}, same count ${counts}/${ours.length}`;
}

const oursOf = (url: string, item: Case): Target =>
  item.log
    ? {
        ...ourTarget(url, {}),
        bodies: item.log.map((entry) => ourTarget(url, entry.ours).body!),
      }
    : ourTarget(url, item.ours);
const baselineOf = (url: string, item: Case): Target =>
  item.log
    ? {
        ...baselineTarget(url, bare({})),
        bodies: item.log.map((entry) => JSON.stringify(entry.baseline)),
      }
    : baselineTarget(url, item.baseline);
/** The first pages of a log's first queries (or of the one query). */
const pagesOf = (item: Case, target: (entry: LogEntry) => Target) =>
  Promise.all(
    (item.log ?? [{ ours: item.ours, baseline: item.baseline }])
      .slice(0, COMPARED)
      .map((entry) => pageOf(target(entry))),
  );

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

async function benchDatabase(
  label: string,
  location: { databaseUrl: string | null; dataDir: string },
  load: ReturnType<typeof startLoad>,
): Promise<Row[]> {
  let live = await liveProducts(location);
  if (live < catalogueCount) {
    await buildLargeCatalogue({ ...location, count: catalogueCount, realistic });
    live = await liveProducts(location);
  }
  const cases = realistic ? realisticCases() : CASES;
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
      // The large catalogue is measured with PostgreSQL's own buffer cache, as it always was.
      PGLITE_SHARED_BUFFERS: '128MB',
    });
    const took = await waitFor(
      child,
      async () => (await hitsOf(ourTarget(url, { hitsPerPage: 0 }))) === live,
      'the backend',
    ).catch(async (error: unknown) => {
      await stopServer(child);
      throw error;
    });
    const megabytes = residentMegabytes(child);
    console.log(
      `  ${label}: index of ${live} products ready ${took.toFixed(1)} s after start; ` +
        `the backend's resident memory ${megabytes} MB` +
        (Number.isFinite(Number(megabytes))
          ? ` (${((Number(megabytes) * 1024 * 1024) / live).toFixed(0)} bytes a product, base included)`
          : ''),
    );
    return {
      child,
      url,
      target: (params: Record<string, unknown>) => ourTarget(url, params),
    };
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
    return { child, url, target: (query: BaselineQuery) => baselineTarget(url, query) };
  }
  const measure = (target: Target, clients: number) =>
    load.measure(target, { clients, seconds, warmupSeconds });
  const hitsText = (item: Case, ours: Page[], theirs: Page[]) =>
    item.log ? alike(ours, theirs) : `${ours[0]!.nbHits} / ${theirs[0]!.nbHits}`;

  const rows: Row[] = [];
  if (location.databaseUrl !== null) {
    // Both servers at once, measured in turn per query, so that the machine's load moves both.
    const ours = await startOurs();
    try {
      const baseline = await startBaseline();
      try {
        for (const item of cases) {
          const [mine, theirs] = [oursOf(ours.url, item), baselineOf(baseline.url, item)];
          const hits = hitsText(
            item,
            await pagesOf(item, (entry) => ours.target(entry.ours)),
            await pagesOf(item, (entry) => baseline.target(entry.baseline)),
          );
          for (const clients of CLIENTS) {
            rows.push({
              name: item.name,
              clients,
              ours: await measure(mine, clients),
              baseline: await measure(theirs, clients),
              hits,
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
  const results = new Map<string, { measured: Measured[]; pages: Page[] }>();
  const ours = await startOurs();
  try {
    for (const item of cases) {
      const target = oursOf(ours.url, item);
      const measured = [];
      for (const clients of CLIENTS) measured.push(await measure(target, clients));
      results.set(item.name, {
        measured,
        pages: await pagesOf(item, (entry) => ours.target(entry.ours)),
      });
    }
  } finally {
    await stopServer(ours.child);
  }
  const baseline = await startBaseline();
  try {
    for (const item of cases) {
      const target = baselineOf(baseline.url, item);
      const mine = results.get(item.name)!;
      const hits = hitsText(
        item,
        mine.pages,
        await pagesOf(item, (entry) => baseline.target(entry.baseline)),
      );
      for (const [i, clients] of CLIENTS.entries()) {
        rows.push({
          name: item.name,
          clients,
          ours: mine.measured[i]!,
          baseline: await measure(target, clients),
          hits,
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
  const lines = rows.map((row) => [
    row.name,
    String(row.clients),
    row.ours.perSecond.toFixed(0),
    `${ms(row.ours.p50)} / ${ms(row.ours.p99)}`,
    row.baseline.perSecond.toFixed(0),
    `${ms(row.baseline.p50)} / ${ms(row.baseline.p99)}`,
    ratio(row.ours.perSecond, row.baseline.perSecond),
    row.hits +
      (row.ours.failed + row.baseline.failed > 0
        ? `, failed ${row.ours.failed} / ${row.baseline.failed}`
        : ''),
  ]);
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
// The realistic catalogue is measured on PostgreSQL alone unless PGlite is asked for.
const onPostgres = args.only !== 'pglite';
const onPglite = args.only === 'pglite' || (!realistic && args.only !== 'postgres');
const postgres = onPostgres ? await startBenchPostgres() : null;
try {
  const pgliteDir = realistic ? REALISTIC_DATA_DIR : LARGE_DATA_DIR;
  const tables: [string, Row[]][] = [];
  if (postgres) {
    const databaseUrl = await ensureDatabase(
      postgres.serverUrl,
      realistic ? REALISTIC_DATABASE : 'ririduv_bench',
    );
    const dataDir = path.join(
      serverDir,
      '.bench',
      realistic ? 'postgres-realistic-files' : 'postgres-files',
    );
    tables.push(['PostgreSQL', await benchDatabase('PostgreSQL', { databaseUrl, dataDir }, load)]);
  } else if (onPostgres) {
    console.log(
      '  PostgreSQL: not installed (apt-get install -y postgresql), measured on PGlite only',
    );
  }
  if (onPglite) {
    const built = await access(path.join(pgliteDir, 'db')).then(
      () => true,
      () => false,
    );
    if (!built) {
      await buildLargeCatalogue({
        dataDir: pgliteDir,
        databaseUrl: null,
        count: catalogueCount,
        realistic,
      });
    }
    tables.push([
      'PGlite',
      await benchDatabase('PGlite', { databaseUrl: null, dataDir: pgliteDir }, load),
    ]);
  }
  for (const [label, rows] of tables) print(label, rows);
} finally {
  load.stop();
  postgres?.stop();
}
