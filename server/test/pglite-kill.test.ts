/*
 * Kills a backend process on the embedded database while several buyers are ordering, restarts it
 * on the same folder and compares what survived with what the buyers were told. The shop is first
 * made by an in-process server, which must close before the backend is spawned. Both use the same
 * secret, so tokens issued during set-up work against the spawned processes too.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventually, startTestServer } from './harness.js';
import { type InstanceProcess, spawnInstance, stopInstance } from './instance-process.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  type MadeProduct,
  makeProduct,
  ORDERS,
  orderFrom,
  PLACE_ORDER,
  PRODUCT_QUERY,
  shopper,
} from './shop.js';

const SECRET = 'the-killed-server-keeps-this-secret-of-32-chars';
const STOCK = 1000;
const BUYERS = 8;

/** The backend on the embedded database in the folder, as `npm start` runs it. */
const spawnOn = (dataDir: string) =>
  spawnInstance({
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    JWT_SECRET: SECRET,
    PICTURE_STORE: 'database',
    APP_ENV: 'test',
    SEED: 'false',
  });

/**
 * Returns only the data and ignores GraphQL errors. A refused connection or a broken answer
 * rejects instead, which the buyers' loops rely on to notice the kill.
 */
async function call<T>(instance: InstanceProcess, token: string, query: string, variables = {}) {
  const response = await fetch(instance.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data?: T }).data;
}

describe('the embedded database killed under shoppers', () => {
  let dataDir: string;
  let product: MadeProduct;
  let buyers: { token: string }[];
  let instance: InstanceProcess | undefined;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-kill-'));
    // The shop is made in the folder first; the folder opens in one process at a time.
    const setUp = await startTestServer({ dataDir, pglite: undefined, jwtSecret: SECRET });
    try {
      const seller = await shopper(setUp, '+9779893100000', 'SELLER');
      product = await makeProduct(setUp, seller.id, {
        name: 'Lokta Notebook',
        price: 350,
        variations: { Natural: { A5: STOCK } },
      });
      // The buyers' numbers end in 01 to 08 and the seller's in 00, so none clash.
      buyers = await Promise.all(
        Array.from({ length: BUYERS }, (_, i) =>
          shopper(setUp, `+97798931000${String(i + 1).padStart(2, '0')}`),
        ),
      );
    } finally {
      await setUp.close();
    }
  }, 60_000);
  afterAll(async () => {
    // The exit code is null while the process runs. If no process was ever spawned, the left side
    // is undefined and nothing is killed.
    if (instance?.process.exitCode === null) instance.process.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });

  it('loses no acknowledged order and no unit of stock over a kill -9 and a restart', async () => {
    instance = await spawnOn(dataDir);
    // Kept apart because instance is reassigned after the restart, while the loops below must go
    // on addressing the first process.
    const killed = instance;
    let placedSoFar = 0;
    const placing = buyers.map(async ({ token }) => {
      const placed: string[] = [];
      try {
        // Each buyer adds one unit and orders it, over and over, until a call fails. The catch
        // then returns the ids received so far, so the kill ends the loop without failing the
        // test.
        for (;;) {
          const cart = { cart: choice(product.id, { Natural: { A5: 1 } }) };
          const added = await call<{ addToCart: Entry }>(killed, token, ADD_TO_CART, cart);
          const order = await call<{ placeOrder: { id: string } | null }>(
            killed,
            token,
            PLACE_ORDER,
            { data: orderFrom([added!.addToCart]) },
          );
          if (!order?.placeOrder) return placed;
          // An id is recorded only once its answer has arrived, which is what makes the order
          // acknowledged.
          placed.push(order.placeOrder.id);
          placedSoFar += 1;
        }
      } catch {
        return placed;
      }
    });
    // Killed once orders are flowing, in the middle of a write or between two.
    await eventually(() => placedSoFar >= 2 * BUYERS, 2000);
    killed.process.kill('SIGKILL');
    const acknowledged = await Promise.all(placing);
    // A null exit code means that a signal ended the process; it did not shut down by itself.
    expect(await killed.exited).toBeNull();

    instance = await spawnOn(dataDir);
    const restarted = instance;
    try {
      const found = await Promise.all(
        buyers.map(async ({ token }) => {
          const answer = await call<{ orders: { id: string }[] }>(restarted, token, ORDERS);
          return answer!.orders.map(({ id }) => id);
        }),
      );
      for (const [i, ids] of found.entries()) {
        // Order does not matter here and extra ids are allowed; their number is limited next.
        expect(ids).toEqual(expect.arrayContaining(acknowledged[i]));
        // Beyond those, at most the one order under way, committed before its answer was sent.
        expect(ids.length - acknowledged[i].length).toBeGreaterThanOrEqual(0);
        expect(ids.length - acknowledged[i].length).toBeLessThanOrEqual(1);
      }
      const shown = await call<{
        product: { variations: { sizes: { name: string; quantity: number }[] }[] };
      }>(restarted, buyers[0].token, PRODUCT_QUERY, { id: product.id });
      // With 20 orders found, for example, 980 units must remain.
      const left = shown!.product.variations[0].sizes.find((size) => size.name === 'A5')!;
      // Every order found took exactly its one unit, and nothing else took any.
      expect(left.quantity).toBe(STOCK - found.flat().length);
    } finally {
      await stopInstance(restarted);
    }
  }, 40_000);
});
