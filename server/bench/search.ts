// Search latency on a catalogue of 100,000 products: a query, a filter, a price range and a deep
// page, each as a ratio to a trivial request (`{ __typename }` over GraphQL) to the same server in
// the same run. The backend runs in a process of its own on free ports; the catalogue is generated once
// into server/.bench/search (kept for later runs) and indexed by the server as it starts.
//   node --import tsx bench/search.ts    (BENCH_SECONDS=5, BENCH_PRODUCTS=100000 by default)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { createPglite, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { demoUsers } from '../src/seed/demo-users.js';
import { seed } from '../src/seed/index.js';
import { createCatalogue } from '../src/seed/catalogue/index.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const products = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const dataDir = path.join(serverDir, '.bench', `search-${products}`);
const KEYS = 'x-algolia-application-id=local&x-algolia-api-key=local-search-key';

async function prepare(): Promise<void> {
  if (existsSync(path.join(dataDir, 'ready'))) return;
  await rm(dataDir, { recursive: true, force: true });
  await mkdir(path.join(dataDir, 'db'), { recursive: true });
  const started = Date.now();
  const pglite = await createPglite({ dataDir: path.join(dataDir, 'db') });
  const database = await openDatabase({ databaseUrl: null, dataDir, pglite });
  await migrateToLatest(database.db);
  await seed(database.db, { steps: [demoUsers] });
  await createCatalogue(database.db, { count: products, now: new Date('2026-12-01T00:00:00Z') });
  await database.close();
  await pglite.close();
  await mkdir(path.join(dataDir, 'ready'));
  console.log(
    `  catalogue of ${products} products generated in ${(Date.now() - started) / 1000} s`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function search(url: string, params: Record<string, unknown>) {
  const response = await fetch(`${url}/1/indexes/*/queries?${KEYS}`, {
    method: 'POST',
    body: JSON.stringify({ requests: [{ indexName: 'dev_product_name', ...params }] }),
  });
  const body = (await response.json()) as { results?: { nbHits: number; hits: unknown[] }[] };
  return body.results?.[0];
}

async function latency(options: autocannon.Options) {
  const result = await autocannon({ connections: 1, duration: seconds, ...options });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.latency;
}

async function main() {
  await prepare();
  const [port, uploadPort] = [await freePort(), await freePort()];
  const url = `http://127.0.0.1:${port}`;
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      APP_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(uploadPort),
      DATA_DIR: dataDir,
      SEED: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    // The server writes the whole catalogue to its index before it prints its addresses.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
      const answer = await search(url, { hitsPerPage: 0 }).catch(() => undefined);
      if (answer && answer.nbHits >= products) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    console.log(
      `  index of ${products} products ready ${(Date.now() - started) / 1000} s after start`,
    );

    const cases: [string, Record<string, unknown>][] = [
      ['a query ("cotton kurta")', { query: 'cotton kurta' }],
      ['a prefix with a typo ("jakcet")', { query: 'jakcet' }],
      ['a filter (a tag)', { filters: 'tags.name:"weekly-sale"' }],
      [
        'a filter and a price range',
        { filters: 'tags.name:"weekly-sale" AND price: 1000 TO 5000' },
      ],
      [
        'the range widget (facets_stats)',
        { filters: 'tags.name:"weekly-sale"', facets: ['price'], hitsPerPage: 0 },
      ],
      ['a deep page (page 49 of 20)', { page: 49, hitsPerPage: 20 }],
    ];
    for (const [name, params] of cases) {
      const answer = await search(url, params);
      if (!answer) throw new Error(`${name}: no answer`);
      console.log(`  ${name}: ${answer.nbHits} hits`);
    }

    const alive = await latency({ url: `${url}/1/isalive` });
    const baseline = await latency({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    console.log(
      `\n  GET /1/isalive: mean ${alive.average.toFixed(2)} ms; ` +
        `trivial GraphQL query, the baseline: mean ${baseline.average.toFixed(2)} ms, p99 ${baseline.p99} ms`,
    );
    for (const [name, params] of cases) {
      const measured = await latency({
        url: `${url}/1/indexes/*/queries?${KEYS}`,
        method: 'POST',
        body: JSON.stringify({ requests: [{ indexName: 'dev_product_name', ...params }] }),
      });
      console.log(
        `  ${name.padEnd(40)} mean ${measured.average.toFixed(2).padStart(7)} ms  ` +
          `p99 ${String(measured.p99).padStart(4)} ms  ratio ${(measured.average / baseline.average).toFixed(1)}x`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
