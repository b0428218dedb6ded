import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { access, rm } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createTokens } from '../src/auth/tokens.js';
import { homeFeedPlans } from '../src/catalogue/plans.js';
import { PACKAGE_DIR } from '../src/config.js';
import { createPglite, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/index.js';
import { buildLargeCatalogue, LARGE_COUNT, LARGE_DATA_DIR } from './large-catalogue.js';
import { type Measured, ms, startLoad, type Target } from './loadClient.js';
import { ensureDatabase, freePort, startBenchPostgres } from './postgres.js';

/*
 * The home feed's queries (and a product, a cart) against a catalogue of 100,000 products, each
 * as a ratio of its throughput at 32 clients to the mean of a trivial GraphQL query's measured
 * just before and just after it (the machine's load moves within a minute), on a real PostgreSQL
 * (when installed) and on PGlite. The backend and the load generator run in processes of their
 * own; each measurement has its own warm-up. Figures are printed, never asserted. Builds the
 * catalogue first when it is missing (about two minutes).
 * Options: --duration <seconds per run>, --rounds <n>, --clients <n>, --rebuild,
 * --only postgres|pglite,
 * --query <regular expression> (only the queries whose name it matches),
 * --cpu-prof <folder> (the backend writes a V8 CPU profile there when it stops).
 */

const { values } = parseArgs({
  options: {
    duration: { type: 'string' },
    rounds: { type: 'string' },
    clients: { type: 'string' },
    rebuild: { type: 'boolean' },
    only: { type: 'string' },
    query: { type: 'string' },
    'cpu-prof': { type: 'string' },
  },
});
/**
 * Options arrive as strings, hence the conversions. The default of five rounds is odd, so there is
 * one true middle round for the median.
 */
const seconds = Number(values.duration ?? 2);
const rounds = Number(values.rounds ?? 5);
const clients = Number(values.clients ?? 32);
const warmupSeconds = 0.5;

/**
 * Where one benchmark database lives. A null `databaseUrl` means PGlite, kept under `dataDir`;
 * with a URL set, `dataDir` is still handed to the backend for its files.
 */
interface Location {
  databaseUrl: string | null;
  dataDir: string;
}

/**
 * Returns the milliseconds the demo seed takes on an empty database. Migrations finish before the
 * clock starts and closing happens after it stops, so neither is in the figure. The process id in
 * the pictures folder's name keeps simultaneous runs apart, and the folder is removed at the end.
 */
async function demoSeedTime() {
  const pglite = await createPglite();
  const database = await openDatabase({ databaseUrl: null, dataDir: '', pglite });
  await migrateToLatest(database.db);
  const imagesDir = path.join(PACKAGE_DIR, '.bench', `seed-timing-${process.pid}`);
  const started = performance.now();
  await seed(database.db, { imagesDir });
  const elapsed = performance.now() - started;
  await database.close();
  await pglite.close();
  await rm(imagesDir, { recursive: true, force: true });
  return elapsed;
}

const CARD =
  'id name price discountPercent image variations { id color sizes { id name quantity } }';

/** Prints the plans, and readies the viewer: a recorded search and three cart entries. */
async function prepare(location: Location) {
  // This connection is the function's own and is closed in `finally`, on the early null return
  // too, so nothing holds the location when the caller rebuilds it or starts the backend.
  const database = await openDatabase(location);
  try {
    const { db } = database;
    await migrateToLatest(db);
    const live = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('removedAt', 'is', null)
      .executeTakeFirstOrThrow();
    // Null tells `benchDatabase` that the catalogue is absent or too small and must be built.
    // Removed products don't count towards the total. The count is typed as a string, hence
    // `Number`.
    if (Number(live.n) < LARGE_COUNT) return null;
    // Finds a live product halfway through the id order: with 100,000 products it skips 50,000 and
    // takes the next. Its id is the cursor for the page in the middle, and the cart's products are
    // taken from beyond it.
    const middle = await db
      .selectFrom('products')
      .select('id')
      .where('removedAt', 'is', null)
      .orderBy('id')
      .offset(Math.floor(Number(live.n) / 2))
      .limit(1)
      .executeTakeFirstOrThrow();
    const viewer = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+9779800000001')
      .executeTakeFirstOrThrow();
    // A second viewer searched for a word no name holds, so that its favourites go past the
    // best rated to the trigram index and then fill the page.
    const searcher = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+9779800000002')
      .executeTakeFirstOrThrow();
    // Earlier runs left searches behind; clearing them first gives each viewer exactly one, so
    // repeated runs measure the same favourites.
    await db.deleteFrom('searches').where('userId', 'in', [viewer.id, searcher.id]).execute();
    await db
      .insertInto('searches')
      .values([
        { userId: viewer.id, text: 'pashmina' },
        { userId: searcher.id, text: 'pashmna' },
      ])
      .execute();
    // Only empties the cart. The entries are added later through the running backend, from the
    // sizes selected next.
    await db.deleteFrom('cartEntries').where('userId', '=', viewer.id).execute();
    // Picks live sizes with at least three units in stock, so that adding one of each to the cart
    // is well within what is available.
    const sizes = await db
      .selectFrom('sizes as s')
      .innerJoin('variations as v', 'v.id', 's.variationId')
      .select(['v.productId', 'v.color', 's.name'])
      .where('s.quantity', '>', 2)
      .where('s.removedAt', 'is', null)
      .where('v.removedAt', 'is', null)
      .where('v.productId', '>', middle.id)
      .orderBy('v.productId')
      .limit(3)
      .execute();
    console.log(`\nCatalogue: ${live.n} products (${database.kind})\n`);
    for (const { name, plan } of await homeFeedPlans(db, {
      after: middle.id,
      term: 'topi',
      viewer: viewer.id,
    })) {
      // The pattern matches the start of every line, so the whole plan is indented by two spaces
      // and not just its first line.
      console.log(`EXPLAIN ${name}\n${plan.replace(/^/gm, '  ')}\n`);
    }
    return { middle: middle.id, viewer: viewer.id, searcher: searcher.id, cart: sizes };
  } finally {
    await database.close();
  }
}

/**
 * Sends one unmeasured request and throws on the first GraphQL error. The load generator judges an
 * answer by its HTTP status alone, so a query that answers 200 with errors is caught here, before
 * it is timed.
 */
async function graphql(url: string, token: string, query: string, variables?: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { errors?: { message: string }[] };
  if (body.errors) throw new Error(`${query}: ${body.errors[0]!.message}`);
  return body;
}

async function startBackend(location: Location, secret: string) {
  const [port, uploadPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    UPLOAD_PORT: String(uploadPort),
    DATA_DIR: location.dataDir,
    JWT_SECRET: secret,
    SEED: 'false',
    // The large catalogue is measured with PostgreSQL's own buffer cache, as it always was.
    PGLITE_SHARED_BUFFERS: '128MB',
  };
  if (location.databaseUrl) env.DATABASE_URL = location.databaseUrl;
  else delete env.DATABASE_URL;
  const profile = values['cpu-prof'];
  const flags = profile ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile)] : [];
  const child: ChildProcess = spawn(
    process.execPath,
    [...flags, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: PACKAGE_DIR,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The addresses are printed once start-up is over (the search index read into memory
  // among it), so nothing of it runs beside the measurements.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
    child.stdout!.once('data', () => resolve());
  });
  child.stdout!.resume();
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Runs the whole comparison on one database and prints its table. `load` belongs to the caller and
 * stays running afterwards; the backend is started and stopped here.
 */
async function benchDatabase(
  label: string,
  location: Location,
  load: ReturnType<typeof startLoad>,
) {
  let ready = await prepare(location);
  // `--rebuild` forces a build even when the catalogue is complete. `prepare` must then run again,
  // since the ids it returned belong to the replaced data.
  if (ready === null || values.rebuild) {
    await buildLargeCatalogue({ ...location, count: LARGE_COUNT });
    ready = await prepare(location);
  }
  if (ready === null) throw new Error(`${label}: the catalogue was not built`);
  const secret = randomBytes(32).toString('base64url');
  // Tokens are signed here, without the sign-in flow, and last an hour, which the whole run must
  // fit into. With the defaults, 13 queries of 5 rounds, each round two runs of 2.5 s, take about
  // 325 s; with `--duration 30` the same sum is about 3,965 s, past the limit.
  const tokens = createTokens({
    secret,
    ttlSeconds: 3600,
    now: () => new Date(),
    signInVersion: () => Promise.resolve(0),
  });
  const token = await tokens.issue(ready.viewer, 0);
  const searcherToken = await tokens.issue(ready.searcher, 0);
  const backend = await startBackend(location, secret);
  try {
    // Entries go in one after the other through the API, one unit each, so the cart query has real
    // contents to read.
    for (const entry of ready.cart) {
      await graphql(
        backend.url,
        token,
        'mutation ($data: InputCart!) { addToCart(data: $data) { id } }',
        {
          data: {
            product: entry.productId,
            selectedVariations: [
              { color: entry.color, sizes: [{ name: entry.name, quantity: 1 }] },
            ],
          },
        },
      );
    }
    // Each case is a name, a query, its variables and the token to send it with; without a token
    // the viewer's is used. The trivial query must stay first, because the measuring loop skips
    // the first case.
    const cases: [string, string, Record<string, unknown>?, string?][] = [
      ['trivial { __typename }', '{ __typename }'],
      ['carousels', '{ carousels { id image index tag { id name } } }'],
      ['subCategories', '{ subCategories { id name image category { id } totalProducts } }'],
      ['allSizes', '{ allSizes { name } }'],
      ['weeklyDeals', `{ weeklyDeals { ${CARD} } }`],
      ['forYou, first page', `{ forYou { ${CARD} averageRating } }`],
      [
        'forYou, page in the middle',
        `query ($after: String) { forYou(after: $after) { ${CARD} averageRating } }`,
        { after: ready.middle },
      ],
      ['favouriteProducts', `{ favouriteProducts { ${CARD} averageRating } }`],
      [
        'favouriteProducts, a word no name holds',
        `{ favouriteProducts { ${CARD} averageRating } }`,
        undefined,
        searcherToken,
      ],
      ['searchSuggestions("topi")', '{ searchSuggestions(term: "topi") { id text } }'],
      ['searchSuggestions("sh")', '{ searchSuggestions(term: "sh") { id text } }'],
      ['trendingSearches', '{ trendingSearches { id text } }'],
      [
        'product',
        `query ($id: ID!) { product(where: { id: $id }) { ${CARD} averageRating tags { id name } } }`,
        { id: ready.cart[0]?.productId ?? ready.middle },
      ],
      [
        'cart',
        `{ cart { total products { id totalProducts product { ${CARD} } selectedVariations { id color sizes { id name quantity } } } } }`,
      ],
    ];
    // The backend's code is compiled hot and its start-up garbage collected before any figure.
    for (const [, query, variables, as = token] of cases) {
      await graphql(backend.url, as, query, variables);
    }
    // With `seconds: 0` the generator does its five-second warm-up and then stops at once, since
    // the end of the measured part is already reached. The result means nothing and is dropped.
    await load.measure(
      {
        url: backend.url,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: '{ __typename }' }),
      },
      { clients, seconds: 0, warmupSeconds: 5 },
    );
    const target = (query: string, variables?: unknown, as = token): Target => ({
      url: backend.url,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      body: JSON.stringify({ query, variables }),
    });
    const trivial = target('{ __typename }');
    const options = { clients, seconds, warmupSeconds };
    // Other work on the machine moves every figure within a minute, so each round of a query is
    // compared with the mean of the trivial query's runs just before and just after it, never
    // with a baseline taken once for the whole run; the median round is shown with the spread.
    let before = await load.measure(trivial, options);
    // Collects the rate of every trivial run, so the table's last row can show how far the machine
    // itself moved.
    const trivialRates = [before.perSecond];
    const rows: string[][] = [];
    for (const [name, query, variables, as = token] of cases.slice(1)) {
      // A skipped query costs no measurement, so `before` is still the latest trivial run when the
      // next query starts.
      if (values.query !== undefined && !new RegExp(values.query).test(name)) continue;
      await graphql(backend.url, as, query, variables);
      const measuredRounds: { result: Measured; ratio: number }[] = [];
      for (let round = 0; round < rounds; round++) {
        const result = await load.measure(target(query, variables, as), options);
        const after = await load.measure(trivial, options);
        trivialRates.push(after.perSecond);
        // With trivial runs of 4,000 and 4,400 per second on either side, the baseline is 4,200,
        // and a query at 1,050 gets a ratio of 0.25. A baseline of zero gives NaN, which makes the
        // row print n/a in place of a ratio.
        const baseline = (before.perSecond + after.perSecond) / 2;
        measuredRounds.push({ result, ratio: baseline > 0 ? result.perSecond / baseline : NaN });
        // The run after this round serves as the one before the next, so five rounds need only
        // five further trivial runs and no gap opens between neighbours.
        before = after;
      }
      // Sorting by ratio puts the lowest and highest at the ends for the spread. The throughput
      // and latencies shown all belong to the one median round; they are not medians of their own.
      measuredRounds.sort((x, y) => x.ratio - y.ratio);
      // Five rounds give index 2, the middle one. With four it is also index 2, the higher of the
      // two middle ratios.
      const median = measuredRounds[Math.floor(measuredRounds.length / 2)]!;
      const spread = `${measuredRounds[0]!.ratio.toFixed(2)}–${measuredRounds.at(-1)!.ratio.toFixed(2)}`;
      rows.push([
        name,
        median.result.perSecond.toFixed(0),
        `${ms(median.result.p50)} / ${ms(median.result.p99)}`,
        measuredRounds.every(({ ratio }) => Number.isFinite(ratio))
          ? `${median.ratio.toFixed(2)}× (${spread})`
          : 'n/a: the trivial query failed',
        String(measuredRounds.reduce((sum, { result }) => sum + result.failed, 0)),
      ]);
    }
    trivialRates.sort((x, y) => x - y);
    rows.push([
      'trivial { __typename }, all runs',
      `${trivialRates[0]!.toFixed(0)}–${trivialRates.at(-1)!.toFixed(0)}`,
      '',
      '',
      '',
    ]);
    const header = ['query', 'req/s', 'p50 / p99', 'ratio to trivial (spread)', 'failed'];
    // Each column is as wide as its longest cell or title. Every row must therefore have as many
    // cells as the header, which is why the trivial row carries empty strings.
    const widths = header.map((title, i) =>
      Math.max(title.length, ...rows.map((row) => row[i]!.length)),
    );
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
    console.log(
      `${label}, ${clients} clients, ${rounds} rounds of ${seconds} s per query: the median round's ` +
        'figures; each ratio is to the mean of the trivial runs either side of its round\n',
    );
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    console.log('');
  } finally {
    await backend.stop();
  }
}

// The seed is timed before the load generator or PostgreSQL is started, so neither competes with
// it.
console.log(
  `Demo shop seed (fresh database, pictures drawn): ${(await demoSeedTime()).toFixed(0)} ms`,
);
const load = startLoad();
const postgres = values.only === 'pglite' ? null : await startBenchPostgres();
try {
  if (postgres) {
    const databaseUrl = await ensureDatabase(postgres.serverUrl, 'ririduv_bench');
    const dataDir = path.join(PACKAGE_DIR, '.bench', 'postgres-files');
    await benchDatabase('PostgreSQL', { databaseUrl, dataDir }, load);
  } else if (values.only !== 'pglite') {
    console.log(
      'PostgreSQL: not installed (apt-get install -y postgresql), measured on PGlite only',
    );
  }
  if (values.only !== 'postgres') {
    // Checks only that the database folder exists. One that exists but holds too few products is
    // caught by the count in `prepare`, which leads to a rebuild.
    const built = await access(path.join(LARGE_DATA_DIR, 'db')).then(
      () => true,
      () => false,
    );
    if (!built) {
      await buildLargeCatalogue({
        dataDir: LARGE_DATA_DIR,
        databaseUrl: null,
        count: LARGE_COUNT,
      });
    }
    await benchDatabase('PGlite', { databaseUrl: null, dataDir: LARGE_DATA_DIR }, load);
  }
} finally {
  load.stop();
  postgres?.stop();
}
