/*
 * Checks which query plans PostgreSQL picks for the operator's order list, not the rows the list
 * returns. `fill` loads a large, uneven set of orders, `plans` asks for the plan of each filter on
 * a first and on a later page, and `checkPlans` holds those texts against the expected indexes.
 * The same steps run on PGlite and, when `ADMIN_URL` is set, on a real server. `fill` has to come
 * first, because on a nearly empty table the planner has little reason to prefer an index.
 */
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DB } from '../src/db/types.js';
import { orderPageQuery, readFilter, type OrderFilterInput } from '../src/operations/orders.js';
import { startTestServer, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import { makeProduct } from './shop.js';

const ORDERS = 20_000;
const SHOPPERS = 200;

/**
 * Many orders of many shoppers across two shops, in every status and payment state; returns and
 * refunds due are rare, as they are in a shop.
 */
async function fill(server: TestServer) {
  const { db } = server.server.database;
  await sql`
    INSERT INTO users (phone, created_at)
    SELECT '+97798' || lpad(n::text, 8, '0'), now() FROM generate_series(1, ${SHOPPERS + 2}) n
  `.execute(db);
  // The phones are zero-padded, so text order is number order, and the two highest made above are
  // numbers 202 and 201. Orders are given only to the first 200 phones, which keeps the sellers
  // from being shoppers too.
  const sellers = await db
    .selectFrom('users')
    .select('id')
    .orderBy('phone', 'desc')
    .limit(2)
    .execute();
  const products = [];
  for (const [index, seller] of sellers.entries()) {
    await db
      .insertInto('sellers')
      .values({
        userId: seller.id,
        shopName: `Shop ${index}`,
        landlineNumber: '0',
        ifscCode: '123456',
        bankName: 'B',
        accountNumber: '1',
        shopCity: 'C',
        shopAddress1: 'A',
        shopAddress2: '',
        shopZipCode: '1',
      })
      .execute();
    products.push(
      await makeProduct(server, seller.id, {
        name: `P${index}`,
        price: 10,
        variations: { R: { M: 1 } },
      }),
    );
  }
  // SQL arrays count from 1, hence the `1 +` in each pick. RETURNED falls on n = 100, 200 and so
  // on, 200 orders in all; REFUND_DUE falls on n = 97, 194 and so on, 206 orders. Each n is one
  // minute older than the last, so no two orders share a creation time.
  await sql`
    INSERT INTO orders (user_id, payment_method, status, payment_state, shipping_city,
      shipping_address1, total, total_products, created_at)
    SELECT u.id,
      (ARRAY['COD', 'ESWEA'])[1 + n % 2],
      CASE WHEN n % 100 = 0 THEN 'RETURNED'
        ELSE (ARRAY['PENDING', 'RECEIVED', 'CANCELLED', 'FAILED'])[1 + n % 4] END,
      CASE WHEN n % 97 = 0 THEN 'REFUND_DUE'
        ELSE (ARRAY['UNPAID', 'PAID', 'REFUNDED'])[1 + n % 3] END,
      'Butwal', 'Here', 10, 1, now() - n * interval '1 minute'
    FROM generate_series(1, ${ORDERS}) n
    JOIN LATERAL (
      SELECT id FROM users ORDER BY phone OFFSET n % ${SHOPPERS} LIMIT 1
    ) u ON true
  `.execute(db);
  // One line per order. The row number alternates between the two products, so each shop gets half
  // of the orders.
  await sql`
    INSERT INTO order_lines (order_id, position, product_id, seller_id, product_name, total,
      total_products)
    SELECT o.id, 0, p.id, p.seller_id, p.name, 10, 1
    FROM (SELECT id, row_number() OVER (ORDER BY id) AS n FROM orders) o
    JOIN products p ON p.id = (ARRAY[${products[0].id}::uuid, ${products[1].id}::uuid])[1 + o.n % 2]
  `.execute(db);
  // The planner chooses by table statistics, and a bulk insert leaves them stale until this runs.
  await sql`ANALYZE`.execute(db);
}

async function plans(db: Kysely<DB>) {
  const shop = await db.selectFrom('sellers').select('id').executeTakeFirstOrThrow();
  // The 10,001st newest order serves as the cursor of a page deep in the list.
  const middle = await db
    .selectFrom('orders')
    .select('id')
    .orderBy('createdAt', 'desc')
    .offset(ORDERS / 2)
    .limit(1)
    .executeTakeFirstOrThrow();
  const cases: Record<string, OrderFilterInput> = {
    all: {},
    status: { statuses: ['RETURNED'] },
    'payment state': { paymentStates: ['REFUND_DUE'] },
    'payment method': { paymentMethod: 'ESWEA' },
    shopper: { phone: '+9779800000007' },
    shop: { shopId: shop.id },
    dates: { placedFrom: '2020-01-01', placedUntil: '2100-01-01' },
  };
  const found: Record<string, string> = {};
  for (const [name, input] of Object.entries(cases)) {
    const filter = await readFilter(db, input);
    for (const [page, after] of [
      ['first page', null],
      ['a later page', middle.id],
    ] as const) {
      // This asks for the plan only; the page query itself is not executed. PostgreSQL returns one
      // row per line of the plan.
      const rows = await orderPageQuery(db, filter, 26, after).explain();
      // `checkPlans` looks plans up by this exact key, such as "status, first page", so a renamed
      // case must be renamed there too.
      found[`${name}, ${page}`] = rows.map((row) => String(row['QUERY PLAN'])).join('\n');
    }
  }
  return found;
}

function checkPlans(chosen: Record<string, string>) {
  for (const [name, plan] of Object.entries(chosen)) {
    // Every page walks an index in the list's order: no orders are scanned or sorted (the only
    // sort left is of one order's shops).
    expect(plan, name).not.toMatch(/Seq Scan on orders|Seq Scan on order_lines|Sort Key: orders/);
  }
  // Payment method, shop and dates have no index named here; they are held only to the rule above.
  for (const page of ['first page', 'a later page']) {
    expect(chosen[`all, ${page}`]).toContain('orders_created_idx');
    expect(chosen[`status, ${page}`]).toContain('orders_status_created_idx');
    expect(chosen[`payment state, ${page}`]).toContain('orders_payment_created_idx');
    expect(chosen[`shopper, ${page}`]).toContain('orders_user_created_idx');
  }
}

describe('the list of every order', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await fill(server);
  }, 120_000);
  afterAll(() => server.close());

  it('pages through indexes on PGlite, whatever it is filtered by', async () => {
    checkPlans(await plans(server.server.database.db));
  });
});

describe.skipIf(!ADMIN_URL)('the list of every order on a real PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let server: TestServer;
  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_order_plans');
    server = await startTestServer({ databaseUrl: database.url });
    await fill(server);
  }, 120_000);
  // The server closes first so that its connections are gone before the database is dropped. The
  // optional calls cover a setup that failed before either was made.
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  it('pages through indexes, whatever it is filtered by', async () => {
    checkPlans(await plans(server.server.database.db));
  });
});
