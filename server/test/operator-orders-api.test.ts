/*
 * Drives the operator's side of the GraphQL API and the CSV export against one running server:
 * moving, refunding and listing orders, then franchise members' details and areas. The set-up
 * makes an operator, two sellers with a shop and a product each, and one buyer, which the tests
 * share along with the database. Audit totals are therefore compared with a reading taken just
 * before, not with fixed numbers. Operator calls that must succeed go through ok, those that must
 * fail through refusal. Changes are also checked where they are pushed, on the sockets of the
 * people concerned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AREA_MESSAGES as A } from '../src/operations/areas.js';
import { ORDER_ADMIN_MESSAGES as M } from '../src/operations/orders.js';
import { ORDERS_CSV_PATH } from '../src/operations/csvRoute.js';
import { changeOperatorRole } from '../src/operator/roles.js';
import {
  eventually,
  startTestServer,
  subscribeTo,
  subscribeUser,
  type TestServer,
} from './harness.js';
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

const ORDERS = `query ($f: AdminOrderFilter, $first: Int, $after: ID) {
  adminOrders(filter: $f, first: $first, after: $after) {
    next count rows { id status paymentState totalPaisa shopperPhone shops }
  }
}`;
const ORDER = `query ($id: ID!) {
  adminOrder(id: $id) {
    id status paymentState moves shops { shopName totalPaisa } history { status actor }
  }
}`;
const MOVE = `mutation ($id: ID!, $s: OrderStatus!, $n: String) {
  moveOrder(id: $id, status: $s, note: $n) { id status paymentState moves }
}`;
const REFUND = `mutation ($id: ID!, $r: String!) {
  markOrderRefunded(id: $id, reference: $r) { id paymentState refundReference }
}`;
const AUDIT = `query { auditLog(list: { limit: 100 }) { total rows { action recordId } } }`;
const ORDER_PUSHED = `subscription ($id: ID!) { orderUpdated(orderId: $id) { id status paymentState } }`;
const SELLER_PUSHED = `subscription { sellerOrders { id status } }`;
const AREA = `mutation ($id: ID!, $a: [AdminPointInput!]!) {
  setFranchiseArea(id: $id, area: $a) { id area { latitude longitude } deliveredLast30Days }
}`;
const MEMBER = `query ($id: ID!) {
  adminFranchiseMember(id: $id) { id phone masked { bankAccountNumber dob education } }
}`;
const UPDATE_MEMBER = `mutation ($id: ID!, $d: AdminFranchiseInput!) {
  updateFranchiseMember(id: $id, data: $d) { id masked { bankAccountNumber dob education } }
}`;
const REVEAL = `mutation ($id: ID!) {
  revealFranchiseDetails(userId: $id) { bankAccountNumber dob education }
}`;
const OWN_FRANCHISE = `query { franchise { id area { latitude longitude } deliveredInArea } }`;

let server: TestServer;
let operator: string;
let sellerA: { id: string; token: string };
let sellerB: { id: string; token: string };
let buyer: { id: string; token: string };
let shawl: MadeProduct;
let lamp: MadeProduct;

/**
 * Sends a call that must succeed and returns its data. The errors double as the assertion's label,
 * so a failing run prints what the server said. The default token is read at each call, so it is
 * the one the set-up stored, although operator is still unset when this function is defined.
 */
async function ok<T>(query: string, variables: Record<string, unknown> = {}, token = operator) {
  const answer = await server.graphql<T>(query, variables, token);
  expect(answer.errors, JSON.stringify(answer.errors)).toBeUndefined();
  return answer.data!;
}

/**
 * Gives the first error message of an operator's call, or undefined when the call went through,
 * which then fails the comparison with the expected message.
 */
async function refusal(query: string, variables: Record<string, unknown>) {
  return (await server.graphql(query, variables, operator)).errors?.[0]?.message;
}

/**
 * Reading the log adds no entry to it. The tests depend on this when they expect an exact
 * difference between two readings.
 */
const auditTotal = async () => (await ok<{ auditLog: { total: number } }>(AUDIT)).auditLog.total;

/**
 * Orders one piece of each product, in its first color and size, for the shared buyer. Everything
 * goes into a single order, so passing the shawl and the lamp gives one order that two shops
 * share.
 */
async function place(products: MadeProduct[]): Promise<string> {
  const entries: Entry[] = [];
  for (const product of products) {
    const [color] = Object.keys(product.variations);
    const [size] = Object.keys(product.variations[color].sizes);
    const added = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { [color]: { [size]: 1 } }) },
      buyer.token,
    );
    entries.push(added.data!.addToCart);
  }
  const placed = await server.graphql<{ placeOrder: { id: string } }>(
    PLACE_ORDER,
    { data: orderFrom(entries) },
    buyer.token,
  );
  return placed.data!.placeOrder.id;
}

beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.server.database;
  await changeOperatorRole(db, 'grant', '+9779833000001');
  // This token is the default one of ok and the one refusal uses.
  operator = await server.signIn('+9779833000001');
  sellerA = await shopper(server, '+9779833000002', 'SELLER');
  sellerB = await shopper(server, '+9779833000003', 'SELLER');
  buyer = await shopper(server, '+9779833000004');
  for (const [seller, name] of [
    [sellerA, 'Api Shawls'],
    [sellerB, 'Api Lamps'],
  ] as const) {
    // The shop rows are written straight to the database and tied to the seller's account by
    // userId. A shop has an id of its own, and the shopId filter in the listing test takes that
    // one, not the user's.
    await db
      .insertInto('sellers')
      .values({
        userId: seller.id,
        shopName: name,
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
  }
  shawl = await makeProduct(server, sellerA.id, {
    name: 'Shawl',
    price: 500,
    variations: { Red: { M: 9 } },
  });
  // One is the name of the lamp's single size, not a quantity; 9 is the stock.
  lamp = await makeProduct(server, sellerB.id, {
    name: 'Lamp',
    price: 120.25,
    variations: { Brass: { One: 9 } },
  });
});
afterAll(() => server.close());

describe('orders through the console', () => {
  it('moves a two-shop order RECEIVED then RETURNED, live to the shopper and both sellers, audited', async () => {
    const orderId = await place([shawl, lamp]);
    const shopperScreen = subscribeTo<{ orderUpdated: { status: string; paymentState: string } }>(
      server.wsUrl,
      buyer.token,
      ORDER_PUSHED,
      { id: orderId },
    );
    const sellerScreens = [sellerA, sellerB].map((seller) =>
      subscribeTo<{ sellerOrders: { id: string; status: string }[] }>(
        server.wsUrl,
        seller.token,
        SELLER_PUSHED,
      ),
    );
    try {
      // Each subscription first hands out the present state. Taking it here proves that all three
      // sockets are live before the order moves, and makes the next value on each the result of a
      // move.
      expect((await shopperScreen.next()).orderUpdated.status).toBe('PENDING');
      for (const screen of sellerScreens) await screen.next();

      // A seller cannot move an order another shop shares; the operator can.
      const bySeller = await server.graphql(
        `mutation ($id: ID!) { updateOrderStatus(orderId: $id, status: RECEIVED) { id } }`,
        { id: orderId },
        sellerA.token,
      );
      expect(bySeller.errors?.[0]?.message).toBeTruthy();

      // Read after the seller's refused attempt, so the difference checked later covers the
      // operator's actions alone.
      const before = await auditTotal();
      const received = await ok<{ moveOrder: { status: string; moves: string[] } }>(MOVE, {
        id: orderId,
        s: 'RECEIVED',
      });
      expect(received.moveOrder).toMatchObject({ status: 'RECEIVED', moves: ['RETURNED'] });
      expect((await shopperScreen.next()).orderUpdated.status).toBe('RECEIVED');
      // Sellers are pushed a list of orders, so this one is looked up by its id.
      for (const screen of sellerScreens) {
        const pushed = await screen.next();
        expect(pushed.sellerOrders.find((order) => order.id === orderId)?.status).toBe('RECEIVED');
      }

      // Read just before the return, so that only the return is measured: one shawl was ordered
      // and one goes back.
      const shawlStock = await stock(server, shawl.variations.Red.sizes.M);
      await ok(MOVE, { id: orderId, s: 'RETURNED', n: 'Dispute settled for the shopper' });
      expect((await shopperScreen.next()).orderUpdated).toMatchObject({
        status: 'RETURNED',
        paymentState: 'REFUND_DUE',
      });
      expect(await stock(server, shawl.variations.Red.sizes.M)).toBe(shawlStock + 1);

      // A refund can be marked only while one is due, and the return above brought the order to
      // that state. The next test shows the refusal for an order that is still PENDING.
      await ok(REFUND, { id: orderId, r: 'NIC-7781' });
      expect((await shopperScreen.next()).orderUpdated.paymentState).toBe('REFUNDED');

      const log = await ok<{
        auditLog: { total: number; rows: { action: string; recordId: string }[] };
      }>(AUDIT);
      // Two moves and one refund make three entries. The log lists the newest first, so the refund
      // leads and the move to RECEIVED comes third.
      expect(log.auditLog.total).toBe(before + 3);
      expect(log.auditLog.rows.slice(0, 3)).toEqual([
        { action: 'order.refund', recordId: orderId },
        { action: 'order.move', recordId: orderId },
        { action: 'order.move', recordId: orderId },
      ]);
      const detail = await ok<{ adminOrder: { history: { status: string; actor: string }[] } }>(
        ORDER,
        { id: orderId },
      );
      // The history runs the other way, oldest first: the shopper's placing, the two moves, then
      // the refund, which gets an entry although it is not a move. An operator is recorded with
      // the phone number.
      expect(detail.adminOrder.history.map((entry) => entry.actor)).toEqual([
        'shopper',
        'operator +9779833000001',
        'operator +9779833000001',
        'operator +9779833000001',
      ]);
    } finally {
      // Closed even when an expectation above fails, so that no socket stays open on the server
      // the later tests use.
      await shopperScreen.close();
      for (const screen of sellerScreens) await screen.close();
    }
  });

  it('refuses bad input with a clear message, and writes nothing', async () => {
    const orderId = await place([lamp]);
    const before = await auditTotal();
    // Has the form of a real id but belongs to no order, so the refusal is about the missing order
    // and not about a malformed id.
    const unknown = '00000000-0000-4000-8000-000000000000';
    // Each case is a query, its variables and the message expected. PENDING cannot jump to
    // RETURNED without being RECEIVED first, the dates run from the 24th back to the 20th, and 500
    // rows are more than the 100 a page may have.
    const cases: [string, Record<string, unknown>, string][] = [
      [MOVE, { id: orderId, s: 'RETURNED' }, M.move('PENDING', 'RETURNED')],
      [MOVE, { id: unknown, s: 'CANCELLED' }, M.noOrder],
      [REFUND, { id: orderId, r: 'X-1' }, M.notRefundDue],
      [ORDER, { id: unknown }, M.noOrder],
      [ORDERS, { f: { placedFrom: '2026-12-24', placedUntil: '2026-12-20' } }, M.datesOutOfOrder],
      [ORDERS, { first: 500 }, M.page(100)],
    ];
    for (const [query, variables, message] of cases) {
      // The variables label the assertion, so a failure tells which case it was.
      expect(await refusal(query, variables), JSON.stringify(variables)).toBe(message);
    }
    expect(await auditTotal()).toBe(before);
    const detail = await ok<{ adminOrder: { status: string } }>(ORDER, { id: orderId });
    expect(detail.adminOrder.status).toBe('PENDING');
    // A shopper is not told whether the order exists.
    const asShopper = await server.graphql(ORDER, { id: orderId }, buyer.token);
    expect(asShopper.errors?.[0]?.message).toBe('Not authenticated');
  });

  it('lists and exports the same orders: the CSV streams the filtered list row for row', async () => {
    // Makes sure the shop has at least one order. Orders from earlier tests may be listed too, so
    // the list, its count and the export are compared with each other and not with a fixed number.
    await place([shawl]);
    const filter = { shopId: null as string | null };
    const { db } = server.server.database;
    filter.shopId = (
      await db
        .selectFrom('sellers')
        .select('id')
        .where('userId', '=', sellerA.id)
        .executeTakeFirstOrThrow()
    ).id;
    // Pages of one row force the cursor to be followed: each answer's next goes in as the
    // following after, until it is null. An order skipped or repeated between pages would show up
    // against the count and the CSV.
    const listed: string[] = [];
    let after: string | null = null;
    do {
      const page: { adminOrders: { next: string | null; rows: { id: string }[] } } = await ok(
        ORDERS,
        { f: filter, first: 1, after },
      );
      listed.push(...page.adminOrders.rows.map((row) => row.id));
      after = page.adminOrders.next;
    } while (after !== null);
    const { adminOrders } = await ok<{ adminOrders: { count: number } }>(ORDERS, { f: filter });
    expect(adminOrders.count).toBe(listed.length);

    const url = `${server.url}${ORDERS_CSV_PATH}?shopId=${filter.shopId}`;
    const refused = await fetch(url, { headers: { authorization: `Bearer ${buyer.token}` } });
    expect(refused.status).toBe(401);
    // Read after the shopper's refused request, so the one new entry expected below is the
    // operator's export.
    const before = await auditTotal();
    const answer = await fetch(url, { headers: { authorization: `Bearer ${operator}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // Lines end in CRLF, so the split can leave an empty piece at the end, which the filter drops;
    // slice then drops the header. The id is the first column, and the order of the rows must
    // match the list as well.
    const rows = (await answer.text()).split('\r\n').filter(Boolean).slice(1);
    expect(rows.map((row) => row.split(',')[0])).toEqual(listed);
    expect(await auditTotal()).toBe(before + 1);
    // A date that cannot be read is answered with status 400 and a JSON message instead of a CSV.
    const bad = await fetch(`${server.url}${ORDERS_CSV_PATH}?placedFrom=soon`, {
      headers: { authorization: `Bearer ${operator}` },
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ message: M.date('Placed from') });
  });
});

describe('franchise members and their areas', () => {
  it('keeps details masked until revealed, refuses a bad area and shows a good one to the member at once', async () => {
    const memberToken = await server.signIn('+9779833000009');
    const { db } = server.server.database;
    // Signing in returned only a token, so the account's id is looked up by its phone number.
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+9779833000009')
      .executeTakeFirstOrThrow();
    await ok(`mutation ($id: ID!) { setFranchiseMember(id: $id, member: true) { id } }`, { id });

    const updated = await ok<{ updateFranchiseMember: { masked: Record<string, string | null> } }>(
      UPDATE_MEMBER,
      { id, d: { bankAccountNumber: '00123456789', dob: '1990-04-01', education: 'Bachelor' } },
    );
    // The account number keeps its last two digits, 89, and the other fields keep nothing. The
    // dots number six whether the value has 8, 10 or 11 characters, so they do not give its length
    // away.
    expect(updated.updateFranchiseMember.masked).toEqual({
      bankAccountNumber: '••••••89',
      dob: '••••••',
      education: '••••••',
    });
    // Four characters would be long enough; it is the letters that are refused.
    expect(await refusal(UPDATE_MEMBER, { id, d: { bankAccountNumber: '12ab' } })).toBe(
      'The account number must be 4 to 30 digits',
    );
    const before = await auditTotal();
    // Reading the details in full is itself audited, unlike the other reads here. The account
    // number comes back with its leading zeros, so it has to be kept as text.
    const revealed = await ok<{ revealFranchiseDetails: Record<string, string> }>(REVEAL, { id });
    expect(revealed.revealFranchiseDetails).toEqual({
      bankAccountNumber: '00123456789',
      dob: '1990-04-01',
      education: 'Bachelor',
    });
    const log = await ok<{ auditLog: { rows: { action: string; recordId: string }[] } }>(AUDIT);
    expect(await auditTotal()).toBe(before + 1);
    expect(log.auditLog.rows[0]).toEqual({ action: 'franchise.details.read', recordId: id });

    const pushed = subscribeUser<{ user: { node: { id: string } } }>(server.wsUrl, memberToken);
    try {
      // Waits until the server has registered the socket. An area saved earlier than that could be
      // pushed to nobody, and the wait for the push below would not end.
      await eventually(() => server.server.services.userEvents.listenerCount(id) > 0);
      // The corners of a square in the wrong order. Side 2 runs from the second point to the third
      // and side 4 from the last back to the first; these are the two diagonals, which meet at
      // 27.65, 83.45. Hence the 2 and 4 in the message expected.
      const crossing = [
        { latitude: 27.7, longitude: 83.4 },
        { latitude: 27.7, longitude: 83.5 },
        { latitude: 27.6, longitude: 83.4 },
        { latitude: 27.6, longitude: 83.5 },
      ];
      const auditBefore = await auditTotal();
      expect(await refusal(AREA, { id, a: crossing })).toBe(A.crossing(2, 4));
      expect(await refusal(AREA, { id, a: crossing.slice(0, 2) })).toBe(A.tooFew);
      expect(await auditTotal()).toBe(auditBefore);
      // Swapping the last two corners makes the points follow the outline, so no sides cross. The
      // first point is not repeated at the end.
      const square = [crossing[0], crossing[1], crossing[3], crossing[2]];
      const saved = await ok<{
        setFranchiseArea: { area: unknown[]; deliveredLast30Days: number };
      }>(AREA, { id, a: square });
      expect(saved.setFranchiseArea).toEqual({ id, area: square, deliveredLast30Days: 0 });
      // The member's app reloads its franchise when its record is pushed.
      await pushed.next();
      // Asked with the member's own token instead of the operator's default, to show that the
      // saved area reaches the member's side.
      const own = await ok<{ franchise: { area: unknown[]; deliveredInArea: number } }>(
        OWN_FRANCHISE,
        {},
        memberToken,
      );
      expect(own.franchise).toMatchObject({ area: square, deliveredInArea: 0 });
    } finally {
      await pushed.close();
    }
    const member = await ok<{ adminFranchiseMember: { phone: string } }>(MEMBER, { id });
    expect(member.adminFranchiseMember.phone).toBe('+9779833000009');
  });
});
