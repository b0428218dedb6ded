import type { Transaction } from 'kysely';

import type { DB, OrderStatus } from '../db/types.js';
import { cents, rupees } from '../orders/records.js';
import { random } from './catalogue/generator.js';
import type { SeedStep } from './step.js';

const SELLER = '+9779800000002';
const BUYERS = ['+9779800000001', '+9779800000003'];
const ORDER_COUNT = 48;
const DAY = 86_400_000;

/** The road an order of that age has travelled; the newest ones still wait for the seller. */
const ROADS: readonly OrderStatus[] = [
  'RECEIVED',
  'CANCELLED',
  'RECEIVED',
  'RETURNED',
  'RECEIVED',
  'FAILED',
  'RECEIVED',
];
/**
 * Under 3 days every order is pending, from 3 to 10 days just those with an even i. Otherwise i
 * picks from the list: i = 8 at 20 days gives 8 % 7 = 1, CANCELLED.
 */
function statusOf(ageDays: number, i: number): OrderStatus {
  if (ageDays < 3 || (ageDays < 10 && i % 2 === 0)) return 'PENDING';
  return ROADS[i % ROADS.length]!;
}

/**
 * Orders of the demo shoppers over the shop's life (at most a year) that hold the demo seller's products, in every
 * status; the recent ones unseen by the seller, and now and then a line of another shop's.
 * Stock is left as the catalogue made it.
 */
async function run(tx: Transaction<DB>, context: { now: () => Date }): Promise<void> {
  const seller = await tx
    .selectFrom('users')
    .select('id')
    .where('phone', '=', SELLER)
    .executeTakeFirst();
  if (!seller) return;
  const already = await tx
    .selectFrom('orderLines')
    .select('id')
    .where('sellerId', '=', seller.id)
    .limit(1)
    .executeTakeFirst();
  if (already) return;
  const buyers = await tx.selectFrom('users').select('id').where('phone', 'in', BUYERS).execute();
  const sizes = await tx
    .selectFrom('sizes as s')
    .innerJoin('variations as v', 'v.id', 's.variationId')
    .innerJoin('products as p', 'p.id', 'v.productId')
    .select([
      'p.id as productId',
      'p.sellerId',
      'p.name as productName',
      'p.price',
      'p.createdAt',
      'v.id as variationId',
      'v.color',
      's.id as sizeId',
      's.name as sizeName',
    ])
    .where('p.removedAt', 'is', null)
    .where('v.removedAt', 'is', null)
    .where('s.removedAt', 'is', null)
    .orderBy('p.id')
    .orderBy('s.id')
    .execute();
  const own = sizes.filter((size) => size.sellerId === seller.id);
  const others = sizes.filter((size) => size.sellerId !== seller.id);
  if (buyers.length === 0 || own.length === 0) return;
  // Chosen through a join rather than a list of ids: a large catalogue has more variations than
  // one statement takes parameters.
  const pictures = await tx
    .selectFrom('variationImages as i')
    .innerJoin('variations as v', 'v.id', 'i.variationId')
    .innerJoin('products as p', 'p.id', 'v.productId')
    .select(['i.variationId', 'i.path'])
    .where('p.removedAt', 'is', null)
    .where('v.removedAt', 'is', null)
    .orderBy('i.variationId')
    .orderBy('i.position')
    .execute();
  const picturesOf = new Map<string, string[]>();
  for (const { variationId, path } of pictures) {
    const list = picturesOf.get(variationId);
    if (list) list.push(path);
    else picturesOf.set(variationId, [path]);
  }
  const imagesOf = (variationId: string) => [...(picturesOf.get(variationId) ?? [])];

  const rnd = random(1902);
  const now = context.now().getTime();
  // Over the shop's life, up to a year; denser towards today, so that the weekly and monthly
  // charts have something to draw.
  const oldest = own.reduce((least, size) => Math.min(least, size.createdAt.getTime()), now);
  const lifeDays = Math.min(365, (now - oldest) / DAY);
  for (let i = 0; i < ORDER_COUNT; i++) {
    const ageDays = i < 6 ? i * 0.6 : rnd.next() ** 1.5 * lifeDays;
    const createdAt = new Date(now - ageDays * DAY - rnd.int(0, 8 * 3600) * 1000);
    const status = statusOf(ageDays, i);
    // Only what was already listed on the day of the order.
    const ownThen = own.filter((size) => size.createdAt < createdAt);
    const othersThen = others.filter((size) => size.createdAt < createdAt);
    if (ownThen.length === 0) continue;
    const chosen = [rnd.pick(ownThen)];
    if (rnd.next() < 0.3) chosen.push(rnd.pick(ownThen));
    if (othersThen.length > 0 && rnd.next() < 0.2) chosen.push(rnd.pick(othersThen));
    const lines = [...new Map(chosen.map((size) => [size.sizeId, size])).values()].map((size) => {
      const units = rnd.int(1, 3);
      return { size, units, totalInCents: cents(size.price) * units };
    });

    const userId = rnd.pick(buyers).id;
    const paymentMethod = rnd.next() < 0.7 ? 'COD' : 'ESWEA';
    const { id: orderId } = await tx
      .insertInto('orders')
      .values({
        userId,
        paymentMethod,
        status,
        // Wallet orders were paid when placed; what ended was settled at the time.
        paymentState:
          status === 'RECEIVED' || (paymentMethod === 'ESWEA' && status === 'PENDING')
            ? 'PAID'
            : paymentMethod === 'ESWEA' || status === 'RETURNED'
              ? 'REFUNDED'
              : 'UNPAID',
        shippingCity: 'Kathmandu',
        shippingAddress1: 'Ward No. 26',
        shippingAddress2: 'Thamel',
        shippingZipCode: '44600',
        total: rupees(lines.reduce((sum, line) => sum + line.totalInCents, 0)),
        totalProducts: lines.reduce((sum, line) => sum + line.units, 0),
        createdAt,
        receivedDate:
          status === 'RECEIVED' || status === 'RETURNED'
            ? new Date(createdAt.getTime() + 3 * DAY)
            : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, { size, units, totalInCents }] of lines.entries()) {
      const { id: orderLineId } = await tx
        .insertInto('orderLines')
        .values({
          orderId,
          position,
          productId: size.productId,
          sellerId: size.sellerId,
          productName: size.productName,
          total: rupees(totalInCents),
          totalProducts: units,
          sellerSeen: ageDays >= 2 || status !== 'PENDING',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: orderLineVariationId } = await tx
        .insertInto('orderLineVariations')
        .values({
          orderLineId,
          position: 0,
          variationId: size.variationId,
          color: size.color,
          images: imagesOf(size.variationId),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('orderLineSizes')
        .values({
          orderLineVariationId,
          position: 0,
          sizeId: size.sizeId,
          name: size.sizeName,
          quantity: units,
          unitPrice: size.price,
        })
        .execute();
    }
  }
}

export const demoOrders: SeedStep = { name: 'demo orders', run };
