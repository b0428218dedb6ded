// Whether the heaviest requests the limits allow stall everyone else: the trivial query's p99
// latency on an idle backend and while clients send, back to back, the heaviest search the
// endpoint allows and the heaviest GraphQL query the cost limit lets through, on the embedded
// database and on PostgreSQL (a throwaway server of its own, when its programs are installed).
// Printed as ratios; the aim is under 5x.
//   node --import tsx bench/stall.ts     (BENCH_SECONDS=5 per measurement, BENCH_CLIENTS=2 per load)
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { SEARCH_LIMITS } from '../src/search/endpoint.js';
import { FILTER_LIMITS } from '../src/search/filters.js';
import { startOwnPostgres } from '../test/postgres-database.js';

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

async function trivialP99(url: string) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ __typename }' }),
    connections: 1,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error('The trivial query failed');
  return { p99: result.latency.p99, requests: result.requests.total };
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
    await trivialP99(backend.url);
    const idle = await trivialP99(backend.url);
    const loads = [
      ...Array.from({ length: clients }, () =>
        loop(`${backend.url}/1/indexes/*/queries`, search, searchHeaders),
      ),
      ...Array.from({ length: clients }, () =>
        loop(backend.url, JSON.stringify({ query: graphql }), {}),
      ),
    ];
    const loaded = await trivialP99(backend.url);
    const [searchLoad, graphqlLoad] = await Promise.all(loads.map((stop) => stop())).then((all) => [
      all[0],
      all[clients],
    ]);
    const ratio = loaded.p99 / Math.max(idle.p99, 1);
    console.log(`\n${label}`);
    console.log(`  idle:   { __typename } p99 ${idle.p99} ms (${idle.requests} requests)`);
    console.log(
      `  loaded: { __typename } p99 ${loaded.p99} ms (${loaded.requests} requests), ${clients} clients each of:`,
    );
    console.log(
      `    search, 2 queries x ${SEARCH_LIMITS.facetsPerRequest / 2} facets, ${SEARCH_LIMITS.hitsPerRequest} hits, ${FILTER_LIMITS.terms} filter terms: ${searchLoad.meanMs.toFixed(1)} ms each${searchLoad.refused ? `, refused ${searchLoad.refused}` : ''}`,
    );
    console.log(
      `    GraphQL, ${aliases} aliased forYou pages with every per-row field: ${graphqlLoad.meanMs.toFixed(1)} ms each${graphqlLoad.refused ? `, refused ${graphqlLoad.refused}` : ''}`,
    );
    console.log(`  ratio loaded/idle p99: ${ratio.toFixed(1)}x (target at most 5x)`);
  } finally {
    backend.stop();
  }
}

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
