/*
 * Runs cart and order mutations side by side on a PostgreSQL database created for this suite and
 * checks that stock and counts come out exact. The first two tests hand the server to race
 * helpers, while the other two set up their own seller, product and shoppers and send the
 * competing requests themselves. All share one database, so each test has its own range of phone
 * numbers. Without `ADMIN_URL` the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import { placementRace } from './placement-race.js';
import { statusMoveRace } from './status-race.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  type Order,
  orderFrom,
  CART,
  type Cart,
  PLACE_ORDER,
  shopper,
  stock,
  UPDATE_QUANTITY,
} from './shop.js';

/** Cart and order changes on a real server, where transactions do run side by side. */
describe.skipIf(!ADMIN_URL)('cart and orders on a real PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let server: TestServer;

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_orders');
    server = await startTestServer({ databaseUrl: database.url });
    // Stops the suite if the server came up on another kind of database, where these races would
    // prove little.
    expect(server.server.database.kind).toBe('postgres');
  });
  // The server closes first, so that its connections are gone when the database is dropped. Either
  // may be unset if the setup failed midway.
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  it('sells the last units of a size once each, however many shoppers race for them', async () => {
    await placementRace(server, { shoppers: 20, stock: 3, phonePrefix: '+97798730000' });
  });

  it('moves an order once, and gives its units back once, however many cancellations race', async () => {
    // 36 cancellations compete for 6 orders of two units. With the one unit left, at most 1 + 6 *
    // 2 = 13 of the 20 shoppers can buy.
    await statusMoveRace(server, {
      orders: 6,
      cancelsPerOrder: 6,
      shoppers: 20,
      phonePrefix: '+97798760000',
    });
  });

  it('places crossing orders of the same two sizes without a deadlock', async () => {
    const seller = await shopper(server, '+9779874000000', 'SELLER');
    const product = await makeProduct(server, seller.id, {
      name: 'Felt Slippers',
      price: 700,
      variations: { Brown: { '38': 100, '40': 100 } },
    });
    // Carts are filled before any order is placed, so that the placements below overlap as far as
    // possible.
    const orders = await Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        const { token } = await shopper(server, `+97798740000${String(i + 1).padStart(2, '0')}`);
        const entries: Entry[] = [];
        // Even shoppers list 38 before 40, odd ones the reverse. If placing locked sizes in the
        // order of the entries, two orders could each hold one size and wait for the other.
        for (const size of i % 2 === 0 ? ['38', '40'] : ['40', '38']) {
          const added = await server.graphql<{ addToCart: Entry }>(
            ADD_TO_CART,
            { cart: choice(product.id, { Brown: { [size]: 2 } }) },
            token,
          );
          entries.push(added.data!.addToCart);
        }
        return { token, entries };
      }),
    );
    const answers = await Promise.all(
      orders.map(({ token, entries }) =>
        server.graphql<{ placeOrder: Order | null }>(
          PLACE_ORDER,
          { data: orderFrom(entries) },
          token,
        ),
      ),
    );
    // Comparing whole lists makes a failure show the errors themselves.
    expect(answers.map((answer) => answer.errors)).toEqual(answers.map(() => undefined));
    // 16 orders of 2 units take 32 of the 100.
    expect(await stock(server, product.variations.Brown.sizes['38'])).toBe(68);
    expect(await stock(server, product.variations.Brown.sizes['40'])).toBe(68);
  });

  it('counts simultaneous presses of one counter one by one, never past the stock', async () => {
    const seller = await shopper(server, '+9779875000000', 'SELLER');
    const product = await makeProduct(server, seller.id, {
      name: 'Khukuri Keyring',
      price: 150,
      variations: { Silver: { One: 5 } },
    });
    const { token } = await shopper(server, '+9779875000001');
    const added = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { Silver: { One: 1 } }) },
      token,
    );
    const entry = added.data!.addToCart;
    const data = {
      cartId: entry.id,
      variationId: product.variations.Silver.id,
      sizeId: product.variations.Silver.sizes.One,
      update: 'INC',
    };
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => server.graphql(UPDATE_QUANTITY, { data }, token)),
    );
    // The entry starts at 1 and the stock is 5, so four presses fit and the other eight must be
    // answered with an error.
    expect(answers.filter((answer) => answer.errors === undefined)).toHaveLength(4);
    const held = (await server.graphql<{ cart: Cart }>(CART, {}, token)).data!.cart;
    // A lost update would leave fewer than 5, a stale stock check more.
    expect(held.products[0].totalProducts).toBe(5);
  });
});
