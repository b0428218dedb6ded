/*
 * Drives a test server's cart and order operations through GraphQL and checks both the answers and
 * the rows and stock left behind. The users are made once and kept, while each test starts with
 * the cart and order tables emptied and two new products belonging to different sellers. A test
 * usually fills the cart with addToCart, turns the returned entries into order data with orderFrom
 * and sends that with place. Refusals are judged by comparing a snapshot taken just before the
 * attempt with one taken after it. Where a test needs a state such as a removed size or a
 * cancelled order, it writes to the database directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ORDER_MESSAGES as M } from '../src/orders/service.js';
import { startTestServer, type TestServer } from './harness.js';
import { placementRace } from './placement-race.js';
import {
  ADD_TO_CART,
  ADD_TO_WISHLIST,
  ADDRESS,
  CART,
  type Cart,
  choice,
  type Entry,
  makeProduct,
  type MadeProduct,
  type Order,
  ORDER_QUERY,
  orderFrom,
  ORDERS,
  PLACE_ORDER,
  shopper,
  stock,
  UPDATE_SEEN,
} from './shop.js';

let server: TestServer;
let shawl: MadeProduct;
let lamp: MadeProduct;
let seller: { id: string; token: string };
let otherSeller: { id: string; token: string };
let buyer: { id: string; token: string };
let stranger: { id: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  seller = await shopper(server, '+9779871000001', 'SELLER');
  otherSeller = await shopper(server, '+9779871000002', 'SELLER');
  buyer = await shopper(server, '+9779871000003');
  stranger = await shopper(server, '+9779871000004');
});
afterAll(() => server.close());

beforeEach(async () => {
  // The carts and orders of the previous test go, or they would show in the lists and totals
  // checked here. Older products stay, but the new ones get their own size ids, so stock starts at
  // the figures given below.
  const { db } = server.server.database;
  await db.deleteFrom('cartEntries').execute();
  await db.deleteFrom('orders').execute();
  // The discount matters to the totals: the cart shows an amount raised by 15 %, while an order is
  // paid at the plain price.
  shawl = await makeProduct(server, seller.id, {
    name: 'Pashmina Shawl',
    price: 999.99,
    discountPercent: 15,
    variations: { Red: { Free: 5 }, Black: { Free: 2 } },
  });
  // At 0.1 the price has no exact binary form, so sums over several lamps reveal missing rounding.
  lamp = await makeProduct(server, otherSeller.id, {
    name: 'Brass Lamp',
    price: 0.1,
    variations: { Gold: { Small: 10, Large: 1 } },
  });
});

/**
 * The default token is read at each call, not when the function is defined, so it is fine that
 * buyer gets its value later, in beforeAll.
 */
const cart = async (as = buyer.token) =>
  (await server.graphql<{ cart: Cart }>(CART, {}, as)).data!.cart;
async function addToCart(
  product: MadeProduct,
  chosen: Record<string, Record<string, number>>,
  as = buyer.token,
): Promise<Entry> {
  // One second passes per call, so entries added one after another, and orders placed between such
  // calls, do not share an instant on the server's clock.
  server.clock.advance(1000);
  const answer = await server.graphql<{ addToCart: Entry }>(
    ADD_TO_CART,
    { cart: choice(product.id, chosen) },
    as,
  );
  // Stops at the failed preparation itself, instead of at a confusing null further on.
  expect(answer.errors).toBeUndefined();
  return answer.data!.addToCart;
}
/**
 * Takes unknown data so that tests can send malformed orders, and hands back the whole answer
 * because refusals are read from its errors.
 */
const place = (data: unknown, as = buyer.token) =>
  server.graphql<{ placeOrder: Order | null }>(PLACE_ORDER, { data }, as);
const orders = async (as = buyer.token, status?: string) =>
  (await server.graphql<{ orders: Order[] }>(ORDERS, { status }, as)).data!.orders;
/**
 * Passing null asks without any token. Leaving the argument out means the buyer, since a default
 * replaces undefined but not null.
 */
const order = (orderId: string, as: string | null = buyer.token) =>
  server.graphql<{ order: Order | null }>(ORDER_QUERY, { orderId }, as);

/** Everything an order could have written or taken, to show that a refusal left it all. */
async function snapshot() {
  // A fixed order of sizes lets two snapshots be compared position by position. Sizes of products
  // from other tests are left out.
  const sizes = [
    shawl.variations.Red.sizes.Free,
    shawl.variations.Black.sizes.Free,
    lamp.variations.Gold.sizes.Small,
    lamp.variations.Gold.sizes.Large,
  ];
  const { db } = server.server.database;
  // The count may arrive as a number, a string or a bigint depending on the database driver, so it
  // is converted before comparing.
  const count = async (table: 'orders' | 'orderLines' | 'orderLineSizes') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Rows are counted at three levels, so a refusal that leaves a line or size behind without its
  // order shows up too.
  return {
    stock: await Promise.all(sizes.map((id) => stock(server, id))),
    cart: await cart(),
    rows: [await count('orders'), await count('orderLines'), await count('orderLineSizes')],
  };
}

describe('placeOrder', () => {
  it('orders the cart: paid prices per line, stock taken, ordered entries gone', async () => {
    const shawlEntry = await addToCart(shawl, { Red: { Free: 3 }, Black: { Free: 1 } });
    const lampEntry = await addToCart(lamp, { Gold: { Small: 3 } });
    // Stays out of the order on purpose: placing must clear the entries it names and leave this
    // one in the cart.
    const kept = await addToCart(lamp, { Gold: { Large: 1 } });

    const answer = await place(orderFrom([shawlEntry, lampEntry], 'ESWEA'));
    expect(answer.errors).toBeUndefined();
    const placed = answer.data!.placeOrder!;
    // A shawl is paid at its price, 999.99, whatever its discount; three lamps at 0.10 make 0.30,
    // not 0.30000000000000004.
    expect(placed).toMatchObject({
      total: 4000.26,
      totalProducts: 7,
      paymentMethod: 'ESWEA',
      status: 'PENDING',
      shippingAddress: ADDRESS,
    });
    // Four shawls at 999.99 make 3999.96, and with the lamps' 0.3 the order comes to 4000.26 for 4
    // + 3 = 7 units. The lines are expected in the order they were sent.
    expect(
      placed.products.map((line) => [line.product?.name, line.total, line.totalProducts]),
    ).toEqual([
      ['Pashmina Shawl', 3999.96, 4],
      ['Brass Lamp', 0.3, 3],
    ]);
    expect(placed.products[0].selectedVariations).toEqual(shawlEntry.selectedVariations);

    // The products began with 5, 2 and 10 units of these sizes; taking 3, 1 and 3 leaves 2, 1 and
    // 7.
    expect(await stock(server, shawl.variations.Red.sizes.Free)).toBe(2);
    expect(await stock(server, shawl.variations.Black.sizes.Free)).toBe(1);
    expect(await stock(server, lamp.variations.Gold.sizes.Small)).toBe(7);
    expect((await cart()).products.map((entry) => entry.id)).toEqual([kept.id]);

    expect((await orders()).map((o) => o.id)).toEqual([placed.id]);
    // Reading the order back must give exactly what placing it answered, field by field.
    expect((await order(placed.id)).data?.order).toEqual(placed);
  });

  // Either entry alone fits the 2 black shawls in stock, but together they ask for 3. A check made
  // entry by entry would let the order through.
  it('sums the same size over two entries against its stock', async () => {
    const first = await addToCart(shawl, { Black: { Free: 2 } });
    const second = await addToCart(shawl, { Black: { Free: 1 } });
    const before = await snapshot();
    const answer = await place(orderFrom([first, second]));
    expect(answer.errors?.[0]?.message).toBe(M.stock('Pashmina Shawl', 'Black', 'Free', 2));
    expect(await snapshot()).toEqual(before);
  });

  /** Changes what it must before the attempt, and returns the order to send. */
  type Breaker = (entries: Entry[]) => Promise<unknown>;
  // The ids are read inside the functions because this table is built while tests are being
  // collected, before beforeEach has made shawl and lamp. In the location rows at the end just one
  // coordinate is out of range, beyond 90 degrees of latitude or 180 of longitude, so each bound
  // is tested by itself.
  const refusals: [string, Breaker, string][] = [
    [
      'a line whose quantities differ from the cart',
      async ([entry, lampEntry]) => {
        const data = orderFrom([entry, lampEntry]);
        // The cart holds 3 small lamps and the order now says 1. Asking for fewer is refused as
        // well, since the line must match what the cart holds.
        data.products[1].selectedVariations[0].sizes[0].quantity = 1;
        return data;
      },
      M.cartChanged,
    ],
    [
      'a line naming another product than its entry',
      async ([entry, lampEntry]) => {
        const data = orderFrom([entry, lampEntry]);
        // The entry id still points at the lamp, so the mismatch lies between the entry and the
        // product named beside it.
        data.products[1].product = shawl.id;
        return data;
      },
      M.cartChanged,
    ],
    [
      "another shopper's cart entry",
      async ([entry]) => {
        // The entry exists and its contents match; it is refused because it sits in someone else's
        // cart.
        const theirs = await addToCart(lamp, { Gold: { Small: 1 } }, stranger.token);
        return orderFrom([entry, theirs]);
      },
      M.notInCart,
    ],
    [
      'an entry saved for later',
      async ([entry, lampEntry]) => {
        // The entry keeps its id when it moves to the wishlist, so knowing a valid id is not
        // enough to order it.
        await server.graphql(ADD_TO_WISHLIST, { id: lampEntry.id }, buyer.token);
        return orderFrom([entry, lampEntry]);
      },
      M.notInCart,
    ],
    ['one entry twice', async ([entry]) => orderFrom([entry, entry]), M.lineTwice],
    [
      'a size the seller has removed since',
      async ([entry, lampEntry]) => {
        // Removal is a date on the row. The row and its quantity remain, so a check on stock alone
        // would still sell the size.
        await server.server.database.db
          .updateTable('sizes')
          .set({ removedAt: new Date() })
          .where('id', '=', lamp.variations.Gold.sizes.Small)
          .execute();
        return orderFrom([entry, lampEntry]);
      },
      M.unavailable('Brass Lamp'),
    ],
    [
      'an address without a city',
      async (entries) => orderFrom(entries, 'COD', { ...ADDRESS, city: '   ' }),
      M.addressRequired,
    ],
    ['no line at all', async () => orderFrom([]), M.noLines],
    ...[
      { latitude: 90.5, longitude: 83.45 },
      { latitude: -91, longitude: 83.45 },
      { latitude: 27.7, longitude: 180.01 },
      { latitude: 27.7, longitude: -200 },
    ].map((spot): [string, Breaker, string] => [
      `a delivery location at ${spot.latitude}, ${spot.longitude}`,
      async (entries) => ({ ...orderFrom(entries), deliveryLocation: spot }),
      M.location,
    ]),
  ];

  it.each(refusals)('refuses %s and writes or takes nothing', async (_case, breakIt, message) => {
    const entries = [
      await addToCart(shawl, { Red: { Free: 2 } }),
      await addToCart(lamp, { Gold: { Small: 3 } }),
    ];
    const data = await breakIt(entries);
    // Taken after breakIt, because some cases add an entry or change rows themselves and those
    // changes must not count as effects of the refusal.
    const before = await snapshot();
    const answer = await place(data);
    // Treats a null placeOrder and an answer with no data at all alike, as both mean that no order
    // was made.
    expect(answer.data?.placeOrder ?? null).toBeNull();
    expect(answer.errors?.[0]?.message).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it('gives back the units of sizes taken before another size ran short', async () => {
    const red = shawl.variations.Red.sizes.Free;
    const small = lamp.variations.Gold.sizes.Small;
    const entries = [
      await addToCart(shawl, { Red: { Free: 2 } }),
      await addToCart(lamp, { Gold: { Small: 3 } }),
    ];
    // Stock is taken in size-id order: the short size is the later one, so the first is taken.
    const short = red > small ? red : small;
    // Done after the cart is filled, so the shortage appears between adding and ordering. One unit
    // is too few for either size, as the order wants 2 red shawls or 3 small lamps.
    await server.server.database.db
      .updateTable('sizes')
      .set({ quantity: 1 })
      .where('id', '=', short)
      .execute();
    const before = await snapshot();
    const answer = await place(orderFrom(entries));
    // Which id sorts later can differ from run to run, so the expected message follows the size
    // that was made short.
    expect(answer.errors?.[0]?.message).toBe(
      short === red
        ? M.stock('Pashmina Shawl', 'Red', 'Free', 1)
        : M.stock('Brass Lamp', 'Gold', 'Small', 1),
    );
    expect(await snapshot()).toEqual(before);
  });

  it('places a double-sent order once', async () => {
    const entry = await addToCart(shawl, { Red: { Free: 1 } });
    // Both requests leave before either is answered. The test does not care which wins, only that
    // one gets the order and the other finds the entry gone from the cart.
    const answers = await Promise.all([place(orderFrom([entry])), place(orderFrom([entry]))]);
    expect(answers.filter((answer) => answer.data?.placeOrder)).toHaveLength(1);
    // The winner has no error and drops out of the filter, which leaves exactly one message.
    expect(answers.map((answer) => answer.errors?.[0]?.message).filter(Boolean)).toEqual([
      M.notInCart,
    ]);
    // One unit of five is gone; taking stock for both requests would leave 3.
    expect(await stock(server, shawl.variations.Red.sizes.Free)).toBe(4);
  });

  // The shawl's struck amount is 999.99 raised by 15 %, 1149.99 to the paisa; the lamp has none.
  it.each<[string, ['shawl' | 'lamp', Record<string, Record<string, number>>][], number, number]>([
    ['no discount', [['lamp', { Gold: { Small: 2 } }]], 0.2, 0.2],
    ['a discount', [['shawl', { Red: { Free: 1 } }]], 1149.99, 999.99],
    [
      'several sizes and units',
      [['shawl', { Red: { Free: 3 }, Black: { Free: 2 } }]],
      5749.95,
      4999.95,
    ],
    [
      'two products',
      [
        ['shawl', { Red: { Free: 1 } }],
        ['lamp', { Gold: { Small: 3, Large: 1 } }],
      ],
      1150.39,
      1000.39,
    ],
  ])(
    'with %s, the cart totals the struck amounts and the order records the prices',
    async (_case, lines, cartTotal, paid) => {
      // The table names products by key because it is built before they exist; the names are
      // resolved here, inside the running test.
      const products = { shawl, lamp };
      const prices = new Map([
        [shawl.id, 999.99],
        [lamp.id, 0.1],
      ]);
      const entries = [];
      for (const [name, chosen] of lines) {
        entries.push(await addToCart(products[name], chosen));
      }
      // For two products this is 1149.99 + 4 × 0.1 = 1150.39, while the order below is paid at
      // 999.99 + 0.4 = 1000.39.
      expect((await cart()).total).toBe(cartTotal);

      const placed = (await place(orderFrom(entries))).data!.placeOrder!;
      expect(placed.total).toBe(paid);
      // The expected line total is worked out in whole paisa and rounded, so floating-point
      // residue cannot cause a mismatch: five shawls give 499995 / 100 = 4999.95.
      expect(placed.products.map((line) => line.total)).toEqual(
        entries.map(
          (entry) => Math.round(prices.get(entry.product!.id)! * 100 * entry.totalProducts) / 100,
        ),
      );
      // Prices are stored per ordered size, so the way back to the order leads through the
      // variation and the line.
      const stored = await server.server.database.db
        .selectFrom('orderLineSizes as ols')
        .innerJoin('orderLineVariations as olv', 'olv.id', 'ols.orderLineVariationId')
        .innerJoin('orderLines as ol', 'ol.id', 'olv.orderLineId')
        .select(['ol.productId', 'ols.unitPrice'])
        .where('ol.orderId', '=', placed.id)
        .execute();
      // Without this, a query that found no rows would skip the loop below and pass.
      expect(stored.length).toBeGreaterThan(0);
      for (const row of stored) expect(Number(row.unitPrice)).toBe(prices.get(row.productId));
    },
  );

  it('keeps colours, sizes and prices as ordered after the seller edits the product', async () => {
    const entry = await addToCart(shawl, { Red: { Free: 2 } });
    const placed = (await place(orderFrom([entry]))).data!.placeOrder!;
    const { db } = server.server.database;
    // From here each thing the order shows is changed at its source: price, colour, size and
    // images. An order that read any of them from the live product would differ afterwards.
    await db.updateTable('products').set({ price: 5000 }).where('id', '=', shawl.id).execute();
    await db
      .updateTable('variations')
      .set({ color: 'Crimson' })
      .where('id', '=', shawl.variations.Red.id)
      .execute();
    await db
      .updateTable('sizes')
      .set({ removedAt: new Date() })
      .where('id', '=', shawl.variations.Red.sizes.Free)
      .execute();
    await db.deleteFrom('variationImages').execute();

    const read = (await order(placed.id)).data!.order!;
    // Two shawls at the old price of 999.99; the new one would give 10000.
    expect(read.total).toBe(1999.98);
    expect(read.products[0].selectedVariations).toEqual(placed.products[0].selectedVariations);
    // Compares with literal values too, so the test does not rest only on two answers of the
    // server agreeing with each other.
    expect(read.products[0].selectedVariations[0]).toMatchObject({
      color: 'Red',
      images: [`/products/${shawl.variations.Red.id}.jpg`],
    });
  });
});

describe('orders and order', () => {
  it('lists only the shopper\u2019s own orders, newest first, by status when asked', async () => {
    const first = (await place(orderFrom([await addToCart(shawl, { Red: { Free: 1 } })]))).data!
      .placeOrder!;
    const second = (await place(orderFrom([await addToCart(lamp, { Gold: { Small: 1 } })]))).data!
      .placeOrder!;
    // A third order by someone else, which must not show up in the buyer's lists.
    await place(
      orderFrom([await addToCart(lamp, { Gold: { Small: 1 } }, stranger.token)]),
      stranger.token,
    );
    await server.server.database.db
      .updateTable('orders')
      .set({ status: 'CANCELLED' })
      .where('id', '=', first.id)
      .execute();

    // Without a status the cancelled order is listed too. The second order comes first because
    // addToCart moved the clock on before it was placed.
    expect((await orders()).map((o) => o.id)).toEqual([second.id, first.id]);
    expect((await orders(buyer.token, 'CANCELLED')).map((o) => o.id)).toEqual([first.id]);
    expect(await orders(buyer.token, 'RECEIVED')).toEqual([]);
  });

  it('shows a seller only their own lines of an order, and nobody else anything', async () => {
    const placed = (
      await place(
        orderFrom([
          await addToCart(shawl, { Red: { Free: 1 } }),
          await addToCart(lamp, { Gold: { Small: 2 } }),
        ]),
      )
    ).data!.placeOrder!;

    // The lamp's seller sees an order cut down to their part: 0.2 for 2 units, although the whole
    // order is 1000.19 for 3.
    const asSeller = (await order(placed.id, otherSeller.token)).data!.order!;
    expect(asSeller.products.map((line) => line.product?.name)).toEqual(['Brass Lamp']);
    expect([asSeller.total, asSeller.totalProducts]).toEqual([0.2, 2]);

    // A signed-in user with no part in the order and a caller with no token must both get an error
    // and no order.
    for (const as of [stranger.token, null]) {
      const answer = await order(placed.id, as);
      expect(answer.data?.order ?? null).toBeNull();
      expect(answer.errors?.[0]).toBeDefined();
    }
    // An id of the wrong form gets the ordinary answer for an unknown order, not a database error.
    expect((await order('not-an-id')).errors?.[0]?.message).toBe(M.noOrder);
  });

  it('lets only a seller of a line mark it seen, and only their own lines', async () => {
    const placed = (
      await place(
        orderFrom([
          await addToCart(shawl, { Red: { Free: 1 } }),
          await addToCart(lamp, { Gold: { Small: 2 } }),
        ]),
      )
    ).data!.placeOrder!;
    // Having placed the order does not help the buyer here: only someone who sells one of its
    // lines may mark it.
    for (const as of [buyer.token, stranger.token]) {
      const refused = await server.graphql(UPDATE_SEEN, { orderId: placed.id }, as);
      expect(refused.errors?.[0]?.message).toBe(M.notYourProduct);
    }
    expect((await server.graphql(UPDATE_SEEN, { orderId: placed.id }, seller.token)).data).toEqual({
      updateSeen: true,
    });
    // The shawl's seller marked the order, so the lamp line stays unseen until its own seller does
    // the same.
    const read = (await order(placed.id)).data!.order!;
    expect(read.products.map((line) => [line.product?.name, line.sellerSeen])).toEqual([
      ['Pashmina Shawl', true],
      ['Brass Lamp', false],
    ]);
  });
});

describe('placement under load', () => {
  it('sells the last units of a size once each, however many shoppers race for them', async () => {
    // With 20 shoppers and 3 units most must go away empty-handed. Nothing is asserted here, so
    // the test relies on placementRace to throw when a rule is broken.
    await placementRace(server, { shoppers: 20, stock: 3, phonePrefix: '+97798720000' });
  });
});
