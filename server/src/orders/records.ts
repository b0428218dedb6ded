/*
 * Reads stored orders back into the plain records that the rest of the server passes on.
 * loadOrders takes order rows already selected by its caller, fetches their lines, then the
 * variations and sizes of those lines, and joins the three levels in memory. The same function
 * serves buyers and sellers; a seller id narrows the lines and makes the totals be computed from
 * them. Amounts travel as decimal text or whole cents and become numbers at the end.
 */
import type { Kysely } from 'kysely';

import type { SelectedVariationRecord } from '../cart/entries.js';
import type { DB, OrderStatus, PaymentMethod, PaymentState } from '../db/types.js';
import type { Address } from '../users/record.js';

export interface OrderLineRecord {
  id: string;
  productId: string;
  total: number;
  totalProducts: number;
  sellerSeen: boolean;
  /**
   * Colour, images and size names come from the copies stored with the order, not from the product
   * as it is now.
   */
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
  paymentState: PaymentState;
  /** When an unpaid wallet order is cancelled, ISO date-time text; null when that cannot happen. */
  payBy: string | null;
  shippingAddress: Address;
  products: OrderLineRecord[];
}

/**
 * Rounding is needed because a decimal price is seldom exact in binary: 19.99 × 100 comes out just
 * under 1999, and truncating it would lose a cent.
 */
export const cents = (amount: string) => Math.round(Number(amount) * 100);
/**
 * The inverse of cents, with two decimals in all cases: 1999 gives "19.99" and 5 gives "0.05".
 */
export const rupees = (amountInCents: number) => (amountInCents / 100).toFixed(2);

/**
 * The columns that loadOrders needs, plus userId, which the caller compares with the viewer to
 * decide how much of the order to show. The const assertion keeps the names literal, so the query
 * result is typed by column.
 */
export const ORDER_COLUMNS = [
  'id',
  'userId',
  'total',
  'totalProducts',
  'createdAt',
  'receivedDate',
  'paymentMethod',
  'status',
  'paymentState',
  'payBy',
  'shippingCity',
  'shippingAddress1',
  'shippingAddress2',
  'shippingZipCode',
] as const;

/**
 * The orders of the rows given, with their lines; for a seller (`sellerId`), only the lines of
 * their products and the totals of those, and no order without such a line.
 */
export async function loadOrders(
  db: Kysely<DB>,
  orderRows: readonly {
    id: string;
    total: string;
    totalProducts: number;
    createdAt: Date;
    receivedDate: Date | null;
    paymentMethod: PaymentMethod;
    status: OrderStatus;
    paymentState: PaymentState;
    payBy: Date | null;
    shippingCity: string;
    shippingAddress1: string;
    shippingAddress2: string;
    shippingZipCode: string;
  }[],
  sellerId: string | null,
): Promise<OrderRecord[]> {
  // An empty IN list is not valid SQL, so nothing is queried without orders. The same reason
  // guards the second query when no lines were found.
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
  // Sorting by position here is enough for the result, because the filter per order further down
  // keeps this sequence.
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

  // Variations are keyed by the id of their row in the order line, not by variationId, since two
  // lines of an order can hold the same variation and must not share one list of sizes.
  const chosenByLine = new Map<string, SelectedVariationRecord[]>();
  const byLineVariation = new Map<string, SelectedVariationRecord>();
  for (const row of variations) {
    // The join repeats a variation for each of its sizes. For Red in S and M, the first row
    // creates the record and adds S, and the second finds it and adds M.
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
    // Returning an empty array makes flatMap drop the order. The others keep the sequence of the
    // rows given.
    if (own.length === 0) return [];
    const products = own.map((orderLine) => ({
      id: orderLine.id,
      productId: orderLine.productId,
      total: Number(orderLine.total),
      totalProducts: orderLine.totalProducts,
      sellerSeen: orderLine.sellerSeen,
      selectedVariations: chosenByLine.get(orderLine.id) ?? [],
    }));
    // Used for a seller, whose share is not stored on the order: lines of 10.10 and 20.20 add up
    // as 1010 + 2020 = 3030 cents, giving 30.3. A buyer gets the stored totals.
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
        paymentState: order.paymentState,
        payBy:
          order.paymentState === 'UNPAID' && order.status === 'PENDING'
            ? (order.payBy?.toISOString() ?? null)
            : null,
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
