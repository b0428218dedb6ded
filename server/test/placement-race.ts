/*
 * Races a group of shoppers for a short stock and then checks the outcome from several sides.
 * Carts are filled first, then the orders go out together, and the answers, the stock counts, the
 * order rows and the remaining carts must agree with each other. It needs at least as many
 * shoppers as units, and a stock no larger than the 50 Plain units, because a placed order takes
 * one of those too.
 */
import { expect } from 'vitest';

import type { TestServer } from './harness.js';
import {
  ADD_TO_CART,
  CART,
  type Cart,
  choice,
  type Entry,
  makeProduct,
  type Order,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

/**
 * Many shoppers, each with one unit of the same size in their cart, place their orders at once.
 * Exactly as many orders as there were units go through, each written whole; everyone else is
 * refused and keeps their cart entry.
 */
export async function placementRace(
  server: TestServer,
  options: { shoppers: number; stock: number; phonePrefix: string },
): Promise<void> {
  const seller = await shopper(server, `${options.phonePrefix}00`, 'SELLER');
  const product = await makeProduct(server, seller.id, {
    name: 'Dhaka Topi',
    price: 450,
    variations: { Multicolour: { M: options.stock }, Plain: { M: 50 } },
  });
  const sizeId = product.variations.Multicolour.sizes.M;
  const shoppers = await Promise.all(
    Array.from({ length: options.shoppers }, async (_, i) => {
      // The seller holds suffix 00, so shoppers count from 01. Two digits keep the phone length
      // constant up to 99 shoppers.
      const phone = `${options.phonePrefix}${String(i + 1).padStart(2, '0')}`;
      const { token } = await shopper(server, phone);
      // A second line of another size, so that a refused order could be half-written.
      const entries: Entry[] = [];
      const choices: Record<string, Record<string, number>>[] = [
        { Plain: { M: 1 } },
        { Multicolour: { M: 1 } },
      ];
      // The adds run one after another, so a shopper's Plain entry comes before the contested
      // Multicolour one.
      for (const chosen of choices) {
        const added = await server.graphql<{ addToCart: Entry }>(
          ADD_TO_CART,
          { cart: choice(product.id, chosen) },
          token,
        );
        entries.push(added.data!.addToCart);
      }
      return { token, entries };
    }),
  );
  // Read after the carts are filled, so the later difference measures what placing the orders
  // took.
  const plainBefore = await stock(server, product.variations.Plain.sizes.M);

  const answers = await Promise.all(
    shoppers.map(({ token, entries }) =>
      server.graphql<{ placeOrder: Order | null }>(
        PLACE_ORDER,
        { data: orderFrom(entries) },
        token,
      ),
    ),
  );

  const placed = answers.filter((answer) => answer.data?.placeOrder);
  const refused = answers.filter((answer) => !answer.data?.placeOrder);
  expect(placed).toHaveLength(options.stock);
  // A refusal must be about stock; one caused by some other failure, such as a database error,
  // does not count.
  for (const answer of refused) {
    expect(answer.errors?.[0]?.message).toMatch(/sold out|Only \d+ left/);
  }
  expect(await stock(server, sizeId)).toBe(0);
  // A refused order must leave the Plain stock alone: with 3 units and 10 shoppers it falls by 3,
  // not 10.
  expect(await stock(server, product.variations.Plain.sizes.M)).toBe(plainBefore - options.stock);

  const { db } = server.server.database;
  const lines = await db
    .selectFrom('orderLines as l')
    .innerJoin('orderLineVariations as v', 'v.orderLineId', 'l.id')
    .innerJoin('orderLineSizes as s', 's.orderLineVariationId', 'v.id')
    .select(['l.orderId', 's.sizeId', 's.quantity'])
    .where('l.productId', '=', product.id)
    .execute();
  const orderIds = new Set(placed.map((answer) => answer.data!.placeOrder!.id));
  expect(new Set(lines.map((line) => line.orderId))).toEqual(orderIds);
  expect(lines.filter((line) => line.sizeId === sizeId)).toHaveLength(options.stock);
  // Two sizes per placed order: a stock of 3 gives 6 rows, 3 of them for the contested size.
  expect(lines).toHaveLength(options.stock * 2);

  const carts = await Promise.all(
    shoppers.map(
      async ({ token }) => (await server.graphql<{ cart: Cart }>(CART, {}, token)).data!.cart,
    ),
  );
  // The default sort compares as text, which is enough for 0 and 2. With 5 shoppers and 2 units
  // the result is 0, 0, 2, 2, 2.
  const entriesLeft = carts.map((held) => held.products.length).sort();
  expect(entriesLeft).toEqual([
    ...Array<number>(options.stock).fill(0),
    ...Array<number>(options.shoppers - options.stock).fill(2),
  ]);
}
