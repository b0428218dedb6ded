import { type Kysely, sql, type Transaction } from 'kysely';

import { isUuid } from '../catalogue/service.js';
import type { DB, OrderStatus, PaymentMethod, PaymentState } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { tellHistory } from '../orders/history.js';
import { cents } from '../orders/records.js';
import { olderThan } from '../seller/paging.js';
import { ORDER_MOVES, paymentAfterMove, RESTOCKED, restock } from '../sellerOrders/status.js';
import { textRefusal } from '../text.js';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'PENDING',
  'RECEIVED',
  'CANCELLED',
  'FAILED',
  'RETURNED',
];
export const PAYMENT_STATES: readonly PaymentState[] = ['UNPAID', 'PAID', 'REFUND_DUE', 'REFUNDED'];
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['COD', 'ESWEA'];

export const ORDER_ADMIN_MESSAGES = {
  noOrder: 'There is no such order',
  noShop: 'There is no such shop',
  cursor: 'No such order to page after',
  date: (label: string) => `"${label}" must be a date, YYYY-MM-DD, or a date and time`,
  datesOutOfOrder: '"Placed until" must not come before "Placed from"',
  status: (value: string) => `"${value}" is not an order status`,
  paymentState: (value: string) => `"${value}" is not a payment state`,
  paymentMethod: (value: string) => `"${value}" is not a payment method`,
  phone: 'The shopper\'s phone must be "+977" and ten digits, or the ten digits alone',
  page: (max: number) => `A page holds from 1 to ${max} orders`,
  move: (from: OrderStatus, to: OrderStatus) =>
    from === to ? `The order is already ${from}` : `An order that is ${from} cannot become ${to}`,
  unpaid: 'An eSewa order that is not paid cannot be marked RECEIVED',
  notRefundDue: 'Only an order whose refund is due can be marked refunded',
  reference: "Write the refund's reference, 1 to 100 characters",
  note: 'The note may hold up to 500 characters',
} as const;
const M = ORDER_ADMIN_MESSAGES;

/** What the operator's list of every order is filtered by; every part is optional. */
export interface OrderFilterInput {
  statuses?: readonly string[] | null;
  paymentMethod?: string | null;
  paymentStates?: readonly string[] | null;
  /** Placed on or after: a date (Nepal's day) or a date and time. */
  placedFrom?: string | null;
  /** Placed on or before: a date (the whole of Nepal's day) or a date and time. */
  placedUntil?: string | null;
  shopId?: string | null;
  phone?: string | null;
}

export interface OrderFilter {
  statuses: OrderStatus[];
  paymentMethod: PaymentMethod | null;
  paymentStates: PaymentState[];
  from: Date | null;
  /** Exclusive. */
  until: Date | null;
  /** The shop's seller. */
  sellerId: string | null;
  /** The shopper, when a phone was given: a phone no account holds matches nothing. */
  shopperId: string | null | undefined;
}

/** Nepal keeps UTC+05:45 all year. */
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const DAY_MS = 86_400_000;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** The moment a filter's date names: a day starts at Nepal's midnight; `end` takes the day after. */
function momentOf(label: string, text: string, end: boolean): Date {
  const trimmed = text.trim();
  if (DATE_ONLY.test(trimmed)) {
    const midnight = Date.parse(`${trimmed}T00:00:00Z`);
    if (Number.isNaN(midnight) || new Date(midnight).toISOString().slice(0, 10) !== trimmed) {
      throw badInput(M.date(label));
    }
    return new Date(midnight - NEPAL_OFFSET_MS + (end ? DAY_MS : 0));
  }
  const at = Date.parse(trimmed);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(trimmed) || Number.isNaN(at)) throw badInput(M.date(label));
  return new Date(end ? at + 1 : at);
}

function oneOf<T extends string>(allowed: readonly T[], value: string, message: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw badInput(message);
  return value as T;
}

/** Checks a filter as sent and reads the shop and shopper it names. */
export async function readFilter(
  db: Kysely<DB>,
  input: OrderFilterInput | null | undefined,
): Promise<OrderFilter> {
  const given = input ?? {};
  const statuses = [...new Set(given.statuses ?? [])].map((value) =>
    oneOf(ORDER_STATUSES, value, M.status(value)),
  );
  const paymentStates = [...new Set(given.paymentStates ?? [])].map((value) =>
    oneOf(PAYMENT_STATES, value, M.paymentState(value)),
  );
  const paymentMethod = given.paymentMethod
    ? oneOf(PAYMENT_METHODS, given.paymentMethod, M.paymentMethod(given.paymentMethod))
    : null;
  const from = given.placedFrom?.trim() ? momentOf('Placed from', given.placedFrom, false) : null;
  const until = given.placedUntil?.trim()
    ? momentOf('Placed until', given.placedUntil, true)
    : null;
  if (from && until && until <= from) throw badInput(M.datesOutOfOrder);

  let sellerId: string | null = null;
  if (given.shopId) {
    if (!isUuid(given.shopId)) throw notFound(M.noShop);
    const shop = await db
      .selectFrom('sellers')
      .select('userId')
      .where('id', '=', given.shopId)
      .executeTakeFirst();
    if (!shop) throw notFound(M.noShop);
    sellerId = shop.userId;
  }

  let shopperId: string | null | undefined = undefined;
  const phone = given.phone?.replace(/[\s-]/g, '');
  if (phone) {
    const full = /^\d{10}$/.test(phone) ? `+977${phone}` : phone;
    if (!/^\+977\d{10}$/.test(full)) throw badInput(M.phone);
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', full)
      .executeTakeFirst();
    shopperId = user?.id ?? null;
  }
  return { statuses, paymentMethod, paymentStates, from, until, sellerId, shopperId };
}

/** The orders a filter holds, as one query to page or to count. */
export function filteredOrders(db: Kysely<DB>, filter: OrderFilter) {
  let query = db.selectFrom('orders');
  if (filter.statuses.length === 1) query = query.where('orders.status', '=', filter.statuses[0]);
  else if (filter.statuses.length > 1) query = query.where('orders.status', 'in', filter.statuses);
  if (filter.paymentStates.length === 1) {
    query = query.where('orders.paymentState', '=', filter.paymentStates[0]);
  } else if (filter.paymentStates.length > 1) {
    query = query.where('orders.paymentState', 'in', filter.paymentStates);
  }
  if (filter.paymentMethod) query = query.where('orders.paymentMethod', '=', filter.paymentMethod);
  if (filter.from) query = query.where('orders.createdAt', '>=', filter.from);
  if (filter.until) query = query.where('orders.createdAt', '<', filter.until);
  if (filter.shopperId !== undefined) {
    // A phone that no account holds matches no order.
    query = query.where(
      'orders.userId',
      '=',
      filter.shopperId ?? '00000000-0000-0000-0000-000000000000',
    );
  }
  if (filter.sellerId) {
    const sellerId = filter.sellerId;
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('orderLines')
          .select('orderLines.id')
          .whereRef('orderLines.orderId', '=', 'orders.id')
          .where('orderLines.sellerId', '=', sellerId),
      ),
    );
  }
  return query;
}

/** One row of the operator's list (and of its CSV export). */
export interface OrderRow {
  id: string;
  createdAt: string;
  status: OrderStatus;
  paymentMethod: PaymentMethod;
  paymentState: PaymentState;
  /** In paisa. */
  totalPaisa: number;
  totalProducts: number;
  shopperId: string;
  /** Null once the shopper deleted the account. */
  shopperPhone: string | null;
  shopperName: string | null;
  /** The shops of its lines, by name, in line order. */
  shops: string[];
  city: string;
}

/** A page of the filtered orders, newest first, after the order `after` (keyset, never offset). */
export function orderPageQuery(
  db: Kysely<DB>,
  filter: OrderFilter,
  first: number,
  after: string | null,
) {
  let query = filteredOrders(db, filter);
  if (after !== null) query = query.where(olderThan('orders', after));
  return query
    .innerJoin('users', 'users.id', 'orders.userId')
    .select([
      'orders.id',
      'orders.createdAt',
      'orders.status',
      'orders.paymentMethod',
      'orders.paymentState',
      'orders.total',
      'orders.totalProducts',
      'orders.userId as shopperId',
      'users.phone as shopperPhone',
      'users.name as shopperName',
      'orders.shippingCity as city',
      sql<string[]>`ARRAY(
        SELECT coalesce(s.shop_name, '') FROM order_lines l
        LEFT JOIN sellers s ON s.user_id = l.seller_id
        WHERE l.order_id = orders.id GROUP BY s.shop_name ORDER BY min(l.position)
      )`.as('shops'),
    ])
    .orderBy('orders.createdAt', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(first);
}

type PageRow = Awaited<ReturnType<ReturnType<typeof orderPageQuery>['execute']>>[number];

export function toOrderRow(row: PageRow): OrderRow {
  return {
    id: row.id,
    createdAt: row.createdAt.toISOString(),
    status: row.status,
    paymentMethod: row.paymentMethod,
    paymentState: row.paymentState,
    totalPaisa: cents(row.total),
    totalProducts: row.totalProducts,
    shopperId: row.shopperId,
    shopperPhone: row.shopperPhone,
    shopperName: row.shopperName,
    shops: row.shops,
    city: row.city,
  };
}

export const ORDER_PAGE = { size: 25, max: 100 } as const;

export interface OrderPage {
  rows: OrderRow[];
  /** The cursor of the next page; null when this page is the last. */
  next: string | null;
}

/** Reads one page of the filtered list; `after` is the last order of the page before. */
export async function orderPage(
  db: Kysely<DB>,
  filter: OrderFilter,
  first: number | null | undefined,
  after: string | null | undefined,
): Promise<OrderPage> {
  const size = first ?? ORDER_PAGE.size;
  if (!Number.isInteger(size) || size < 1 || size > ORDER_PAGE.max) {
    throw badInput(M.page(ORDER_PAGE.max));
  }
  if (after) {
    const known = isUuid(after)
      ? await db.selectFrom('orders').select('id').where('id', '=', after).executeTakeFirst()
      : undefined;
    if (!known) throw badInput(M.cursor);
  }
  // One row more than asked tells whether another page follows.
  const rows = await orderPageQuery(db, filter, size + 1, after ?? null).execute();
  const page = rows.slice(0, size).map(toOrderRow);
  return { rows: page, next: rows.length > size ? page[page.length - 1].id : null };
}

/** How many orders the filter holds. */
export async function orderCount(db: Kysely<DB>, filter: OrderFilter): Promise<number> {
  const { n } = await filteredOrders(db, filter)
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

// ------------------------------------------------------------------------------ one order

export interface OrderDetail {
  id: string;
  createdAt: string;
  receivedDate: string | null;
  status: OrderStatus;
  paymentMethod: PaymentMethod;
  paymentState: PaymentState;
  payBy: string | null;
  paidAt: string | null;
  refundReference: string | null;
  refundedAt: string | null;
  totalPaisa: number;
  totalProducts: number;
  shopper: { id: string; phone: string | null; name: string | null };
  address: { city: string; address1: string; address2: string; zipCode: string };
  deliveryLocation: { latitude: number; longitude: number } | null;
  /** The lines grouped by the shop that sells them. */
  shops: {
    shopId: string | null;
    shopName: string;
    sellerId: string;
    totalPaisa: number;
    lines: {
      id: string;
      productId: string;
      productName: string;
      totalPaisa: number;
      totalProducts: number;
      sellerSeen: boolean;
      items: { color: string; size: string; quantity: number; unitPricePaisa: number }[];
    }[];
  }[];
  attempts: {
    id: string;
    amountPaisa: number;
    status: string;
    reference: string | null;
    note: string | null;
    checks: number;
    createdAt: string;
    checkedAt: string | null;
    settledAt: string | null;
  }[];
  history: {
    status: OrderStatus;
    paymentState: PaymentState;
    actor: string;
    note: string | null;
    at: string;
  }[];
  /** Where the operator may move it now. */
  moves: OrderStatus[];
}

const iso = (date: Date | null) => (date === null ? null : date.toISOString());

/** Where an operator may move an order: the sellers' road, whichever shops share the order. */
export function operatorMoves(order: {
  status: OrderStatus;
  paymentMethod: PaymentMethod;
  paymentState: PaymentState;
}): OrderStatus[] {
  return (ORDER_MOVES[order.status] ?? []).filter(
    (to) =>
      !(to === 'RECEIVED' && order.paymentMethod === 'ESWEA' && order.paymentState !== 'PAID'),
  );
}

export async function orderDetail(db: Kysely<DB>, id: string): Promise<OrderDetail> {
  if (!isUuid(id)) throw notFound(M.noOrder);
  const order = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.userId')
    .selectAll('orders')
    .select(['users.phone', 'users.name'])
    .where('orders.id', '=', id)
    .executeTakeFirst();
  if (!order) throw notFound(M.noOrder);
  const [lines, items, attempts, history] = await Promise.all([
    db
      .selectFrom('orderLines as l')
      .leftJoin('sellers as s', 's.userId', 'l.sellerId')
      .select([
        'l.id',
        'l.productId',
        'l.productName',
        'l.total',
        'l.totalProducts',
        'l.sellerSeen',
        'l.sellerId',
        's.id as shopId',
        's.shopName',
      ])
      .where('l.orderId', '=', id)
      .orderBy('l.position')
      .execute(),
    db
      .selectFrom('orderLines as l')
      .innerJoin('orderLineVariations as v', 'v.orderLineId', 'l.id')
      .innerJoin('orderLineSizes as z', 'z.orderLineVariationId', 'v.id')
      .select(['l.id as lineId', 'v.color', 'z.name', 'z.quantity', 'z.unitPrice'])
      .where('l.orderId', '=', id)
      .orderBy('l.position')
      .orderBy('v.position')
      .orderBy('z.position')
      .execute(),
    db
      .selectFrom('paymentAttempts')
      .selectAll()
      .where('orderId', '=', id)
      .orderBy('createdAt')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('orderStatusHistory')
      .selectAll()
      .where('orderId', '=', id)
      .orderBy('id')
      .execute(),
  ]);

  const shops: OrderDetail['shops'] = [];
  for (const line of lines) {
    let shop = shops.find((held) => held.sellerId === line.sellerId);
    if (!shop) {
      shop = {
        shopId: line.shopId,
        shopName: line.shopName ?? '',
        sellerId: line.sellerId,
        totalPaisa: 0,
        lines: [],
      };
      shops.push(shop);
    }
    shop.totalPaisa += cents(line.total);
    shop.lines.push({
      id: line.id,
      productId: line.productId,
      productName: line.productName,
      totalPaisa: cents(line.total),
      totalProducts: line.totalProducts,
      sellerSeen: line.sellerSeen,
      items: items
        .filter((item) => item.lineId === line.id)
        .map((item) => ({
          color: item.color,
          size: item.name,
          quantity: item.quantity,
          unitPricePaisa: cents(item.unitPrice),
        })),
    });
  }

  return {
    id: order.id,
    createdAt: order.createdAt.toISOString(),
    receivedDate: iso(order.receivedDate),
    status: order.status,
    paymentMethod: order.paymentMethod,
    paymentState: order.paymentState,
    payBy: iso(order.payBy),
    paidAt: iso(order.paidAt),
    refundReference: order.refundReference,
    refundedAt: iso(order.refundedAt),
    totalPaisa: cents(order.total),
    totalProducts: order.totalProducts,
    shopper: { id: order.userId, phone: order.phone, name: order.name },
    address: {
      city: order.shippingCity,
      address1: order.shippingAddress1,
      address2: order.shippingAddress2,
      zipCode: order.shippingZipCode,
    },
    deliveryLocation:
      order.deliveryLatitude === null || order.deliveryLongitude === null
        ? null
        : { latitude: order.deliveryLatitude, longitude: order.deliveryLongitude },
    shops,
    attempts: attempts.map((attempt) => ({
      id: attempt.id,
      amountPaisa: cents(attempt.amount),
      status: attempt.status,
      reference: attempt.reference,
      note: attempt.note,
      checks: attempt.checks,
      createdAt: attempt.createdAt.toISOString(),
      checkedAt: iso(attempt.checkedAt),
      settledAt: iso(attempt.settledAt),
    })),
    history: history.map((entry) => ({
      status: entry.status,
      paymentState: entry.paymentState,
      actor: entry.actor,
      note: entry.note,
      at: entry.at.toISOString(),
    })),
    moves: operatorMoves(order),
  };
}

// ------------------------------------------------------------------------------ changes

function noteOf(note: string | null | undefined): string | null {
  const text = note?.trim() ?? '';
  if (text === '') return null;
  if ([...text].length > 500) throw badInput(M.note);
  const refusal = textRefusal('The note', text);
  if (refusal) throw badInput(refusal);
  return text;
}

export interface OrderChangeOutcome {
  before: { status: OrderStatus; paymentState: PaymentState; refundReference?: string | null };
  after: { status: OrderStatus; paymentState: PaymentState; refundReference?: string | null };
  /** Whether units went back to the stock. */
  restocked: boolean;
}

/**
 * Moves any order, in the transaction given: the row is locked, the move checked against the
 * status it holds then, and a cancelled, failed or returned order's units go back once (those
 * statuses are final). An unpaid eSewa order cannot be marked RECEIVED.
 */
export async function moveAnyOrder(
  tx: Transaction<DB>,
  now: () => Date,
  actor: string,
  orderId: string,
  status: string,
  note?: string | null,
): Promise<OrderChangeOutcome> {
  if (!isUuid(orderId)) throw notFound(M.noOrder);
  const to = oneOf(ORDER_STATUSES, status, M.status(status));
  const why = noteOf(note);
  const order = await tx
    .selectFrom('orders')
    .select(['status', 'paymentMethod', 'paymentState'])
    .where('id', '=', orderId)
    .forUpdate()
    .executeTakeFirst();
  if (!order) throw notFound(M.noOrder);
  if (!(ORDER_MOVES[order.status] ?? []).includes(to)) throw badInput(M.move(order.status, to));
  if (!operatorMoves(order).includes(to)) throw badInput(M.unpaid);
  const at = now();
  await tellHistory(tx, actor, at, why);
  const paymentState = paymentAfterMove(order.paymentState, to, order.paymentMethod);
  await tx
    .updateTable('orders')
    .set({
      status: to,
      paymentState,
      ...(to === 'RECEIVED' && { receivedDate: at }),
      ...(paymentState === 'PAID' && order.paymentState !== 'PAID' && { paidAt: at }),
    })
    .where('id', '=', orderId)
    .execute();
  const restocked = RESTOCKED.includes(to);
  if (restocked) await restock(tx, orderId);
  return {
    before: { status: order.status, paymentState: order.paymentState },
    after: { status: to, paymentState },
    restocked,
  };
}

/** Marks an order whose refund is due as refunded, with the reference of the money paid back. */
export async function markRefunded(
  tx: Transaction<DB>,
  now: () => Date,
  actor: string,
  orderId: string,
  reference: string,
): Promise<OrderChangeOutcome> {
  if (!isUuid(orderId)) throw notFound(M.noOrder);
  const text = reference?.trim() ?? '';
  if (text === '' || [...text].length > 100) throw badInput(M.reference);
  const refusal = textRefusal('The reference', text);
  if (refusal) throw badInput(refusal);
  const order = await tx
    .selectFrom('orders')
    .select(['status', 'paymentState'])
    .where('id', '=', orderId)
    .forUpdate()
    .executeTakeFirst();
  if (!order) throw notFound(M.noOrder);
  if (order.paymentState !== 'REFUND_DUE') throw badInput(M.notRefundDue);
  const at = now();
  await tellHistory(tx, actor, at, `Refund ${text}`);
  await tx
    .updateTable('orders')
    .set({ paymentState: 'REFUNDED', refundReference: text, refundedAt: at })
    .where('id', '=', orderId)
    .execute();
  return {
    before: { status: order.status, paymentState: order.paymentState, refundReference: null },
    after: { status: order.status, paymentState: 'REFUNDED', refundReference: text },
    restocked: false,
  };
}
