/*
 * Runs the same shopping load against two instances, then one, each time on a freshly created
 * database, and prints both reports and their ratios. `run` starts the instances, signs the
 * shoppers and sellers in and waits until their subscriptions are live before it takes the stock
 * snapshot and starts the timed loop. The loop's counters and latencies are closed over by all
 * shoppers, and `timed` is where requests, refusals and errors are counted. After the loop, `run`
 * waits briefly for late pushes, then compares orders and stock directly in the database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type Client, createClient } from 'graphql-ws';
import pg from 'pg';
import WebSocket from 'ws';

import { CAROUSELS, type Card, FOR_YOU, WEEKLY_DEALS } from '../test/catalogue-documents.js';
import { UPDATE_USER, USER_SUBSCRIPTION } from '../test/documents.js';
import { type InstanceProcess, spawnInstance, stopInstance } from '../test/instance-process.js';
import { startOwnPostgres } from '../test/postgres-database.js';
import {
  ADD_TO_CART,
  CART,
  type Cart,
  orderFrom,
  PLACE_ORDER,
  PRODUCT_QUERY,
} from '../test/shop.js';
import {
  Failure,
  type Figures,
  graphql,
  inBatches,
  type Op,
  percentile,
  Refusal,
  report,
  signIn,
} from './load-kit.js';

/*
 * Shoppers against two backend instances on one PostgreSQL, then the same against one instance.
 * Every shopper browses Home, searches, opens products, adds to the cart and places orders in a
 * loop, spread over the instances as a load balancer would, while holding a user subscription
 * on another instance than its requests go to; a rename now and then must reach it. The demo
 * shops watch their new-order badges from eight devices each, on every instance. Prints
 * requests per second, p50 and p99 per operation, errors, orders placed against orders found,
 * the stock check and pushes delivered against expected, and the ratios of the two runs.
 * Figures are printed, never asserted. Options: --shoppers <n> (300), --duration <seconds per
 * run> (15). PostgreSQL: TEST_DATABASE_URL when set (databases are created and dropped on it),
 * else a throwaway cluster of Debian's postgresql on a port of its own.
 */

const { values } = parseArgs({
  options: { shoppers: { type: 'string' }, duration: { type: 'string' } },
});
const SHOPPERS = Number(values.shoppers ?? 300);
const DURATION_MS = Number(values.duration ?? 15) * 1000;
const SECRET = randomBytes(24).toString('hex');
const APP_ID = 'local';
const SEARCH_KEY = 'local-search-key';
const SELLER_PHONES = ['+9779800000002', '+9779800000004', '+9779800000005', '+9779800000006'];
/**
 * Each order is therefore expected to cause eight pushes for every demo shop that has a line in
 * it.
 */
const DEVICES_PER_SELLER = 8;
const WORDS = ['kurta', 'shawl', 'topi', 'saree', 'jacket', 'bag', 'shoe', 'cotton', 'red', 'silk'];

/**
 * Performs one complete run with `count` instances and removes what it created, whether or not the
 * run succeeds. `adminUrl` must allow creating and dropping databases.
 */
async function run(adminUrl: string, count: number): Promise<Figures> {
  // A random suffix keeps runs on a shared server apart. Hex digits are valid in an unquoted
  // identifier, so the name can go straight into the SQL.
  const name = `ririduv_load_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-load-'));
  // Filled as things are opened and declared outside the `try`, so that the `finally` can release
  // whatever exists when a step throws.
  const instances: InstanceProcess[] = [];
  const sockets: Client[] = [];
  const db = new pg.Client({ connectionString: databaseUrl });
  try {
    instances.push(
      ...(await Promise.all(
        Array.from({ length: count }, (_, i) =>
          spawnInstance({
            DATABASE_URL: databaseUrl,
            JWT_SECRET: SECRET,
            DATA_DIR: path.join(dataDir, `instance-${i}`),
            PICTURE_STORE: 'database',
            APP_ENV: 'test',
            SEED: 'true',
            // Every simulated shopper connects from this one address.
            WS_MAX_CONNECTIONS_PER_CLIENT: '10000',
          }),
        ),
      )),
    );
    await db.connect();
    // Spreads callers by index: with two instances shopper 3 goes to instance 1 and shopper 4 to
    // instance 0; with one instance everybody goes to 0.
    const at = (i: number) => instances[i % count].httpUrl;
    // Keeps cards with at least one size in stock at the start. A product listed under both
    // queries appears twice and is then picked more often.
    const cards = [
      ...(await graphql<{ weeklyDeals: Card[] }>(at(0), WEEKLY_DEALS)).weeklyDeals,
      ...(await graphql<{ forYou: Card[] }>(at(0), FOR_YOU)).forYou,
    ].filter((card) => card.variations.some((v) => v.sizes.some((s) => s.quantity > 0)));

    const shoppers = await inBatches(
      Array.from({ length: SHOPPERS }, (_, i) => `+97798${String(40_000_000 + i)}`),
      20,
      (phone, i) => signIn(at(i), phone),
    );

    // Each shopper's pushes arrive on another instance than its requests go to, when there is one.
    const pushes = new Map<string, number>();
    await inBatches(shoppers, 20, async (shopper, i) => {
      // No retries: a dropped connection stays down, and the pushes it misses show up as a
      // shortfall in the report.
      const client = createClient({
        url: instances[(i + 1) % count].wsUrl,
        webSocketImpl: WebSocket,
        connectionParams: { headers: { Authorization: shopper.token } },
        retryAttempts: 0,
      });
      sockets.push(client);
      const first = new Promise<void>((resolve) => {
        client.subscribe<{ user: { node: { name: string } } }>(
          { query: USER_SUBSCRIPTION },
          {
            next: (event) => {
              // Only the names given in the timed loop start with "Shopper". Pushes caused by the
              // "Warming" renames prove the subscription works but stay out of the delivered
              // count.
              if (event.data?.user.node.name.startsWith('Shopper')) {
                pushes.set(shopper.id, (pushes.get(shopper.id) ?? 0) + 1);
              }
              // Any push settles the promise; calling it again on later pushes has no effect.
              resolve();
            },
            error: () => {},
            complete: () => {},
          },
        );
      });
      // Renamed until the subscription is known to be live, so no later push can slip past.
      for (let tries = 0; tries < 50; tries++) {
        await graphql(at(i), UPDATE_USER, { data: { name: `Warming ${tries}` } }, shopper.token);
        // Gives each rename 200 ms to come back as a push before trying the next. After 50 tries,
        // about ten seconds of waiting, the whole run is abandoned.
        const live = await Promise.race([
          first.then(() => true),
          new Promise<false>((resolve) => setTimeout(() => resolve(false), 200)),
        ]);
        if (live) return;
      }
      throw new Error('A subscription never went live');
    });

    // Each demo shop watches its new-order badge from several devices, spread over the instances.
    const sellers = await Promise.all(SELLER_PHONES.map((phone, i) => signIn(at(i), phone, true)));
    // Sockets per seller id, used after the run to work out how many pushes the orders should have
    // caused.
    const sellerSockets = new Map(sellers.map((seller) => [seller.id, 0]));
    const sellerPushes = new Map<string, number>();
    await Promise.all(
      sellers.flatMap((seller, s) =>
        Array.from({ length: DEVICES_PER_SELLER }, (_, j) => {
          const client = createClient({
            url: instances[(s + j) % count].wsUrl,
            webSocketImpl: WebSocket,
            connectionParams: { headers: { Authorization: seller.token } },
            retryAttempts: 0,
          });
          sockets.push(client);
          sellerSockets.set(seller.id, (sellerSockets.get(seller.id) ?? 0) + 1);
          // The first push is the count at the start; the ones after it follow orders.
          return new Promise<void>((resolve) => {
            let started = false;
            client.subscribe(
              { query: 'subscription { sellerNewOrdersCount }' },
              {
                next: () => {
                  // Tested before `started` is set, so the first push on each device is left out
                  // of the count.
                  if (started) sellerPushes.set(seller.id, (sellerPushes.get(seller.id) ?? 0) + 1);
                  started = true;
                  resolve();
                },
                error: () => {},
                complete: () => {},
              },
            );
          });
        }),
      ),
    );

    // Stock and units ordered per size, now and after the run: the one must fall as the other rises.
    const stockNow = async () =>
      (
        await db.query<{ id: string; quantity: number; ordered: number }>(`
          SELECT s.id, s.quantity, coalesce(sum(o.quantity), 0)::int AS ordered
          FROM sizes s LEFT JOIN order_line_sizes o ON o.size_id = s.id
          GROUP BY s.id, s.quantity
        `)
      ).rows;
    // Taken before any timed order. The seeded data may already hold orders, which is why later
    // checks compare differences and not absolute sums.
    const stockBefore = new Map((await stockNow()).map((row) => [row.id, row]));
    const latencies = Object.fromEntries(
      (
        ['home', 'home, later', 'search', 'product', 'addToCart', 'placeOrder', 'rename'] as Op[]
      ).map((op) => [op, [] as number[]]),
    ) as Record<Op, number[]>;
    const errors: Record<string, number> = {};
    const placedIds: string[] = [];
    let requests = 0;
    let refused = 0;
    let expected = 0;

    // Runs one operation and books its outcome. `calls` is how many requests the operation stands
    // for, added whether it succeeds or throws. A null result tells the shopper loop to skip
    // whatever depended on the answer.
    const timed = async <T>(op: Op, calls: number, work: () => Promise<T>): Promise<T | null> => {
      const started = performance.now();
      try {
        const result = await work();
        latencies[op].push(performance.now() - started);
        return result;
      } catch (error) {
        // A refusal is still a complete answer from the backend, so its time counts towards the
        // percentiles. Failures add no latency, so fast errors cannot flatter the figures.
        if (error instanceof Refusal) {
          refused += 1;
          latencies[op].push(performance.now() - started);
        } else {
          // Operation and shortened message together form the key, so equal failures add up on one
          // line of the report.
          const kind = `${op}: ${(error as Error).message.slice(0, 80)}`;
          errors[kind] = (errors[kind] ?? 0) + 1;
        }
        return null;
      } finally {
        requests += calls;
      }
    };

    // Checked only between rounds: a shopper finishes the round it is in, so a run lasts somewhat
    // longer than the set duration. The rate is computed from the measured time instead.
    const ends = Date.now() + DURATION_MS;
    const started = performance.now();
    await Promise.all(
      shoppers.map(async ({ token }, i) => {
        const base = at(i);
        for (let round = 0; Date.now() < ends; round++) {
          // A second clock for the same request group, because `timed` files its own measurement
          // under 'home'. Later rounds are thus recorded under both operations, the first under
          // 'home' alone.
          const homeStarted = performance.now();
          // The three queries go out together and give one latency, that of the slowest, while
          // counting as three requests.
          const home = await timed('home', 3, () =>
            Promise.all(
              [CAROUSELS, WEEKLY_DEALS, FOR_YOU].map((query) => graphql(base, query, {}, token)),
            ),
          );
          if (round > 0 && home !== null) {
            latencies['home, later'].push(performance.now() - homeStarted);
          }
          await timed('search', 1, async () => {
            const response = await fetch(
              `${base}/1/indexes/*/queries?x-algolia-application-id=${APP_ID}&x-algolia-api-key=${SEARCH_KEY}`,
              {
                method: 'POST',
                headers: { 'content-type': 'text/plain' },
                body: JSON.stringify({
                  requests: [
                    {
                      indexName: 'dev_product_name',
                      params: `query=${WORDS[(i + round) % WORDS.length]}&hitsPerPage=20`,
                    },
                  ],
                }),
              },
            );
            if (response.status !== 200) throw new Failure(`HTTP ${response.status}`);
            // Reading the body to its end puts the transfer into the measured time.
            await response.arrayBuffer();
          });
          // Shoppers start seven cards apart and move on by one each round. With 20 cards, shopper
          // 3 in round 2 opens card (21 + 2) % 20 = 3.
          const card = cards[(i * 7 + round) % cards.length];
          const product = await timed('product', 1, () =>
            graphql<{ product: Card }>(base, PRODUCT_QUERY, { id: card.id }, token),
          );
          // Stock is read from the fresh product answer, as other shoppers may have emptied sizes
          // since `cards` was loaded. If the request failed or nothing is left, the cart step is
          // skipped.
          const variation = product?.product.variations.find((v) =>
            v.sizes.some((s) => s.quantity > 0),
          );
          const size = variation?.sizes.find((s) => s.quantity > 0);
          if (variation && size) {
            await timed('addToCart', 1, () =>
              graphql(
                base,
                ADD_TO_CART,
                {
                  cart: {
                    product: card.id,
                    selectedVariations: [
                      {
                        color: variation.color,
                        images: [],
                        sizes: [{ name: size.name, quantity: 1 }],
                      },
                    ],
                  },
                },
                token,
              ),
            );
          }
          // Ordering on odd rounds lets the cart collect items from two rounds first. The cart is
          // read again just before, because the order is built from what it holds at that moment.
          if (round % 2 === 1) {
            const placed = await timed('placeOrder', 2, async () => {
              const { cart } = await graphql<{ cart: Cart }>(base, CART, {}, token);
              if (cart.products.length === 0) return null;
              return graphql<{ placeOrder: { id: string } }>(
                base,
                PLACE_ORDER,
                { data: orderFrom(cart.products) },
                token,
              );
            });
            if (placed) placedIds.push(placed.placeOrder.id);
          }
          // Even rounds rename, starting with round 0. The round number makes each name differ
          // from the shopper's previous one.
          if (round % 2 === 0) {
            const renamed = await timed('rename', 1, () =>
              graphql(base, UPDATE_USER, { data: { name: `Shopper ${round}` } }, token),
            );
            // Only a rename that succeeded is owed a push.
            if (renamed) expected += 1;
          }
        }
      }),
    );
    // Stopped before the wait for late pushes, so that wait does not lower the requests per
    // second.
    const seconds = (performance.now() - started) / 1000;
    // Pushes still on their way.
    const sellerLines = (
      await db.query<{ seller_id: string }>(
        'SELECT DISTINCT order_id, seller_id FROM order_lines WHERE order_id = ANY($1)',
        [placedIds],
      )
    ).rows;
    // The query yields one row per order and seller, however many lines they share. An order with
    // lines from two demo shops adds 8 + 8 = 16 expected pushes; a seller without watching devices
    // adds none.
    const sellerExpected = sellerLines.reduce(
      (sum, line) => sum + (sellerSockets.get(line.seller_id) ?? 0),
      0,
    );
    const sum = (counts: Map<string, number>) => [...counts.values()].reduce((a, n) => a + n, 0);
    const delivered = () => sum(pushes);
    // Waits at most about five seconds and stops as soon as both counts are reached. Pushes
    // arriving later are reported as undelivered.
    for (let i = 0; i < 50; i++) {
      if (delivered() >= expected && sum(sellerPushes) >= sellerExpected) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    // Asks PostgreSQL itself whether the orders the shoppers were told about exist, without going
    // through an instance.
    const found = (
      await db.query<{ n: number }>('SELECT count(*)::int AS n FROM orders WHERE id = ANY($1)', [
        placedIds,
      ])
    ).rows[0].n;
    const sizes = await stockNow();
    return {
      instances: count,
      seconds,
      requests,
      latencies,
      errors,
      refused,
      placed: placedIds.length,
      found,
      oversold: sizes.filter((size) => {
        const before = stockBefore.get(size.id) ?? { quantity: 0, ordered: 0 };
        // Stock going from 10 to 7 must match ordered units going from, say, 2 to 5. Had they
        // risen to 6, the size would be counted, and so would one whose stock fell without an
        // order.
        return before.quantity - size.quantity !== size.ordered - before.ordered;
      }).length,
      negative: sizes.filter((s) => s.quantity < 0).length,
      pushesExpected: expected,
      pushesDelivered: delivered(),
      sellerPushesExpected: sellerExpected,
      sellerPushesDelivered: sum(sellerPushes),
    };
  } finally {
    // The order matters: PostgreSQL refuses to drop a database that still has connections, so
    // sockets, instances and the run's own client are closed before the DROP. The admin connection
    // goes after it, since it carries that statement.
    await Promise.all(sockets.map((socket) => socket.dispose()));
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    await db.end().catch(() => {});
    await admin.query(`DROP DATABASE IF EXISTS ${name}`).catch(() => {});
    await admin.end();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Starts a throwaway PostgreSQL with room for 200 connections, enough to be shared by the
 * instances and this process's own clients. Throws with a hint when none is installed.
 */
async function ownCluster() {
  const own = await startOwnPostgres('-c max_connections=200');
  if (!own) {
    throw new Error(
      'PostgreSQL not found: apt-get install -y postgresql, or set TEST_DATABASE_URL',
    );
  }
  return { url: own.url, stop: () => own.destroy() };
}

/**
 * A server supplied from outside is left running, hence the empty `stop`; only a cluster started
 * here is destroyed at the end.
 */
const cluster = process.env.TEST_DATABASE_URL
  ? { url: process.env.TEST_DATABASE_URL, stop: async () => {} }
  : await ownCluster();
try {
  // One run after the other, never at once, so that the two do not compete for the machine.
  const two = await run(cluster.url, 2);
  report(two, SHOPPERS);
  const one = await run(cluster.url, 1);
  report(one, SHOPPERS);
  const p99 = (figures: Figures, op: Op) =>
    percentile(
      [...figures.latencies[op]].sort((a, b) => a - b),
      99,
    );
  // Each rate uses its own run's measured seconds. For example, 6000 requests in 15 s against 4500
  // in 15 s is 400 over 300, printed as 1.33×. For p99 a ratio above 1 means two instances were
  // slower.
  console.log(
    `\nTwo instances against one: ${(two.requests / two.seconds / (one.requests / one.seconds)).toFixed(2)}× the requests per second; ` +
      `p99 of Home ${(p99(two, 'home') / p99(one, 'home')).toFixed(2)}×, of placing an order ${(
        p99(two, 'placeOrder') / p99(one, 'placeOrder')
      ).toFixed(2)}×`,
  );
  console.log(
    '(The machine is shared and the load generator runs on it too: read the ratio, not the figures.)',
  );
} finally {
  // Reached after a failed run too, so the throwaway cluster does not outlive the process's work.
  await cluster.stop();
}
