/*
 * Runs two servers on one PostgreSQL database and checks that a change made through the first
 * reaches a subscriber connected to the second. A shopper orders on `a` and watches on `b`, the
 * operator cancels on `a`, and the CSV export is then read from `b`. It is skipped unless
 * `ADMIN_URL` is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ORDERS_CSV_PATH } from '../src/operations/csvRoute.js';
import { changeOperatorRole } from '../src/operator/roles.js';
import { startTestServer, subscribeTo, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
} from './shop.js';

const SECRET = 'operator-orders-postgres-secret-of-enough-length';
const MOVE = `mutation ($id: ID!, $s: OrderStatus!) { moveOrder(id: $id, status: $s) { status } }`;
const PUSHED = `subscription ($id: ID!) { orderUpdated(orderId: $id) { status } }`;

describe.skipIf(!ADMIN_URL)('the console on two instances sharing one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_console_pair');
    // Both servers get the same secret because the tokens are issued by `a` and later presented to
    // `b`, which has to accept their signatures.
    [a, b] = await Promise.all(
      [0, 1].map(() => startTestServer({ databaseUrl: database.url, jwtSecret: SECRET })),
    );
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  it("moves an order through one and the shopper's screen on the other shows it; the export of either lists it", async () => {
    const { db } = a.server.database;
    await changeOperatorRole(db, 'grant', '+9779844000001');
    const operator = await a.signIn('+9779844000001');
    const seller = await shopper(a, '+9779844000002', 'SELLER');
    const buyer = await shopper(a, '+9779844000003');
    const product = await makeProduct(a, seller.id, {
      name: 'Pair Shawl',
      price: 700,
      variations: { Red: { M: 5 } },
    });
    const added = await a.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { Red: { M: 1 } }) },
      buyer.token,
    );
    const placed = await a.graphql<{ placeOrder: { id: string } }>(
      PLACE_ORDER,
      { data: orderFrom([added.data!.addToCart]) },
      buyer.token,
    );
    const orderId = placed.data!.placeOrder.id;

    const screen = subscribeTo<{ orderUpdated: { status: string } }>(b.wsUrl, buyer.token, PUSHED, {
      id: orderId,
    });
    try {
      // The first message carries the current status. Waiting for it before the move proves the
      // subscription is live; otherwise the first message might already say CANCELLED and the push
      // would go untested.
      expect((await screen.next()).orderUpdated.status).toBe('PENDING');
      const moved = await a.graphql(MOVE, { id: orderId, s: 'CANCELLED' }, operator);
      expect(moved.errors).toBeUndefined();
      expect((await screen.next()).orderUpdated.status).toBe('CANCELLED');
    } finally {
      // Closed even when an expectation fails, so that no open socket is left when the servers
      // shut down.
      await screen.close();
    }
    const csv = await fetch(`${b.url}${ORDERS_CSV_PATH}?status=CANCELLED`, {
      headers: { authorization: `Bearer ${operator}` },
    });
    expect(csv.status).toBe(200);
    // The trailing comma ties the match to a whole CSV field that ends with the order's id.
    expect(await csv.text()).toContain(`${orderId},`);
  });
});
