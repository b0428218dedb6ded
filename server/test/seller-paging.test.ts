/*
 * Checks cursor paging over a seller's products and orders through GraphQL, and the query cost
 * charged for such pages. For each database, beforeAll fills a running server and records in
 * `listed` and `placed` what was created; the tests turn those records into the expected
 * newest-first ids and compare them with what pageOf fetches. Later tests add rows to the same
 * server, so whatever creates a row for the main seller has to record it too, or later
 * expectations drift. The cost tests need no server: they measure parsed queries against the
 * schema.
 */
import { buildSchema, Kind, type OperationDefinitionNode, parse } from 'graphql';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { operationCost } from '../src/graphql/limits.js';
import { loadTypeDefs } from '../src/graphql/typeDefs.js';
import { PAGING_MESSAGES } from '../src/seller/paging.js';
import { startTestServer, subscribeTo, type TestServer, type UserSubscription } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  type MadeProduct,
  type Order,
  orderFrom,
  PLACE_ORDER,
  shopper,
} from './shop.js';

// The selections of the seller's screens, field for field.
const PRODUCT_ROW = `id name image price sellerPrice averageRating discountPercent
  variations { id color sizes { id name quantity } }`;
const ORDER_ROW = `id total createdAt paymentMethod totalProducts status
  products { id sellerSeen selectedVariations { id images } product { id name image } }`;

const PRODUCTS = `query ($first: Int, $after: ID) {
  listedProducts(first: $first, after: $after) { ${PRODUCT_ROW} } }`;
const ORDERS = `query ($status: OrderStatus, $first: Int, $after: ID) {
  sellerOrders(status: $status, first: $first, after: $after) { ${ORDER_ROW} } }`;
const ORDERS_PUSHED = `subscription { sellerOrders { id } }`;

// The cursor compares rows of (created_at, id): the same on the embedded database and a server.
describe.each<[string, boolean]>([
  ['the embedded database', false],
  ...(ADMIN_URL ? [['PostgreSQL', true] as [string, boolean]] : []),
])('the pages of the seller lists on %s', (_database, onPostgres) => {
  // Null on the embedded database: the server then starts without a databaseUrl, and there is
  // nothing to drop at the end.
  let database: Awaited<ReturnType<typeof createPostgresDatabase>> | null = null;
  let server: TestServer;
  let seller: { id: string; token: string };
  let otherSeller: { id: string; token: string };
  let buyer: { id: string; token: string };
  let stockOfOrders: MadeProduct;
  // Subscriptions a test has opened, kept here so that afterEach closes them even when the test
  // fails halfway.
  const open: UserSubscription<unknown>[] = [];

  /** Ids in the order the products were listed, the newest last. */
  const listed: string[] = [];
  /** The orders placed, each with the moment of the test clock it was placed at. */
  const placed: { id: string; at: number }[] = [];
  /** Newest first; orders of one moment by id, as PostgreSQL orders uuids. */
  const newestOrders = () =>
    [...placed]
      .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
      .map((order) => order.id);

  // Adds a product for the main seller and records it. Calls must be awaited one after another,
  // because `listed` takes its order from the moments at which they finish.
  async function listProduct(name: string) {
    const product = await makeProduct(server, seller.id, {
      name,
      price: 500,
      variations: { Red: { M: 1 } },
    });
    listed.push(product.id);
    return product.id;
  }

  // Puts one unit in the buyer's cart, orders that entry and records the order with the clock's
  // time. Callers advance the clock first when the order has to be strictly newer than those
  // before it; otherwise it shares their moment and its id decides its place.
  async function placeOrder() {
    const added = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(stockOfOrders.id, { Blue: { Free: 1 } }) },
      buyer.token,
    );
    const order = await server.graphql<{ placeOrder: Order }>(
      PLACE_ORDER,
      { data: orderFrom([added.data!.addToCart]) },
      buyer.token,
    );
    expect(order.errors).toBeUndefined();
    placed.push({ id: order.data!.placeOrder.id, at: server.clock.now().getTime() });
    return order.data!.placeOrder.id;
  }

  beforeAll(async () => {
    database = onPostgres ? await createPostgresDatabase('ririduv_paging') : null;
    server = await startTestServer(database ? { databaseUrl: database.url } : {});
    seller = await shopper(server, '+9779874000001', 'SELLER');
    otherSeller = await shopper(server, '+9779874000002', 'SELLER');
    buyer = await shopper(server, '+9779874000003');
    // A stock of 1000 outlasts the run: each order takes one unit, 44 during the setup and 7 in
    // the tests.
    stockOfOrders = await makeProduct(server, seller.id, {
      name: 'Prayer Flags',
      price: 100,
      variations: { Blue: { Free: 1000 } },
    });
    listed.push(stockOfOrders.id);
    // With the flags this makes 45 products: more than a default page of 20, fewer than the
    // largest page of 50.
    for (let i = 0; i < 44; i += 1) await listProduct(`Singing Bowl ${i}`);
    // Several orders share a moment: the id then orders them, and pages must still not overlap.
    for (let i = 0; i < 44; i += 1) {
      // The clock moves at i = 0, 3, 6 and so on, so the 44 orders fall into 14 groups of three
      // and a last one of two.
      if (i % 3 === 0) server.clock.advance(1000);
      await placeOrder();
    }
  });
  afterAll(async () => {
    // The server goes first, since PostgreSQL refuses to drop a database that still has
    // connections. The optional calls cover a beforeAll that failed before setting either
    // variable.
    await server?.close();
    await database?.drop();
  });
  afterEach(async () => {
    // splice(0) empties the array while handing over its entries, so no subscription is closed a
    // second time after the next test.
    await Promise.all(open.splice(0).map((subscription) => subscription.close()));
  });

  type Lists = { listedProducts?: { id: string }[]; sellerOrders?: { id: string }[] | null };
  // `newest` is a function because the records change while the tests run; a list computed here
  // would still be empty.
  const LISTS = {
    products: { query: PRODUCTS, field: 'listedProducts', newest: () => [...listed].reverse() },
    orders: { query: ORDERS, field: 'sellerOrders', newest: newestOrders },
  } as const;
  type ListName = keyof typeof LISTS;

  // Fetches one page as bare ids, without asserting success, so that refusals can be tested too.
  // Null rows mean the list was not answered, while an empty page gives an empty array.
  async function pageOf(list: ListName, variables: Record<string, unknown>, token = seller.token) {
    const answer = await server.graphql<Lists>(LISTS[list].query, variables, token);
    const rows = answer.data?.[LISTS[list].field];
    return { rows: rows?.map((row) => row.id) ?? null, errors: answer.errors };
  }

  describe('the pages', () => {
    it.each<ListName>(['products', 'orders'])(
      '%s: 20 newest without paging arguments, up to 50 on request, and no more',
      async (list) => {
        const newest = LISTS[list].newest();
        expect((await pageOf(list, {})).rows).toEqual(newest.slice(0, 20));
        expect((await pageOf(list, { first: 50 })).rows).toEqual(newest.slice(0, 50));
        // These sit just outside both ends of the accepted range of 1 to 50. An oversized page is
        // refused, not cut down to 50.
        for (const first of [51, 0, -1]) {
          const refused = await pageOf(list, { first });
          expect(refused.rows).toBeNull();
          expect(refused.errors?.[0]).toMatchObject({
            message: PAGING_MESSAGES.size(50),
            extensions: { code: 'BAD_USER_INPUT' },
          });
        }
      },
    );

    // The cursors come from functions because the table is built before beforeAll has started the
    // server. Rows made for the other seller stay out of `listed` and `placed`, which describe the
    // main seller's lists.
    it.each<[ListName, string, () => Promise<string | null>]>([
      ['products', 'not an id', async () => 'page-2'],
      [
        'products',
        "another seller's product",
        async () => {
          const made = await makeProduct(server, otherSeller.id, {
            name: 'Brass Lamp',
            price: 250,
            variations: { Gold: { Small: 1 } },
          });
          return made.id;
        },
      ],
      [
        'orders',
        "another seller's order",
        async () => {
          const lamp = await makeProduct(server, otherSeller.id, {
            name: 'Brass Lamp',
            price: 250,
            variations: { Gold: { Small: 1 } },
          });
          const added = await server.graphql<{ addToCart: Entry }>(
            ADD_TO_CART,
            { cart: choice(lamp.id, { Gold: { Small: 1 } }) },
            buyer.token,
          );
          const order = await server.graphql<{ placeOrder: Order }>(
            PLACE_ORDER,
            { data: orderFrom([added.data!.addToCart]) },
            buyer.token,
          );
          return order.data!.placeOrder.id;
        },
      ],
    ])('%s: a cursor naming %s is refused', async (list, _case, cursor) => {
      const refused = await pageOf(list, { after: await cursor() });
      expect(refused.rows).toBeNull();
      expect(refused.errors?.[0]).toMatchObject({
        message: PAGING_MESSAGES.cursor,
        extensions: { code: 'BAD_USER_INPUT' },
      });
    });

    // Each case gives a way to add a newer row and a way to remove the cursor row; orders are not
    // removed. The clock advances before each new order, otherwise it could tie with the newest
    // ones and be sorted among them by id.
    it.each<[ListName, () => Promise<unknown>, (id: string) => Promise<unknown>]>([
      [
        'products',
        () => listProduct('Newly Listed'),
        async (id) => {
          // The id must be in `listed`: for an unknown one indexOf gives -1, and splice would cut
          // off the last entry instead.
          listed.splice(listed.indexOf(id), 1);
          await server.server.database.db
            .updateTable('products')
            .set({ removedAt: new Date() })
            .where('id', '=', id)
            .execute();
        },
      ],
      ['orders', () => (server.clock.advance(1000), placeOrder()), async () => undefined],
    ])(
      '%s: paging on while rows arrive (and the cursor row goes) neither repeats nor skips one',
      async (list, arrive, removeCursor) => {
        const before = LISTS[list].newest();
        const seen: string[] = [];
        let after: string | null = null;
        // The bound ends the test if the cursor stops moving. Seven pages are enough: 45 products
        // make six pages of 7 and one of 3, 44 orders six of 7 and one of 2.
        for (let page = 0; page < 20; page += 1) {
          const { rows, errors } = await pageOf(list, { first: 7, after });
          expect(errors).toBeUndefined();
          seen.push(...rows!);
          if (rows!.length < 7) break;
          after = rows!.at(-1)!;
          await arrive();
          // The row is removed after it was read but before it serves as the cursor for page 3, so
          // paging has to go on from a row that the list no longer shows.
          if (page === 2) await removeCursor(after);
        }
        expect(seen).toEqual(before);
        // The rows that arrived meanwhile lead the next first page.
        const arrived = LISTS[list].newest().slice(0, LISTS[list].newest().length - before.length);
        // Six rows arrive in either case. For products the removed one lowers the difference in
        // length to five, so the newest five are compared; for orders all six are.
        expect((await pageOf(list, {})).rows!.slice(0, arrived.length)).toEqual(arrived);
      },
    );

    it('pushes the first page of the orders on the subscription', async () => {
      const pushed = subscribeTo<{ sellerOrders: { id: string }[] }>(
        server.wsUrl,
        seller.token,
        ORDERS_PUSHED,
      );
      open.push(pushed);
      // The first push has to be taken before the next order is placed, so that the second call to
      // next() waits for the push which that order causes.
      expect((await pushed.next()).sellerOrders.map((order) => order.id)).toEqual(
        LISTS.orders.newest().slice(0, 20),
      );
      server.clock.advance(1000);
      const id = await placeOrder();
      const next = (await pushed.next()).sellerOrders.map((order) => order.id);
      expect(next).toHaveLength(20);
      expect(next[0]).toBe(id);
    });

    // At 137 a row, three default pages come to 3 * (1 + 20 * 137) = 8223, under the limit of
    // 10000. Three pages of 50 come to 3 * (1 + 50 * 137) = 20553.
    it.each([
      ['three first pages', '', false],
      ['three pages of 50', '(first: 50)', true],
    ])('%s of customer orders in one request: refused %s', async (_case, args, refused) => {
      // The aliases keep the three lists apart: GraphQL merges equal fields that share a response
      // name, which would leave one list to pay for.
      const source = `{ a: sellerOrders${args} { ${ORDER_ROW} } b: sellerOrders${args} { ${ORDER_ROW} }
        c: sellerOrders${args} { ${ORDER_ROW} } }`;
      const answer = await server.graphql<Lists>(source, {}, seller.token);
      if (refused) {
        expect(answer.errors?.[0]?.message).toMatch(/Query Cost limit of 10000 exceeded/);
      } else {
        expect(answer.errors).toBeUndefined();
      }
    });
  });
});

describe('the cost of the seller lists', () => {
  const schema = buildSchema(loadTypeDefs().join('\n'));
  // Takes the first operation in the source, so each source in the table must hold one. Variable
  // values are not passed on.
  const costOf = (source: string) => {
    const document = parse(source);
    const operation = document.definitions.find(
      (definition): definition is OperationDefinitionNode =>
        definition.kind === Kind.OPERATION_DEFINITION,
    )!;
    return operationCost(schema, document, operation);
  };

  // A product row costs 98 (its colours and their sizes counted 5 each), an order row 137.
  it.each([
    ['listed products, first page', `{ listedProducts { ${PRODUCT_ROW} } }`, 1 + 20 * 98],
    [
      'listed products, next page',
      `query ($a: ID) { listedProducts(after: $a) { ${PRODUCT_ROW} } }`,
      1 + 20 * 98,
    ],
    ['listed products, 5 asked', `{ listedProducts(first: 5) { ${PRODUCT_ROW} } }`, 1 + 5 * 98],
    [
      'listed products, 500 asked',
      `{ listedProducts(first: 500) { ${PRODUCT_ROW} } }`,
      1 + 50 * 98,
    ],
    ['listed products, size in a variable', PRODUCTS, 1 + 50 * 98],
    ['customer orders, first page', `{ sellerOrders { ${ORDER_ROW} } }`, 1 + 20 * 137],
    ['customer orders, size in a variable', ORDERS, 1 + 50 * 137],
    ['customer orders pushed', `subscription { sellerOrders { ${ORDER_ROW} } }`, 1 + 20 * 137],
  ])('%s costs what its page can answer', (_case, source, cost) => {
    // Without `first` a list is charged for 20 rows. A literal counts as written up to 50, so 500
    // costs the same as 50, and a size in a variable is charged as 50 because its value is unknown
    // here. The product row's 98 is 7 plain fields, 1 for variations and 5 * (3 + 5 * 3) below it.
    expect(costOf(source)).toBe(cost);
  });
});
