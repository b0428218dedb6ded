/*
 * Tests the operator's view of orders, the outlines of franchise areas and the dashboard figures,
 * mostly by calling the operations directly with a database handle. The order tests share one
 * server and one set of six orders placed through GraphQL, and they run in sequence: reading comes
 * first, then one test adds a seventh order and another takes the two-shop order to its final
 * state. Moving a test can therefore change what the others find. The area count and the dashboard
 * each start their own server, so their totals hold only the rows they insert.
 */
import type { Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DB, OrderStatus } from '../src/db/types.js';
import { AREA_MESSAGES as A, deliveredInside, validateArea } from '../src/operations/areas.js';
import { dashboard } from '../src/operations/dashboard.js';
import {
  markRefunded,
  moveAnyOrder,
  ORDER_ADMIN_MESSAGES as M,
  orderDetail,
  orderPage,
  readFilter,
  type OrderFilterInput,
} from '../src/operations/orders.js';
import { CSV_COLUMNS, ordersCsv } from '../src/operations/ordersCsv.js';
import { startTestServer, type TestServer } from './harness.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  type MadeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

const HOUR = 3_600_000;
let server: TestServer;
let db: TestServer['server']['database']['db'];

/**
 * Gives a user a shop and returns the shop's id. That id differs from the user's: filters take the
 * shop id, while `makeProduct` is given the user id.
 */
async function shopOf(userId: string, shopName: string): Promise<string> {
  const { id } = await db
    .insertInto('sellers')
    .values({
      userId,
      shopName,
      landlineNumber: '071540000',
      ifscCode: '123456',
      bankName: 'Bank',
      accountNumber: '0011',
      shopCity: 'Butwal',
      shopAddress1: 'Main road',
      shopAddress2: '',
      shopZipCode: '32907',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Places one order of the products given (one unit of each product's first size) as the buyer. */
async function place(
  buyer: { token: string },
  products: MadeProduct[],
  extra: Record<string, unknown> = {},
): Promise<string> {
  const entries: Entry[] = [];
  for (const product of products) {
    const [color] = Object.keys(product.variations);
    const [size] = Object.keys(product.variations[color].sizes);
    const added = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { [color]: { [size]: 1 } }) },
      buyer.token,
    );
    // The server's own cart entry is kept, since the order is built from these replies and not
    // from the product.
    entries.push(added.data!.addToCart);
  }
  const placed = await server.graphql<{ placeOrder: { id: string } }>(
    PLACE_ORDER,
    { data: { ...orderFrom(entries), ...extra } },
    buyer.token,
  );
  // A refused order comes back as a reply with errors, not as an exception. Throwing the whole
  // reply shows the reason instead of a failed property read on the next line.
  if (!placed.data?.placeOrder) throw new Error(JSON.stringify(placed));
  return placed.data.placeOrder.id;
}

/**
 * Runs the work in its own transaction, which rolls back when the work throws. A refused move thus
 * leaves no partial write behind for later tests.
 */
const change = <T>(work: (tx: Transaction<DB>) => Promise<T>) => db.transaction().execute(work);
/**
 * Passed on as a function, so the operation reads the test clock when it needs the time.
 */
const now = () => server.clock.now();

/**
 * Reads a single page and ignores its cursor, so a list longer than `first` would be cut short.
 * The six orders fit easily.
 */
async function all(input: OrderFilterInput, first = 100) {
  const filter = await readFilter(db, input);
  return (await orderPage(db, filter, first, null)).rows.map((row) => row.id);
}

describe('every order, as the operator reads and changes it', () => {
  let shopA: string;
  let shopB: string;
  let shawl: MadeProduct;
  let lamp: MadeProduct;
  let buyer: { id: string; token: string };
  let other: { id: string; token: string };
  // Ids in the order of placing, oldest first; tests reverse it to get the list's order. The order
  // added by the paging test is deliberately not pushed here.
  const placed: string[] = [];
  let multiShop: string;
  let eSewa: string;

  beforeAll(async () => {
    server = await startTestServer();
    db = server.server.database.db;
    const sellerA = await shopper(server, '+9779811000001', 'SELLER');
    const sellerB = await shopper(server, '+9779811000002', 'SELLER');
    shopA = await shopOf(sellerA.id, 'Shawl House');
    // The comma and the quotes in this name are there for the CSV test, which expects the field to
    // be quoted and its quotes doubled.
    shopB = await shopOf(sellerB.id, 'Lamp, "Bright" & Co');
    buyer = await shopper(server, '+9779811000003');
    other = await shopper(server, '+9779811000004');
    shawl = await makeProduct(server, sellerA.id, {
      name: 'Shawl',
      price: 1250.5,
      variations: { Red: { M: 50 } },
    });
    lamp = await makeProduct(server, sellerB.id, {
      name: 'Lamp',
      price: 300,
      variations: { Brass: { One: 50 } },
    });
    // Six orders an hour apart: the buyer's, the other's, one of both shops, one paid by eSewa.
    placed.push(await place(buyer, [shawl]));
    // Moving the clock between orders gives each its own creation time, so newest first has
    // exactly one right answer.
    server.clock.advance(HOUR);
    placed.push(await place(other, [lamp]));
    server.clock.advance(HOUR);
    multiShop = await place(buyer, [shawl, lamp], {
      deliveryLocation: { latitude: 27.69, longitude: 83.46 },
    });
    placed.push(multiShop);
    server.clock.advance(HOUR);
    eSewa = await place(other, [shawl], { paymentMethod: 'ESWEA' });
    placed.push(eSewa);
    server.clock.advance(HOUR);
    placed.push(await place(buyer, [lamp]));
    server.clock.advance(HOUR);
    placed.push(await place(other, [lamp]));
  });
  afterAll(() => server.close());

  it('filters by status, payment, dates, shop and phone, newest first', async () => {
    const newestFirst = [...placed].reverse();
    expect(await all({})).toEqual(newestFirst);
    // The two-shop order appears under shop A here and under shop B below: one line from a shop is
    // enough to match.
    expect(await all({ shopId: shopA })).toEqual([eSewa, multiShop, placed[0]]);
    // Phones are accepted without the country code, and on the next line with the code and a
    // space.
    expect(await all({ shopId: shopB, phone: '9811000003' })).toEqual([placed[4], multiShop]);
    expect(await all({ phone: '+977 9811000004', paymentMethod: 'ESWEA' })).toEqual([eSewa]);
    expect(await all({ paymentStates: ['UNPAID'], paymentMethod: 'ESWEA' })).toEqual([eSewa]);
    expect(await all({ statuses: ['RECEIVED', 'RETURNED'] })).toEqual([]);
    // A well-formed phone that belongs to nobody gives an empty list, while a malformed one is an
    // error, as the test of bad filters shows.
    expect(await all({ phone: '9800009999' })).toEqual([]);
    // The clock started at 08:00 UTC, 13:45 in Nepal: the orders span 13:45 to 18:45 there.
    const from = new Date(server.clock.now().getTime() - 2 * HOUR - 1).toISOString();
    // The last order was placed at 13:00 UTC, so the bound falls one millisecond before 11:00 and
    // takes in the orders of 11:00, 12:00 and 13:00. The extra millisecond keeps the 11:00 order
    // clear of the boundary.
    expect(await all({ placedFrom: from })).toEqual(newestFirst.slice(0, 3));
    // A bare date as the upper bound includes that whole day; cutting at its midnight would return
    // nothing.
    expect(await all({ placedFrom: '2026-12-23', placedUntil: '2026-12-23' })).toEqual(newestFirst);
    expect(await all({ placedUntil: '2026-12-22' })).toEqual([]);
  });

  // The new order is the newest, so it lands ahead of the cursor and is never walked. Paging by
  // offset would fail here: after the first two rows, one insert pushes the second of them to
  // offset 2, and it would be read twice.
  it('pages by keyset: pages of two walk the same list, and an order placed meanwhile shifts nothing', async () => {
    const filter = await readFilter(db, {});
    const walked: string[] = [];
    let after: string | null = null;
    let pages = 0;
    do {
      const page: Awaited<ReturnType<typeof orderPage>> = await orderPage(db, filter, 2, after);
      walked.push(...page.rows.map((row) => row.id));
      after = page.next;
      // Only after the first page, when a cursor is already held and there are still pages to
      // read.
      if (pages++ === 0) {
        server.clock.advance(HOUR);
        await place(buyer, [lamp]);
      }
    } while (after !== null);
    expect(walked).toEqual([...placed].reverse());
  });

  it('refuses bad filters with a clear message', async () => {
    // The date 2026-02-30 has the right form but is not a day in the calendar. The shop id is
    // tried both as text that is no UUID and as a UUID of no shop; both must give the same
    // message, not a database error for the first.
    const cases: [OrderFilterInput, string][] = [
      [{ placedFrom: '2026-12-24', placedUntil: '2026-12-23' }, M.datesOutOfOrder],
      [{ placedFrom: '2026-02-30' }, M.date('Placed from')],
      [{ placedUntil: 'yesterday' }, M.date('Placed until')],
      [{ statuses: ['SHIPPED'] }, M.status('SHIPPED')],
      [{ paymentStates: ['OWED'] }, M.paymentState('OWED')],
      [{ paymentMethod: 'CARD' }, M.paymentMethod('CARD')],
      [{ shopId: 'not-an-id' }, M.noShop],
      [{ shopId: '00000000-0000-4000-8000-000000000000' }, M.noShop],
      [{ phone: '12345' }, M.phone],
    ];
    for (const [input, message] of cases) {
      await expect(readFilter(db, input), JSON.stringify(input)).rejects.toThrow(message);
    }
    const filter = await readFilter(db, {});
    await expect(orderPage(db, filter, 0, null)).rejects.toThrow(M.page(100));
    // The cursor is the id of an order. An unknown one is refused instead of quietly starting from
    // the top or returning an empty page.
    await expect(orderPage(db, filter, 10, '00000000-0000-4000-8000-000000000000')).rejects.toThrow(
      M.cursor,
    );
  });

  it('shows an order by shop, with its address, payment attempts and history', async () => {
    const detail = await orderDetail(db, multiShop);
    // Amounts are whole paisa, a hundredth of a rupee: 1250.5 becomes 125050 and 300 becomes
    // 30000, which add up to the 155050 below.
    expect(detail.shops.map((shop) => [shop.shopName, shop.totalPaisa])).toEqual([
      ['Shawl House', 125050],
      ['Lamp, "Bright" & Co', 30000],
    ]);
    expect(detail.totalPaisa).toBe(155050);
    expect(detail.shops[0].lines[0].items).toEqual([
      { color: 'Red', size: 'M', quantity: 1, unitPricePaisa: 125050 },
    ]);
    expect(detail.address.city).toBe('Butwal');
    expect(detail.deliveryLocation).toEqual({ latitude: 27.69, longitude: 83.46 });
    expect(detail.shopper.phone).toBe('+9779811000003');
    expect(detail.history).toMatchObject([
      { status: 'PENDING', paymentState: 'UNPAID', actor: 'shopper' },
    ]);
    // The two-shop order is not paid by eSewa, so it may go to RECEIVED while unpaid. The unpaid
    // eSewa order on the next line is not offered that move. These lists need both orders still
    // PENDING, so this test has to precede the one that moves them.
    expect(detail.moves).toEqual(['RECEIVED', 'CANCELLED', 'FAILED']);
    expect((await orderDetail(db, eSewa)).moves).toEqual(['CANCELLED', 'FAILED']);
    await expect(orderDetail(db, '00000000-0000-4000-8000-000000000000')).rejects.toThrow(
      M.noOrder,
    );
  });

  it('moves a multi-shop order to RECEIVED and RETURNED, restocking once, then records the refund', async () => {
    const shawlSize = shawl.variations.Red.sizes.M;
    const lampSize = lamp.variations.Brass.sizes.One;
    // Read while the order is still PENDING, with its units already taken. The later `+ 1`
    // therefore shows two things: receiving the order left stock alone, and returning it gave back
    // one unit per line.
    const [shawlBefore, lampBefore] = [
      await stock(server, shawlSize),
      await stock(server, lampSize),
    ];
    const actor = 'operator +9779800000007';
    await change((tx) => moveAnyOrder(tx, now, actor, multiShop, 'RECEIVED'));
    const returned = await change((tx) =>
      moveAnyOrder(tx, now, actor, multiShop, 'RETURNED', 'The shopper disputed the delivery'),
    );
    // The payment state follows the status without a separate call: receiving made the order PAID,
    // and returning a paid order makes a refund due.
    expect(returned).toEqual({
      before: { status: 'RECEIVED', paymentState: 'PAID' },
      after: { status: 'RETURNED', paymentState: 'REFUND_DUE' },
      restocked: true,
    });
    expect([await stock(server, shawlSize), await stock(server, lampSize)]).toEqual([
      shawlBefore + 1,
      lampBefore + 1,
    ]);
    // Returned is final: a second return, or any move, is refused and restocks nothing.
    for (const to of ['RETURNED', 'CANCELLED', 'PENDING']) {
      // Each attempt has its own transaction, so one refusal cannot affect the next attempt.
      await expect(change((tx) => moveAnyOrder(tx, now, actor, multiShop, to))).rejects.toThrow(
        M.move('RETURNED', to as OrderStatus),
      );
    }
    expect(await stock(server, shawlSize)).toBe(shawlBefore + 1);

    // A reference of spaces counts as missing. The refusal must leave the refund due, or the real
    // reference below would be turned down.
    await expect(change((tx) => markRefunded(tx, now, actor, multiShop, '  '))).rejects.toThrow(
      M.reference,
    );
    await change((tx) => markRefunded(tx, now, actor, multiShop, 'BANK-2211'));
    // A second refund is refused because the first ended the REFUND_DUE state. That is why the
    // detail below still holds BANK-2211.
    await expect(
      change((tx) => markRefunded(tx, now, actor, multiShop, 'BANK-2212')),
    ).rejects.toThrow(M.notRefundDue);

    const detail = await orderDetail(db, multiShop);
    expect(detail).toMatchObject({
      status: 'RETURNED',
      paymentState: 'REFUNDED',
      refundReference: 'BANK-2211',
      moves: [],
    });
    // Four entries for four successful changes: the refused moves and refunds have left no trace.
    // The refund adds an entry although the status stays RETURNED.
    expect(detail.history.map((entry) => [entry.status, entry.paymentState, entry.actor])).toEqual([
      ['PENDING', 'UNPAID', 'shopper'],
      ['RECEIVED', 'PAID', actor],
      ['RETURNED', 'REFUND_DUE', actor],
      ['RETURNED', 'REFUNDED', actor],
    ]);
    expect(detail.history[2].note).toBe('The shopper disputed the delivery');
  });

  it('refuses what the rules forbid and changes nothing', async () => {
    const actor = 'operator +9779800000007';
    // Each case fails for its own reason: an eSewa order not yet paid, a status that does not
    // exist, an order id that is unknown, one that is no UUID, and a return of an order never
    // received.
    const cases: [string, string, string][] = [
      [eSewa, 'RECEIVED', M.unpaid],
      [eSewa, 'SHIPPED', M.status('SHIPPED')],
      ['00000000-0000-4000-8000-000000000000', 'CANCELLED', M.noOrder],
      ['nonsense', 'CANCELLED', M.noOrder],
      [placed[0], 'RETURNED', M.move('PENDING', 'RETURNED')],
    ];
    for (const [orderId, to, message] of cases) {
      await expect(change((tx) => moveAnyOrder(tx, now, actor, orderId, to))).rejects.toThrow(
        message,
      );
    }
    expect((await orderDetail(db, eSewa)).status).toBe('PENDING');
    // The single entry is the one written when the order was placed, so the refused return added
    // nothing to the history.
    expect((await orderDetail(db, placed[0])).history).toHaveLength(1);
  });

  it('exports the filtered list as CSV, batch by batch, row for row as the list', async () => {
    const filter = await readFilter(db, { shopId: shopB });
    // The list is the yardstick for the export. Shop B has five orders by now, counting the one
    // added while paging, so batches of two give chunks of 2, 2 and 1 after the header.
    const listed = (await orderPage(db, filter, 100, null)).rows;
    const chunks: string[] = [];
    for await (const chunk of ordersCsv(db, filter, 2)) chunks.push(chunk);
    // The header, then one chunk per batch of two.
    expect(chunks.length).toBe(1 + Math.ceil(listed.length / 2));
    // The export ends its lines with CRLF, and the filter drops the empty piece left after the
    // last one.
    const lines = chunks.join('').split('\r\n').filter(Boolean);
    expect(lines[0]).toBe(CSV_COLUMNS.join(','));
    // Splitting at commas would break on the quoted shop name, but the id is the first field, so
    // nothing before it can contain a comma.
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(listed.map((row) => row.id));
    expect(lines[1]).toContain('"Lamp, ""Bright"" & Co"');
    // The newest order of shop B is a single lamp, so the first data row shows 300 rupees with two
    // decimals.
    expect(lines[1]).toContain(',300.00,');
  });
});

describe('franchise areas', () => {
  it('refuses an outline that is too short, crosses itself or leaves Nepal', () => {
    const p = (latitude: number, longitude: number) => ({ latitude, longitude });
    // The corners go round in order and the first is not repeated at the end; the closing edge is
    // implied.
    const square = [p(27.7, 83.4), p(27.7, 83.5), p(27.6, 83.5), p(27.6, 83.4)];
    expect(validateArea(square)).toEqual(square);
    // Points and edges are numbered from 1 in the messages, and edge n starts at point n.
    // Coordinates are typed `unknown` so that a case can pass a string where a number belongs.
    const cases: [{ latitude: unknown; longitude: unknown }[], string][] = [
      [[], A.tooFew],
      [square.slice(0, 2), A.tooFew],
      // A bow tie: the second and fourth edges cross.
      [[p(27.7, 83.4), p(27.7, 83.5), p(27.6, 83.4), p(27.6, 83.5)], A.crossing(2, 4)],
      [[p(27.7, 83.4), p(27.7, 83.5), p(27.7, 83.45)], A.crossing(1, 2)],
      [[p(27.7, 83.4), p(27.7, 83.5), p(28.7, 90.5)], A.outsideNepal(3)],
      [[p(51.5, -0.1), p(27.7, 83.5), p(27.6, 83.5)], A.outsideNepal(1)],
      [[p(27.7, 83.4), p(27.7, 83.4), p(27.6, 83.5)], A.repeated(2)],
      [[p(27.7, 83.4), p(Number.NaN, 83.5), p(27.6, 83.5)], A.notAPoint(2)],
      [[p(27.7, 83.4), { latitude: '27.7', longitude: 83.5 }, p(27.6, 83.5)], A.notAPoint(2)],
      [Array.from({ length: 201 }, (_, i) => p(27 + i / 1000, 83 + (i % 2) / 1000)), A.tooMany],
    ];
    for (const [points, message] of cases) {
      expect(() => validateArea(points), JSON.stringify(points).slice(0, 80)).toThrow(message);
    }
  });

  it('counts the orders delivered inside the area in the last 30 days', async () => {
    // A separate server, because deliveries from other tests would add to the count.
    const own = await startTestServer();
    try {
      const odb = own.server.database.db;
      const at = own.clock.now();
      const { id: userId } = await odb
        .insertInto('users')
        .values({ phone: '+9779811000099' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const order = (
        latitude: number | null,
        longitude: number | null,
        status: 'RECEIVED' | 'PENDING',
        daysAgo: number,
      ) => ({
        userId,
        paymentMethod: 'COD' as const,
        status,
        shippingCity: 'Butwal',
        shippingAddress1: 'Here',
        total: '100',
        totalProducts: 1,
        createdAt: new Date(at.getTime() - (daysAgo + 1) * 86_400_000),
        receivedDate: status === 'RECEIVED' ? new Date(at.getTime() - daysAgo * 86_400_000) : null,
        deliveryLatitude: latitude,
        deliveryLongitude: longitude,
      });
      await odb
        .insertInto('orders')
        .values([
          order(27.65, 83.45, 'RECEIVED', 1), // inside
          order(27.61, 83.41, 'RECEIVED', 29), // inside, near a corner
          order(27.65, 83.45, 'RECEIVED', 31), // inside, too long ago
          order(27.65, 83.45, 'PENDING', 1), // inside, not delivered
          order(27.69, 83.49, 'RECEIVED', 1), // in the box, outside the triangle
          order(27.8, 83.45, 'RECEIVED', 1), // outside
          order(null, null, 'RECEIVED', 1), // no location
        ])
        .execute();
      // A triangle whose hypotenuse cuts the box's north-east corner off.
      const triangle = [
        { latitude: 27.6, longitude: 83.4 },
        { latitude: 27.7, longitude: 83.4 },
        { latitude: 27.6, longitude: 83.5 },
      ];
      expect(await deliveredInside(odb, triangle, at)).toBe(2);
    } finally {
      await own.close();
    }
  });
});

describe('the dashboard', () => {
  it('counts a known set of orders, users, shops, searches and stock right to the paisa', async () => {
    const own = await startTestServer();
    try {
      const odb = own.server.database.db;
      // 2026-12-23T08:00Z is 13:45 on the 23rd in Nepal; 18:30Z is already the 24th there.
      const now = new Date('2026-12-24T18:30:00Z');
      const day = (text: string) => new Date(text);
      const userAt = async (phone: string, createdAt: Date, role = 'USER') =>
        (
          await odb
            .insertInto('users')
            .values({ phone, role, createdAt })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const s1 = await userAt('+9779822000001', day('2026-12-24T18:20:00Z'), 'SELLER'); // 25th
      const s2 = await userAt('+9779822000002', day('2026-10-01T00:00:00Z'), 'SELLER'); // too old
      const u1 = await userAt('+9779822000003', day('2026-12-23T18:00:00Z')); // 23:45 on the 23rd
      const u2 = await userAt('+9779822000004', day('2026-12-23T18:20:00Z')); // 00:05 on the 24th
      await userAt('+9779822000005', day('2026-12-24T00:00:00Z'), 'OPERATOR'); // not counted
      // Returns the shop's id, which the expected figures use. Products and order lines below are
      // tied to the seller's user id instead.
      const shop = async (userId: string, shopName: string, createdAt: Date) =>
        (
          await odb
            .insertInto('sellers')
            .values({
              userId,
              shopName,
              landlineNumber: '0',
              ifscCode: '123456',
              bankName: 'B',
              accountNumber: '1',
              shopCity: 'C',
              shopAddress1: 'A',
              shopAddress2: '',
              shopZipCode: '1',
              createdAt,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const shop1 = await shop(s1, 'One', day('2026-12-24T18:25:00Z')); // the 25th
      const shop2 = await shop(s2, 'Two', day('2026-10-01T00:00:00Z'));
      // Turns a list of units into sizes, so `[2, 1]` becomes S0 with 2 and S1 with 1. Low stock
      // must add them up per product.
      const product = async (sellerId: string, name: string, units: number[]) => {
        const made = await makeProduct(own, sellerId, {
          name,
          price: 10,
          variations: { Red: Object.fromEntries(units.map((n, i) => [`S${i}`, n])) },
        });
        return made.id;
      };
      const p1 = await product(s1, 'Few', [2, 1]);
      const p2 = await product(s2, 'Plenty', [10]);
      await product(s2, 'Five', [5]);
      const order = async (
        userId: string,
        sellerIds: string[],
        status: 'PENDING' | 'RECEIVED' | 'CANCELLED' | 'RETURNED' | 'FAILED',
        paymentState: 'UNPAID' | 'PAID' | 'REFUND_DUE' | 'REFUNDED',
        total: string,
        createdAt: Date,
      ) => {
        const { id } = await odb
          .insertInto('orders')
          .values({
            userId,
            paymentMethod: 'COD',
            status,
            paymentState,
            shippingCity: 'C',
            shippingAddress1: 'A',
            total,
            totalProducts: 1,
            createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // One line per seller, each carrying the whole order's total. An order of two shops
        // therefore has two lines, and sales summed over lines would count it twice.
        for (const [position, sellerId] of sellerIds.entries()) {
          await odb
            .insertInto('orderLines')
            .values({
              orderId: id,
              position,
              productId: sellerId === s1 ? p1 : p2,
              sellerId,
              productName: 'x',
              total,
              totalProducts: 1,
            })
            .execute();
        }
      };
      await order(u1, [s1], 'PENDING', 'UNPAID', '100.10', day('2026-12-24T10:00:00Z')); // 24th
      // Placed at 00:01 on the 25th in Nepal, one minute into the new day, and split over both
      // shops.
      await order(u1, [s1, s2], 'RECEIVED', 'PAID', '0.20', day('2026-12-24T18:16:00Z')); // 25th
      await order(u2, [s1], 'CANCELLED', 'UNPAID', '999.00', day('2026-12-24T11:00:00Z')); // 24th
      await order(u2, [s2], 'RETURNED', 'REFUND_DUE', '50.00', day('2026-12-20T10:00:00Z'));
      await order(u2, [s2], 'RETURNED', 'REFUNDED', '60.00', day('2026-12-20T11:00:00Z'));
      await order(u2, [s2], 'RECEIVED', 'PAID', '70.05', day('2026-11-26T00:00:00Z')); // 26 Nov
      // 18:14Z is 23:59 on 25 November in Nepal, one minute before the 30 days begin. It must be
      // missing from the daily figures and from the totals by status and payment state.
      await order(u2, [s2], 'RECEIVED', 'PAID', '80.00', day('2026-11-25T18:14:00Z')); // too old
      // Searches: "topi" by three people (shown), "dhaka" by two (under the threshold).
      const searcher = async (term: string, userId: string, dayText: string) => {
        // Both terms are stored with `users: 3`, though only two people searched for "dhaka".
        // Leaving it out below is only possible if people are counted from the per-day rows. The
        // conflict clause lets later searchers reuse the term's row.
        await odb
          .insertInto('searchTerms')
          .values({ term, text: term, users: 3, searchedAt: now })
          .onConflict((oc) => oc.column('term').doNothing())
          .execute();
        await odb.insertInto('searchTermDayUsers').values({ term, day: dayText, userId }).execute();
      };
      for (const userId of [u1, u2, s1]) await searcher('topi', userId, '2026-12-24');
      // The same person on another day: "topi" now has four rows but still three people, so the
      // count must be of distinct users.
      await searcher('topi', u1, '2026-12-23');
      for (const userId of [u1, u2]) await searcher('dhaka', userId, '2026-12-24');

      const figures = await dashboard(odb, now, 3);
      expect(figures.days).toHaveLength(30);
      expect(figures.days[0].day).toBe('2026-11-26');
      expect(figures.days[29].day).toBe('2026-12-25');
      // All 30 days are returned, including the empty ones; dropping those leaves the five days
      // worth comparing.
      const nonZero = figures.days.filter(
        (d) => d.orders || d.salesPaisa || d.newUsers || d.newShops,
      );
      // Pending orders count as sales, while cancelled and returned ones count only as orders. On
      // the 24th that gives two orders but 10010 paisa, the 999.00 being cancelled. On the 25th
      // the two-shop order counts once, for 20 paisa and not 40. The operator created on the 24th
      // is not among the new users.
      expect(nonZero).toEqual([
        { day: '2026-11-26', orders: 1, salesPaisa: 7005, newUsers: 0, newShops: 0 },
        { day: '2026-12-20', orders: 2, salesPaisa: 0, newUsers: 0, newShops: 0 },
        { day: '2026-12-23', orders: 0, salesPaisa: 0, newUsers: 1, newShops: 0 },
        { day: '2026-12-24', orders: 2, salesPaisa: 10010, newUsers: 1, newShops: 0 },
        { day: '2026-12-25', orders: 1, salesPaisa: 20, newUsers: 1, newShops: 1 },
      ]);
      // The six orders inside the 30 days, with a status nobody has still listed as zero.
      expect(figures.ordersByStatus).toEqual([
        { status: 'PENDING', orders: 1 },
        { status: 'RECEIVED', orders: 2 },
        { status: 'CANCELLED', orders: 1 },
        { status: 'FAILED', orders: 0 },
        { status: 'RETURNED', orders: 2 },
      ]);
      expect(figures.ordersByPaymentState).toEqual([
        { paymentState: 'UNPAID', orders: 2 },
        { paymentState: 'PAID', orders: 2 },
        { paymentState: 'REFUND_DUE', orders: 1 },
        { paymentState: 'REFUNDED', orders: 1 },
      ]);
      expect(figures.searchedTerms).toEqual([{ term: 'topi', users: 3 }]);
      // Fewest units first. "Few" has 2 + 1 = 3 and "Five" has 5, while "Plenty" with 10 is not
      // low enough to appear.
      expect(figures.lowStock).toEqual([
        { productId: p1, name: 'Few', shopId: shop1, shopName: 'One', units: 3 },
        expect.objectContaining({ name: 'Five', shopId: shop2, units: 5 }),
      ]);
      // Shop Two leads with two returns, against a single cancellation for shop One. The order
      // they share was received, so it adds to neither.
      expect(figures.shopsWithMostReturns).toEqual([
        { shopId: shop2, shopName: 'Two', cancelled: 0, returned: 2 },
        { shopId: shop1, shopName: 'One', cancelled: 1, returned: 0 },
      ]);
    } finally {
      // Runs even after a failed expectation, so the extra server does not outlive its test.
      await own.close();
    }
  });
});
