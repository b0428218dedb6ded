// Whether the heaviest requests the limits allow stall everyone else: the trivial query's p99
// latency on an idle backend and while clients send, back to back, the heaviest search the
// endpoint allows and the heaviest GraphQL query the cost limit lets through, on the embedded
// database and on PostgreSQL (a throwaway server of its own, when its programs are installed).
// The trivial query is timed from the load generator's own process, to the microsecond; the
// heavy loads run beside it, each alone and then both together. Printed as ratios; the aim is
// under 5x with both loads.
//   node --import tsx bench/stall.ts     (BENCH_SECONDS=5 per measurement, BENCH_CLIENTS=2 per load)
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SEARCH_LIMITS } from '../src/search/endpoint.js';
import { FILTER_LIMITS } from '../src/search/filters.js';
import { startOwnPostgres } from '../test/postgres-database.js';
import { ms, startLoad } from './loadClient.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const clients = Number(process.env.BENCH_CLIENTS ?? 2);
const SEARCH_KEY = 'bench-search-key';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function post(url: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function startBackend(databaseUrl: string | null) {
  const [port, uploadPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-stall-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      APP_ENV: 'development',
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(uploadPort),
      DATA_DIR: dataDir,
      SEED: 'true',
      SEARCH_API_KEY: SEARCH_KEY,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATABASE_URL: '' }),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    try {
      // Ready once the demo catalogue is in the search index too.
      const answer = await post(
        `${url}/1/indexes/*/queries`,
        JSON.stringify({ requests: [{ indexName: 'dev_product_name', hitsPerPage: 1 }] }),
        searchHeaders,
      );
      const [result] = (answer.body.results ?? []) as { nbHits: number }[];
      if (answer.status === 200 && result.nbHits > 0) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('The backend did not answer within two minutes');
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const searchHeaders = {
  'content-type': 'text/plain',
  'x-algolia-application-id': 'local',
  'x-algolia-api-key': SEARCH_KEY,
};

/**
 * The heaviest search the endpoint takes: as many queries as the hit budget allows, each of the
 * whole catalogue (no words), a filter of the most terms, the most facets of the request.
 */
function searchBody(queries: number, facetsPerQuery: number) {
  const terms = Array.from(
    { length: FILTER_LIMITS.terms },
    (_, i) => `price >= ${i} OR tags.name:"t${i}"`,
  ).slice(0, FILTER_LIMITS.terms / 2);
  const facets = ['price', 'tags.name', 'category.id', 'subCategory.id', 'name', 'id'];
  return JSON.stringify({
    requests: Array.from({ length: queries }, () => ({
      indexName: 'dev_product_name',
      query: '',
      filters: terms.join(' OR '),
      hitsPerPage: Math.floor(SEARCH_LIMITS.hitsPerRequest / queries),
      facets: Array.from(
        { length: facetsPerQuery },
        (_, i) => facets[i % facets.length] + (i >= facets.length ? `.x${i}` : ''),
      ),
      maxValuesPerFacet: 1000,
    })),
  });
}

const ROW_FIELDS = `id name price tags { name } category { id name } subCategory { id category { id } }
  comments { id title body user { name } } variations { id color images sizes { name quantity } }`;

/** The most aliases of a page of products, with every per-row field, that the cost limit allows. */
async function heaviestGraphQL(url: string): Promise<string> {
  for (let aliases = 15; aliases > 0; aliases--) {
    const query = `{ ${Array.from({ length: aliases }, (_, i) => `p${i}: forYou { ${ROW_FIELDS} }`).join(' ')} }`;
    const answer = await post(url, JSON.stringify({ query }));
    if (!answer.body.errors) return query;
  }
  throw new Error('Not even one page of products passes the limits');
}

const load = startLoad();

async function trivialP99(url: string) {
  const result = await load.measure(
    {
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    },
    { clients: 1, seconds, warmupSeconds: 1 },
  );
  if (result.failed > 0) throw new Error('The trivial query failed');
  return result;
}

/** Sends the body back to back until stopped; the mean time of one and whether it was refused. */
function loop(url: string, body: string, headers: Record<string, string>) {
  let running = true;
  let sent = 0;
  let refused: string | null = null;
  const started = performance.now();
  const done = (async () => {
    while (running) {
      const answer = await post(url, body, headers);
      if (answer.status !== 200 || answer.body.errors) {
        refused ??= JSON.stringify(answer.body).slice(0, 120);
      }
      sent += 1;
    }
  })();
  return async () => {
    running = false;
    await done;
    return { meanMs: (performance.now() - started) / Math.max(sent, 1), sent, refused };
  };
}

async function measure(label: string, databaseUrl: string | null) {
  const backend = await startBackend(databaseUrl);
  try {
    const search = searchBody(2, SEARCH_LIMITS.facetsPerRequest / 2);
    const probe = await post(`${backend.url}/1/indexes/*/queries`, search, searchHeaders);
    if (probe.status !== 200)
      throw new Error(`The heaviest search was refused: ${JSON.stringify(probe.body)}`);
    const graphql = await heaviestGraphQL(backend.url);
    const aliases = graphql.match(/forYou/g)?.length ?? 0;
    const idle = await trivialP99(backend.url);
    const searchLoad = () =>
      Array.from({ length: clients }, () =>
        loop(`${backend.url}/1/indexes/*/queries`, search, searchHeaders),
      );
    const graphqlLoad = () =>
      Array.from({ length: clients }, () =>
        loop(backend.url, JSON.stringify({ query: graphql }), {}),
      );
    /** The trivial query's p99 while the loads run, and the mean time of each load's requests. */
    const under = async (loads: ReturnType<typeof loop>[]) => {
      const measured = await trivialP99(backend.url);
      const stopped = await Promise.all(loads.map((stop) => stop()));
      return { measured, stopped };
    };
    const searchAlone = await under(searchLoad());
    const graphqlAlone = await under(graphqlLoad());
    const both = await under([...searchLoad(), ...graphqlLoad()]);
    const line = (what: string, { measured }: { measured: typeof idle }) =>
      `  ${what.padEnd(22)} { __typename } p99 ${ms(measured.p99)}, p50 ${ms(measured.p50)} ` +
      `(${measured.requests} requests)` +
      (what === 'idle' ? '' : `: ${(measured.p99 / idle.p99).toFixed(1)}x the idle p99`);
    const each = (stopped: Awaited<ReturnType<ReturnType<typeof loop>>>[]) =>
      `${(stopped.reduce((sum, one) => sum + one.meanMs, 0) / stopped.length).toFixed(1)} ms each` +
      (stopped.find((one) => one.refused)?.refused
        ? `, refused ${stopped.find((one) => one.refused)!.refused}`
        : '');
    console.log(`\n${label}`);
    console.log(
      `  loads, ${clients} clients each sending back to back:\n` +
        `    search, 2 queries x ${SEARCH_LIMITS.facetsPerRequest / 2} facets, ${SEARCH_LIMITS.hitsPerRequest} hits, ${FILTER_LIMITS.terms} filter terms: ${each(searchAlone.stopped)}\n` +
        `    GraphQL, ${aliases} aliased forYou pages with every per-row field: ${each(graphqlAlone.stopped)}`,
    );
    console.log(line('idle', { measured: idle }));
    console.log(line('under the search load', searchAlone));
    console.log(line('under the GraphQL load', graphqlAlone));
    console.log(line('under both', both));
    console.log(
      `  ratio loaded (both) / idle p99: ${(both.measured.p99 / idle.p99).toFixed(1)}x (target at most 5x)`,
    );
  } finally {
    backend.stop();
  }
}

try {
  await measure('PGlite (embedded)', null);
  const postgres = await startOwnPostgres();
  if (postgres) {
    try {
      await measure('PostgreSQL', postgres.url);
    } finally {
      await postgres.destroy();
    }
  } else {
    console.log('\nPostgreSQL: not measured (install the postgresql package for it)');
  }
} finally {
  load.stop();
}
