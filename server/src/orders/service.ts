import { type Kysely, sql, type Transaction } from 'kysely';

import type { SelectedVariationRecord } from '../cart/entries.js';
import { variationImages } from '../cart/entries.js';
import { isId, matchKey, SELECTION_MESSAGES } from '../cart/selection.js';
import type { DB, OrderStatus, PaymentMethod } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { Address } from '../users/record.js';
import { type OrderInput, ORDER_INPUT_MESSAGES } from './input.js';

export const ORDER_MESSAGES = {
  ...ORDER_INPUT_MESSAGES,
  cartChanged: 'Your cart has changed since this order was prepared; please check it again',
  unavailable: (product: string) => `${product} is no longer available in this colour or size`,
  stock: (product: string, color: string, size: string, left: number) =>
    `${product}: ${SELECTION_MESSAGES.stock(color, size, left)}`,
  noOrder: 'Order not found',
  notYourProduct: 'This order holds no product of yours',
};
const M = ORDER_MESSAGES;

export interface OrderLineRecord {
  id: string;
  productId: string;
  total: number;
  totalProducts: number;
  sellerSeen: boolean;
  selectedVariations: SelectedVariationRecord[];
}

export interface OrderRecord {
  id: string;
  total: number;
  totalProducts: number;
  createdAt: string;
  receivedDate: string | null;
  paymentMethod: PaymentMethod;
  status: OrderStatus;
  shippingAddress: Address;
  products: OrderLineRecord[];
}

export interface Orders {
  /** Orders the user's cart entries as the input names them, in one transaction. */
  place(userId: string, input: OrderInput): Promise<OrderRecord>;
  list(userId: string, status: OrderStatus | null): Promise<OrderRecord[]>;
  /** The user's own order whole, or, for the seller of some of its lines, those lines only. */
  find(userId: string, orderId: string): Promise<OrderRecord>;
  markSeen(sellerId: string, orderId: string): Promise<boolean>;
}

interface ChosenRow {
  entryId: string;
  productId: string;
  productName: string;
  sellerId: string;
  productRemoved: boolean;
  unitPrice: string;
  variationId: string;
  color: string;
  variationRemoved: boolean;
  sizeId: string;
  sizeName: string;
  sizeRemoved: boolean;
  quantity: number;
}

const cents = (amount: string) => Math.round(Number(amount) * 100);
const rupees = (amountInCents: number) => (amountInCents / 100).toFixed(2);

/** The same choice, read the same way, whatever order its colours and sizes came in. */
function choiceKey(choice: { color: string; size: string; quantity: number }[]): string {
  return choice
    .map(
      ({ color, size, quantity }) => `${matchKey(color)}\u0000${matchKey(size)}\u0000${quantity}`,
    )
    .sort()
    .join('\u0001');
}

async function takeFromStock(tx: Transaction<DB>, rows: readonly ChosenRow[]): Promise<void> {
  const wanted = new Map<string, { units: number; row: ChosenRow }>();
  for (const row of rows) {
    const held = wanted.get(row.sizeId);
    wanted.set(row.sizeId, { units: (held?.units ?? 0) + row.quantity, row });
  }
  // A fixed order of row locks, so two orders sharing sizes cannot deadlock.
  const sizeIds = [...wanted.keys()].sort();
  for (const sizeId of sizeIds) {
    const { units, row } = wanted.get(sizeId)!;
    const taken = await tx
      .updateTable('sizes')
      .set((eb) => ({ quantity: eb('quantity', '-', units) }))
      .where('id', '=', sizeId)
      .where('quantity', '>=', units)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      const { quantity } = await tx
        .selectFrom('sizes')
        .select('quantity')
        .where('id', '=', sizeId)
        .executeTakeFirstOrThrow();
      throw badInput(M.stock(row.productName, row.color, row.sizeName, quantity));
    }
  }
}

export function createOrders(deps: { db: Kysely<DB>; now: () => Date }): Orders {
  const { db, now } = deps;

  async function load(
    orderRows: readonly {
      id: string;
      total: string;
      totalProducts: number;
      createdAt: Date;
      receivedDate: Date | null;
      paymentMethod: PaymentMethod;
      status: OrderStatus;
      shippingCity: string;
      shippingAddress1: string;
      shippingAddress2: string;
      shippingZipCode: string;
    }[],
    sellerId: string | null,
  ): Promise<OrderRecord[]> {
    if (orderRows.length === 0) return [];
    let linesQuery = db
      .selectFrom('orderLines')
      .select(['id', 'orderId', 'productId', 'total', 'totalProducts', 'sellerSeen'])
      .where(
        'orderId',
        'in',
        orderRows.map((order) => order.id),
      );
    if (sellerId !== null) linesQuery = linesQuery.where('sellerId', '=', sellerId);
    const lines = await linesQuery.orderBy('orderId').orderBy('position').execute();
    const variations =
      lines.length === 0
        ? []
        : await db
            .selectFrom('orderLineVariations as olv')
            .innerJoin('orderLineSizes as ols', 'ols.orderLineVariationId', 'olv.id')
            .select([
              'olv.orderLineId',
              'olv.id as lineVariationId',
              'olv.variationId',
              'olv.color',
              'olv.images',
              'ols.sizeId',
              'ols.name',
              'ols.quantity',
            ])
            .where(
              'olv.orderLineId',
              'in',
              lines.map((orderLine) => orderLine.id),
            )
            .orderBy('olv.orderLineId')
            .orderBy('olv.position')
            .orderBy('ols.position')
            .execute();

    const chosenByLine = new Map<string, SelectedVariationRecord[]>();
    const byLineVariation = new Map<string, SelectedVariationRecord>();
    for (const row of variations) {
      let variation = byLineVariation.get(row.lineVariationId);
      if (!variation) {
        variation = { id: row.variationId, color: row.color, images: row.images, sizes: [] };
        byLineVariation.set(row.lineVariationId, variation);
        const list = chosenByLine.get(row.orderLineId) ?? [];
        list.push(variation);
        chosenByLine.set(row.orderLineId, list);
      }
      variation.sizes.push({ id: row.sizeId, name: row.name, quantity: row.quantity });
    }

    return orderRows.flatMap((order) => {
      const own = lines.filter((orderLine) => orderLine.orderId === order.id);
      if (own.length === 0) return [];
      const products = own.map((orderLine) => ({
        id: orderLine.id,
        productId: orderLine.productId,
        total: Number(orderLine.total),
        totalProducts: orderLine.totalProducts,
        sellerSeen: orderLine.sellerSeen,
        selectedVariations: chosenByLine.get(orderLine.id) ?? [],
      }));
      const sum = (pick: (orderLine: (typeof own)[number]) => number) =>
        own.reduce((total, orderLine) => total + pick(orderLine), 0);
      return [
        {
          id: order.id,
          total:
            sellerId === null
              ? Number(order.total)
              : Number(rupees(sum((orderLine) => cents(orderLine.total)))),
          totalProducts:
            sellerId === null ? order.totalProducts : sum((orderLine) => orderLine.totalProducts),
          createdAt: order.createdAt.toISOString(),
          receivedDate: order.receivedDate?.toISOString() ?? null,
          paymentMethod: order.paymentMethod,
          status: order.status,
          shippingAddress: {
            city: order.shippingCity,
            address1: order.shippingAddress1,
            address2: order.shippingAddress2,
            zipCode: order.shippingZipCode,
          },
          products,
        },
      ];
    });
  }

  const orderColumns = [
    'id',
    'userId',
    'total',
    'totalProducts',
    'createdAt',
    'receivedDate',
    'paymentMethod',
    'status',
    'shippingCity',
    'shippingAddress1',
    'shippingAddress2',
    'shippingZipCode',
  ] as const;

  async function place(userId: string, input: OrderInput): Promise<string> {
    const cartIds = input.products.map((orderLine) => orderLine.cartId);
    return db.transaction().execute(async (tx) => {
      // Locks the entries: a second placement of the same entries waits, then finds them gone.
      const held = await tx
        .selectFrom('cartEntries')
        .select('id')
        .where('id', 'in', cartIds)
        .where('userId', '=', userId)
        .where('list', '=', 'CART')
        .orderBy('id')
        .forUpdate()
        .execute();
      if (held.length !== cartIds.length) throw notFound(M.notInCart);

      const rows: ChosenRow[] = await tx
        .selectFrom('cartEntries as e')
        .innerJoin('cartEntrySizes as ces', 'ces.cartEntryId', 'e.id')
        .innerJoin('sizes as s', 's.id', 'ces.sizeId')
        .innerJoin('variations as v', 'v.id', 's.variationId')
        .innerJoin('products as p', 'p.id', 'e.productId')
        .select([
          'e.id as entryId',
          'p.id as productId',
          'p.name as productName',
          'p.sellerId',
          sql<boolean>`p.removed_at IS NOT NULL`.as('productRemoved'),
          sql<string>`round(p.price * (100 - p.discount_percent) / 100, 2)`.as('unitPrice'),
          'v.id as variationId',
          'v.color',
          sql<boolean>`v.removed_at IS NOT NULL`.as('variationRemoved'),
          's.id as sizeId',
          's.name as sizeName',
          sql<boolean>`s.removed_at IS NOT NULL`.as('sizeRemoved'),
          'ces.quantity',
        ])
        .where('e.id', 'in', cartIds)
        .orderBy('e.id')
        .orderBy('ces.position')
        .execute();

      for (const orderLine of input.products) {
        const entryRows = rows.filter((row) => row.entryId === orderLine.cartId);
        const sent = orderLine.selectedVariations.flatMap((variation) =>
          variation.sizes.map((size) => ({ color: variation.color, size: size.name, ...size })),
        );
        const held = entryRows.map((row) => ({
          color: row.color,
          size: row.sizeName,
          quantity: row.quantity,
        }));
        if (
          entryRows.length === 0 ||
          entryRows[0].productId !== orderLine.product ||
          choiceKey(sent) !== choiceKey(held)
        ) {
          throw badInput(M.cartChanged);
        }
        const gone = entryRows.find(
          (row) => row.productRemoved || row.variationRemoved || row.sizeRemoved,
        );
        if (gone) throw badInput(M.unavailable(gone.productName));
      }

      await takeFromStock(tx, rows);

      const lines = input.products.map((orderLine) => {
        const entryRows = rows.filter((row) => row.entryId === orderLine.cartId);
        const totalInCents = entryRows.reduce(
          (total, row) => total + cents(row.unitPrice) * row.quantity,
          0,
        );
        return {
          rows: entryRows,
          totalInCents,
          units: entryRows.reduce((total, row) => total + row.quantity, 0),
        };
      });
      const { id: orderId } = await tx
        .insertInto('orders')
        .values({
          userId,
          paymentMethod: input.paymentMethod,
          shippingCity: input.shippingAddress.city,
          shippingAddress1: input.shippingAddress.address1,
          shippingAddress2: input.shippingAddress.address2,
          shippingZipCode: input.shippingAddress.zipCode,
          total: rupees(lines.reduce((total, orderLine) => total + orderLine.totalInCents, 0)),
          totalProducts: lines.reduce((total, orderLine) => total + orderLine.units, 0),
          createdAt: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const images = await variationImages(
        tx,
        rows.map((row) => row.variationId),
      );
      for (const [position, orderLine] of lines.entries()) {
        const first = orderLine.rows[0];
        const { id: orderLineId } = await tx
          .insertInto('orderLines')
          .values({
            orderId,
            position,
            productId: first.productId,
            sellerId: first.sellerId,
            productName: first.productName,
            total: rupees(orderLine.totalInCents),
            totalProducts: orderLine.units,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const variationIds = [...new Set(orderLine.rows.map((row) => row.variationId))];
        for (const [variationPosition, variationId] of variationIds.entries()) {
          const sizes = orderLine.rows.filter((row) => row.variationId === variationId);
          const { id: orderLineVariationId } = await tx
            .insertInto('orderLineVariations')
            .values({
              orderLineId,
              position: variationPosition,
              variationId,
              color: sizes[0].color,
              images: images.get(variationId) ?? [],
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await tx
            .insertInto('orderLineSizes')
            .values(
              sizes.map((row, sizePosition) => ({
                orderLineVariationId,
                position: sizePosition,
                sizeId: row.sizeId,
                name: row.sizeName,
                quantity: row.quantity,
                unitPrice: row.unitPrice,
              })),
            )
            .execute();
        }
      }

      await tx.deleteFrom('cartEntries').where('id', 'in', cartIds).execute();
      return orderId;
    });
  }

  async function find(userId: string, orderId: string): Promise<OrderRecord> {
    if (!isId(orderId)) throw notFound(M.noOrder);
    const order = await db
      .selectFrom('orders')
      .select(orderColumns)
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound(M.noOrder);
    const [found] = await load([order], order.userId === userId ? null : userId);
    if (!found) throw notFound(M.noOrder);
    return found;
  }

  return {
    async place(userId, input) {
      return find(userId, await place(userId, input));
    },

    async list(userId, status) {
      let query = db.selectFrom('orders').select(orderColumns).where('userId', '=', userId);
      if (status !== null) query = query.where('status', '=', status);
      const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute();
      return load(rows, null);
    },

    find,

    async markSeen(sellerId, orderId) {
      const seen =
        isId(orderId) &&
        (await db
          .updateTable('orderLines')
          .set({ sellerSeen: true })
          .where('orderId', '=', orderId)
          .where('sellerId', '=', sellerId)
          .executeTakeFirst());
      if (!seen || seen.numUpdatedRows === 0n) throw notFound(M.notYourProduct);
      return true;
    },
  };
}
