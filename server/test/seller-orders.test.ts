import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SELLER_ORDER_MESSAGES as M } from '../src/sellerOrders/messages.js';
import { statusMoveRace } from './status-race.js';
import { startTestServer, subscribeTo, type TestServer, type UserSubscription } from './harness.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  type MadeProduct,
  type Order,
  ORDER_QUERY,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
  UPDATE_SEEN,
} from './shop.js';

/**
 * Shared by the query and the subscription, so both are held to the same shape.
 */
const LIST = `id total totalProducts status products { id total sellerSeen product { id name } }`;
const SELLER_ORDERS = `query ($status: OrderStatus) { sellerOrders(status: $status) { ${LIST} } }`;
const NEW_COUNT = `query { sellerNewOrdersCount }`;
const ORDERS_PUSHED = `subscription ($status: OrderStatus) { sellerOrders(status: $status) { ${LIST} } }`;
const COUNT_PUSHED = `subscription { sellerNewOrdersCount }`;
/**
 * One mutation covers every move, and the server decides from the order's current status whether
 * it may happen.
 */
const MOVE = `mutation ($orderId: ID!, $status: OrderStatus!) {
  updateOrderStatus(orderId: $orderId, status: $status) { id status receivedDate }
}`;
/**
 * Asks for all four statistics in one request with the same duration, so they can be compared with
 * each other.
 */
const STATS = `query ($d: DataDuration!) {
  listedStats(dataDuration: $d) { total dataDuration data { quantity day month year } }
  listedStatsByCategory(dataDuration: $d) { total data { name quantity } }
  soldStats(dataDuration: $d) { total data { quantity day month year } }
  soldStatsByCategory(dataDuration: $d) { total data { name quantity } }
}`;

type SellerOrder = Pick<Order, 'id' | 'total' | 'totalProducts' | 'status'> & {
  products: { id: string; total: number; sellerSeen: boolean; product: { name: string } | null }[];
};
/**
 * One step on the time axis of a statistic. The server sends steps without any units too, with
 * quantity 0.
 */
interface Point {
  quantity: number;
  day: number;
  month: number;
  year: number;
}
interface Stats {
  listedStats: { total: number; dataDuration: string; data: Point[] };
  listedStatsByCategory: { total: number; data: { name: string; quantity: number }[] };
  soldStats: { total: number; data: Point[] };
  soldStatsByCategory: { total: number; data: { name: string; quantity: number }[] };
}

let server: TestServer;
let seller: { id: string; token: string };
let otherSeller: { id: string; token: string };
let buyer: { id: string; token: string };
let shawl: MadeProduct;
let lamp: MadeProduct;
/**
 * Subscriptions a test has opened. They are registered here so that they are closed even when an
 * expectation fails halfway.
 */
const open: UserSubscription<unknown>[] = [];

beforeAll(async () => {
  server = await startTestServer();
  seller = await shopper(server, '+9779873000001', 'SELLER');
  otherSeller = await shopper(server, '+9779873000002', 'SELLER');
  buyer = await shopper(server, '+9779873000003');
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and nothing is closed twice.
  await Promise.all(open.splice(0).map((subscription) => subscription.close()));
});

beforeEach(async () => {
  const { db } = server.server.database;
  // Carts and orders are deleted outright, while older products are only marked removed, which
  // takes them out of the live listings. The two products made below are then the only ones on
  // sale.
  await db.deleteFrom('cartEntries').execute();
  await db.deleteFrom('orders').execute();
  await db.updateTable('products').set({ removedAt: new Date() }).execute();
  // Five units at 1000; the stock figures further down all start from this 5.
  shawl = await makeProduct(server, seller.id, {
    name: 'Pashmina Shawl',
    price: 1000,
    variations: { Red: { Free: 5 } },
  });
  lamp = await makeProduct(server, otherSeller.id, {
    name: 'Brass Lamp',
    price: 250,
    variations: { Gold: { Small: 10 } },
  });
});

/**
 * Puts one choice in the buyer's cart and answers the entry an order is built from. The clock
 * moves on first, so orders placed one after another differ in time and newest first has a
 * definite meaning.
 */
async function entry(product: MadeProduct, chosen: Record<string, Record<string, number>>) {
  server.clock.advance(1000);
  const answer = await server.graphql<{ addToCart: Entry }>(
    ADD_TO_CART,
    { cart: choice(product.id, chosen) },
    buyer.token,
  );
  // Stops at a refused cart step, which would otherwise surface later as a puzzling null.
  expect(answer.errors).toBeUndefined();
  return answer.data!.addToCart;
}

/** Places one order of the given lines and answers its id. */
async function placed(...lines: [MadeProduct, Record<string, Record<string, number>>][]) {
  const entries: Entry[] = [];
  // One entry after another and not in parallel, so that the clock steps and the cart keep the
  // order of the lines.
  for (const [product, chosen] of lines) entries.push(await entry(product, chosen));
  const answer = await server.graphql<{ placeOrder: Order }>(
    PLACE_ORDER,
    { data: orderFrom(entries) },
    buyer.token,
  );
  expect(answer.errors).toBeUndefined();
  return answer.data!.placeOrder.id;
}

/**
 * Without a status the variable is undefined and vanishes from the JSON, so the list comes back
 * unfiltered.
 */
const listOf = async (token: string, status?: string) =>
  server.graphql<{ sellerOrders: SellerOrder[] | null }>(SELLER_ORDERS, { status }, token);
const countOf = async (token: string) =>
  (await server.graphql<{ sellerNewOrdersCount: number }>(NEW_COUNT, {}, token)).data
    ?.sellerNewOrdersCount;
/**
 * Acts as the first seller unless another token is given, which the tests on foreign orders make
 * use of.
 */
const move = (orderId: string, status: string, token = seller.token) =>
  server.graphql<{ updateOrderStatus: { id: string; status: string } | null }>(
    MOVE,
    { orderId, status },
    token,
  );

describe('a seller\u2019s customer orders', () => {
  it('holds only orders with a line of the seller, only those lines, newest first', async () => {
    // One order with lines of both sellers, one with only the other seller's and one with only
    // this seller's: the three cases the list has to tell apart.
    const mixed = await placed([shawl, { Red: { Free: 2 } }], [lamp, { Gold: { Small: 1 } }]);
    const foreign = await placed([lamp, { Gold: { Small: 3 } }]);
    const own = await placed([shawl, { Red: { Free: 1 } }]);

    const list = (await listOf(seller.token)).data!.sellerOrders!;
    expect(list.map((order) => order.id)).toEqual([own, mixed]);
    // The total is the seller's own share: two shawls at 1000 make 2000, without the lamp's 250.
    expect(list[1]).toMatchObject({ total: 2000, totalProducts: 2 });
    expect(list[1].products.map((line) => line.product?.name)).toEqual(['Pashmina Shawl']);
    expect((await listOf(otherSeller.token)).data!.sellerOrders!.map((o) => o.id)).toEqual([
      foreign,
      mixed,
    ]);
    expect(await countOf(seller.token)).toBe(2);

    // Being seen is kept per seller. The first seller's count falls from 2 to 1, while the other
    // still has mixed and foreign unseen.
    await server.graphql(UPDATE_SEEN, { orderId: mixed }, seller.token);
    expect(await countOf(seller.token)).toBe(1);
    expect(await countOf(otherSeller.token)).toBe(2);

    // The order of a single seller is used here, because a shared one cannot be moved.
    await move(own, 'CANCELLED');
    expect((await listOf(seller.token, 'CANCELLED')).data!.sellerOrders!.map((o) => o.id)).toEqual([
      own,
    ]);
    expect((await listOf(seller.token, 'PENDING')).data!.sellerOrders!.map((o) => o.id)).toEqual([
      mixed,
    ]);
  });

  it('refuses every cross-seller read and write, and shoppers altogether', async () => {
    const foreign = await placed([lamp, { Gold: { Small: 1 } }]);
    // Taken as the order's rightful seller, to be compared in full once the attempts are over.
    const before = await server.graphql<{ order: Order }>(
      ORDER_QUERY,
      { orderId: foreign },
      otherSeller.token,
    );
    // Each attempt is wrapped in a function, so they run one at a time in the loop. Another
    // seller's order is answered as NOT_FOUND, just as if it did not exist, while a user without
    // the seller role gets FORBIDDEN.
    const attempts: [
      string,
      () => Promise<{ data?: unknown; errors?: { extensions?: { code?: string } }[] }>,
      string,
    ][] = [
      [
        'the order',
        () => server.graphql(ORDER_QUERY, { orderId: foreign }, seller.token),
        'NOT_FOUND',
      ],
      [
        'marking it seen',
        () => server.graphql(UPDATE_SEEN, { orderId: foreign }, seller.token),
        'NOT_FOUND',
      ],
      ['moving it', () => move(foreign, 'CANCELLED'), 'NOT_FOUND'],
      ['the list, as a shopper', () => listOf(buyer.token), 'FORBIDDEN'],
      [
        'the statistics, as a shopper',
        () => server.graphql(STATS, { d: 'WEEKLY' }, buyer.token),
        'FORBIDDEN',
      ],
      ['moving it, as its buyer', () => move(foreign, 'CANCELLED', buyer.token), 'FORBIDDEN'],
    ];
    for (const [, attempt, code] of attempts) {
      const answer = await attempt();
      expect(answer.errors?.[0]?.extensions?.code).toBe(code);
    }
    // Reading must not leak either: with only a foreign order in the shop, the list, the count and
    // the sales figures all stay empty.
    expect((await listOf(seller.token)).data!.sellerOrders).toEqual([]);
    expect(await countOf(seller.token)).toBe(0);
    const stats = (await server.graphql<Stats>(STATS, { d: 'WEEKLY' }, seller.token)).data!;
    expect([stats.soldStats.total, stats.soldStatsByCategory.data]).toEqual([0, []]);
    // Nothing of the other seller's changed.
    const after = await server.graphql<{ order: Order }>(
      ORDER_QUERY,
      { orderId: foreign },
      otherSeller.token,
    );
    // Compares the whole answer, so a changed status, total or seen mark would show. Fetching an
    // order does not mark it as seen.
    expect(after).toEqual(before);
    expect(after.data!.order.products[0].sellerSeen).toBe(false);
  });
});

describe('moving an order along', () => {
  // Each row holds a name, the moves made beforehand, the move under test and whether it is
  // allowed. Pending may go to received, cancelled or failed, and received only to returned;
  // staying put is refused as well.
  const moves: [string, string[], string, boolean][] = [
    ['pending to received', [], 'RECEIVED', true],
    ['pending to cancelled', [], 'CANCELLED', true],
    ['pending to failed', [], 'FAILED', true],
    ['received to returned', ['RECEIVED'], 'RETURNED', true],
    ['pending to returned', [], 'RETURNED', false],
    ['pending to pending', [], 'PENDING', false],
    ['received to cancelled', ['RECEIVED'], 'CANCELLED', false],
    ['cancelled to received', ['CANCELLED'], 'RECEIVED', false],
    ['returned to returned', ['RECEIVED', 'RETURNED'], 'RETURNED', false],
    ['failed to pending', ['FAILED'], 'PENDING', false],
  ];
  it.each(moves)('%s: allowed %#', async (_case, road, status, allowed) => {
    const orderId = await placed([shawl, { Red: { Free: 2 } }]);
    // The preparing moves must succeed themselves, or the last move would start from another
    // status than the row says.
    for (const step of road) expect((await move(orderId, step)).errors).toBeUndefined();
    const answer = await move(orderId, status);
    if (allowed) expect(answer.data?.updateOrderStatus).toMatchObject({ id: orderId, status });
    else
      expect(answer.errors?.[0]?.message).toBe(
        M.move((road.at(-1) as never) ?? 'PENDING', status as never),
      );
  });

  // Follows the stock of one size: 5 less the 2 ordered is 3, receiving keeps it at 3, and
  // returning gives the 2 back for 5.
  it('puts the units of a called-off order back once, and leaves a received one out', async () => {
    const sizeId = shawl.variations.Red.sizes.Free;
    const orderId = await placed([shawl, { Red: { Free: 2 } }]);
    expect(await stock(server, sizeId)).toBe(3);
    await move(orderId, 'RECEIVED');
    expect(await stock(server, sizeId)).toBe(3);
    await move(orderId, 'RETURNED');
    expect(await stock(server, sizeId)).toBe(5);
    // A second return is refused and must not add the units again, which would make 7.
    expect((await move(orderId, 'RETURNED')).errors).toBeDefined();
    expect(await stock(server, sizeId)).toBe(5);

    const seen = await server.graphql<{ order: Order & { receivedDate: string | null } }>(
      ORDER_QUERY,
      { orderId },
      buyer.token,
    );
    expect(seen.data!.order.status).toBe('RETURNED');
    // Returning an order keeps the date on which it was received.
    expect(seen.data!.order.receivedDate).not.toBeNull();
  });

  it('refuses an order that also holds another seller\u2019s lines', async () => {
    const orderId = await placed([shawl, { Red: { Free: 1 } }], [lamp, { Gold: { Small: 1 } }]);
    // Both sellers have a line in the order and both are refused, since a move would change the
    // status for the other one too.
    for (const token of [seller.token, otherSeller.token]) {
      expect((await move(orderId, 'CANCELLED', token)).errors?.[0]?.message).toBe(M.sharedOrder);
    }
  });

  it('never sells below zero nor restores twice while shoppers race cancellations', async () => {
    await statusMoveRace(server, {
      orders: 3,
      cancelsPerOrder: 2,
      shoppers: 20,
      phonePrefix: '+97798730010',
    });
  });
});

describe('the seller subscriptions', () => {
  // Each call of next() takes one push in the order of arrival, so the expectations must account
  // for every push, including those that change nothing visible.
  it('push the list and the count at the start, then on placing, seeing and moving', async () => {
    const orders = subscribeTo<{ sellerOrders: SellerOrder[] }>(
      server.wsUrl,
      seller.token,
      ORDERS_PUSHED,
    );
    // The same subscription narrowed to one status, to show that an order leaves the list when its
    // status no longer fits.
    const pending = subscribeTo<{ sellerOrders: SellerOrder[] }>(
      server.wsUrl,
      seller.token,
      ORDERS_PUSHED,
      {
        status: 'PENDING',
      },
    );
    const count = subscribeTo<{ sellerNewOrdersCount: number }>(
      server.wsUrl,
      seller.token,
      COUNT_PUSHED,
    );
    const other = subscribeTo<{ sellerNewOrdersCount: number }>(
      server.wsUrl,
      otherSeller.token,
      COUNT_PUSHED,
    );
    // Registered before the first expectation, so a failure below still leaves them to be closed.
    open.push(orders, pending, count, other);
    // The first push of each subscription is the state at the start. Awaiting all four also makes
    // sure they are running before the order is placed.
    expect((await orders.next()).sellerOrders).toEqual([]);
    expect((await pending.next()).sellerOrders).toEqual([]);
    expect((await count.next()).sellerNewOrdersCount).toBe(0);
    expect((await other.next()).sellerNewOrdersCount).toBe(0);

    const orderId = await placed([shawl, { Red: { Free: 1 } }]);
    expect((await orders.next()).sellerOrders.map((order) => order.id)).toEqual([orderId]);
    expect((await pending.next()).sellerOrders.map((order) => order.id)).toEqual([orderId]);
    expect((await count.next()).sellerNewOrdersCount).toBe(1);

    await server.graphql(UPDATE_SEEN, { orderId }, seller.token);
    expect((await orders.next()).sellerOrders[0].products[0].sellerSeen).toBe(true);
    expect((await count.next()).sellerNewOrdersCount).toBe(0);
    // Marking the order as seen pushes the pending list too. That push is taken off here, or the
    // check after the move would read it instead.
    await pending.next();

    await move(orderId, 'RECEIVED');
    expect((await orders.next()).sellerOrders[0].status).toBe('RECEIVED');
    // A received order no longer fits the PENDING filter, so the push carries an empty list.
    expect((await pending.next()).sellerOrders).toEqual([]);
    // The count is pushed on a move even though it stays at 0.
    expect((await count.next()).sellerNewOrdersCount).toBe(0);

    // The other seller heard nothing of it: their next push is their own order's.
    await placed([lamp, { Gold: { Small: 1 } }]);
    // Had the first seller's order caused a push here, it would be next in line and carry 0
    // instead of 1.
    expect((await other.next()).sellerNewOrdersCount).toBe(1);
  });

  it('refuses a shopper', async () => {
    const refused = subscribeTo(server.wsUrl, buyer.token, COUNT_PUSHED);
    open.push(refused);
    // The refusal arrives as a rejected next(), not as an error thrown by subscribeTo.
    await expect(refused.next()).rejects.toBeDefined();
  });
});

describe('statistics', () => {
  it('count live listings in Nepal\u2019s days and months, oldest first, zeros between', async () => {
    const { db } = server.server.database;
    // A seller of their own, since the shawl that is made before each test would otherwise be
    // counted among the listings.
    const lister = await shopper(server, '+9779873000009', 'SELLER');
    // The clock stands at 2026-12-23 08:00 UTC, 13:45 in Nepal.
    const listedAt = [
      '2026-12-23T02:00:00Z', // today
      '2026-12-22T18:15:00Z', // today, at Nepal's midnight
      '2026-12-22T18:14:59Z', // yesterday, its last second
      '2026-12-16T18:15:00Z', // six days ago, its first second
      '2026-12-16T18:14:59Z', // seven days ago: December, out of the week
      '2026-11-30T18:15:00Z', // the first of December in Nepal
      '2026-11-30T18:14:59Z', // still November in Nepal
      '2026-01-01T00:00:00Z', // January, the year's first month
      '2025-12-31T18:14:59Z', // December 2025 in Nepal: out of the year
    ];
    // Nepal is 5 hours 45 minutes ahead of UTC, so its midnight falls at 18:15 UTC. The times
    // above sit on both sides of that second for a day, a week, a month and a year.
    for (const [i, createdAt] of listedAt.entries()) {
      const made = await makeProduct(server, lister.id, {
        name: `Kurti ${i}`,
        price: 10,
        variations: { Red: { M: 9 } },
      });
      // The creation time is overwritten in the table after the product has been made, which lets
      // a listing lie in the past without moving the clock.
      await sql`UPDATE products SET created_at = ${new Date(createdAt)} WHERE id = ${made.id}`.execute(
        db,
      );
    }
    // A removed product that must stay out of the figures; counting it would raise the total for
    // all time from 9 to 10.
    const removed = await makeProduct(server, lister.id, {
      name: 'Gone',
      price: 10,
      variations: { Red: { M: 1 } },
    });
    await db
      .updateTable('products')
      .set({ removedAt: new Date() })
      .where('id', '=', removed.id)
      .execute();
    const statsOf = async (d: string) =>
      (await server.graphql<Stats>(STATS, { d }, lister.token)).data!;

    const weekly = await statsOf('WEEKLY');
    // Seven days ending today. Two listings fall on the 23rd, one on the 22nd and one on the 17th,
    // which makes 4; the one from a second before the 17th is left out.
    expect(weekly.listedStats.data.map((p) => [p.month, p.day, p.quantity])).toEqual([
      [12, 17, 1],
      [12, 18, 0],
      [12, 19, 0],
      [12, 20, 0],
      [12, 21, 0],
      [12, 22, 1],
      [12, 23, 2],
    ]);
    expect([weekly.listedStats.total, weekly.listedStats.dataDuration]).toEqual([4, 'WEEKLY']);

    const yearly = await statsOf('YEARLY');
    // The calendar year up to the current month. The six December listings include the one from
    // 18:15 UTC on 30 November, while the one a second earlier counts for November.
    expect(yearly.listedStats.data.map((p) => [p.year, p.month, p.quantity])).toEqual([
      [2026, 1, 1],
      ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((month) => [2026, month, 0]),
      [2026, 11, 1],
      [2026, 12, 6],
    ]);
    expect(yearly.listedStats.total).toBe(8);

    const all = await statsOf('ALLTIME');
    // From December 2025 to December 2026 inclusive makes 13 months, so the series starts at the
    // month of the first listing.
    expect(all.listedStats.data).toHaveLength(13);
    expect(all.listedStats.data[0]).toMatchObject({ year: 2025, month: 12, quantity: 1 });
    expect([all.listedStats.total, all.listedStatsByCategory.total]).toEqual([9, 9]);
    // Nine listings with a quantity of 1 in each category mean that no two of these products share
    // one.
    expect(all.listedStatsByCategory.data.every((entry) => entry.quantity === 1)).toBe(true);
  });

  it('count sold units per day and category, leaving called-off orders out', async () => {
    const kept = await placed([shawl, { Red: { Free: 2 } }]);
    const dropped = await placed([shawl, { Red: { Free: 1 } }]);
    await move(dropped, 'CANCELLED');
    await placed([lamp, { Gold: { Small: 4 } }]);
    expect(kept).toBeDefined();
    const stats = (await server.graphql<Stats>(STATS, { d: 'WEEKLY' }, seller.token)).data!;
    // The last of the seven days is today. It holds the 2 units of the order still pending, so a
    // sale counts before it is received; the cancelled unit and the other seller's 4 lamps are
    // absent.
    expect(stats.soldStats.data.map((p) => p.quantity)).toEqual([0, 0, 0, 0, 0, 0, 2]);
    expect(stats.soldStats.total).toBe(2);
    // Categories without sales are left out here, unlike the days, which are filled with zeros.
    expect(stats.soldStatsByCategory.data).toHaveLength(1);
    expect(stats.soldStatsByCategory.data[0].quantity).toBe(2);
  });
});
