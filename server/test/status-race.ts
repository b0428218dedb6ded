import { expect } from 'vitest';

import type { TestServer } from './harness.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  type Order,
  orderFrom,
  PLACE_ORDER,
  shopper,
  stock,
} from './shop.js';

const MOVE = `mutation ($orderId: ID!, $status: OrderStatus!) {
  updateOrderStatus(orderId: $orderId, status: $status) { id status }
}`;

/**
 * A seller cancels each of several orders of two units from many requests at once, while
 * shoppers race to buy the one unit left and whatever the cancellations give back. Each order is
 * cancelled once, its units come back once, and no size is ever sold below zero.
 */
export async function statusMoveRace(
  server: TestServer,
  options: { orders: number; cancelsPerOrder: number; shoppers: number; phonePrefix: string },
): Promise<void> {
  const { orders, cancelsPerOrder, phonePrefix } = options;
  const seller = await shopper(server, `${phonePrefix}00`, 'SELLER');
  const buyer = await shopper(server, `${phonePrefix}01`);
  const product = await makeProduct(server, seller.id, {
    name: 'Pashmina Shawl',
    price: 1000,
    variations: { Red: { Free: orders * 2 } },
  });
  const sizeId = product.variations.Red.sizes.Free;
  const add = async (token: string, units: number) => {
    const answer = await server.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { Red: { Free: units } }) },
      token,
    );
    expect(answer.errors).toBeUndefined();
    return answer.data!.addToCart;
  };
  const place = (token: string, made: Entry) =>
    server.graphql<{ placeOrder: Order | null }>(PLACE_ORDER, { data: orderFrom([made]) }, token);

  const placed: string[] = [];
  for (let i = 0; i < orders; i += 1) {
    const answer = await place(buyer.token, await add(buyer.token, 2));
    expect(answer.errors).toBeUndefined();
    placed.push(answer.data!.placeOrder!.id);
  }
  await server.server.database.db
    .updateTable('sizes')
    .set({ quantity: 1 })
    .where('id', '=', sizeId)
    .execute();
  const racers = await Promise.all(
    Array.from({ length: options.shoppers }, async (_, i) => {
      const racer = await shopper(server, `${phonePrefix}${String(i + 10).padStart(2, '0')}`);
      return { token: racer.token, entry: await add(racer.token, 1) };
    }),
  );

  const [cancels, bought] = await Promise.all([
    Promise.all(
      placed.flatMap((orderId) =>
        Array.from({ length: cancelsPerOrder }, () =>
          server.graphql(MOVE, { orderId, status: 'CANCELLED' }, seller.token),
        ),
      ),
    ),
    Promise.all(racers.map(({ token, entry }) => place(token, entry))),
  ]);
  expect(cancels.filter((answer) => answer.errors === undefined)).toHaveLength(orders);
  const sold = bought.filter((answer) => answer.data?.placeOrder).length;
  // One unit was left and each cancellation gave two back.
  expect(sold).toBeLessThanOrEqual(1 + orders * 2);
  expect(await stock(server, sizeId)).toBe(1 + orders * 2 - sold);
}
