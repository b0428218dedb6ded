import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { eventually, startTestServer, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

/** Two instances on one PostgreSQL, each feeding and working the payments queue every second. */
describe.skipIf(!ADMIN_URL)('the payments sweep on a shared PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let instances: TestServer[] = [];

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_payments');
    const options = {
      databaseUrl: database.url,
      jwtSecret: 'payments-instances-share-this-secret',
      payments: { sweepMs: 1000 },
    };
    instances = [await startTestServer(options), await startTestServer(options)];
  }, 60_000);
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    await database?.drop();
  });

  it('cancels an overdue eSewa order once, through jobs of the shared queue', async () => {
    const [first, second] = instances;
    const seller = await shopper(first, '+9779873000001', 'SELLER');
    const buyer = await shopper(first, '+9779873000002');
    const product = await makeProduct(first, seller.id, {
      name: 'Thanka',
      price: 2500,
      variations: { Gold: { A3: 3 } },
    });
    const sizeId = product.variations.Gold.sizes.A3;
    const entry = await second.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { Gold: { A3: 2 } }) },
      buyer.token,
    );
    const placed = await second.graphql<{ placeOrder: { id: string } }>(
      PLACE_ORDER,
      { data: orderFrom([entry.data!.addToCart], 'ESWEA') },
      buyer.token,
    );
    const orderId = placed.data!.placeOrder.id;
    expect(await stock(first, sizeId)).toBe(1);

    for (const instance of instances) instance.clock.advance(31 * 60_000);
    const { db } = first.server.database;
    await eventually(async () => {
      const order = await db
        .selectFrom('orders')
        .select('status')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      return order.status === 'CANCELLED';
    }, 1500);
    // Both instances keep sweeping: the units came back once all the same.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await stock(first, sizeId)).toBe(3);
    const jobs = await sql<{ count: string }>`
      SELECT count(*) AS count FROM pgboss.job
      WHERE name = 'payments-sweep' AND state = 'completed'
    `.execute(db);
    expect(Number(jobs.rows[0].count)).toBeGreaterThan(0);
  }, 30_000);
});
