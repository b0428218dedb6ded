import { type Kysely, sql } from 'kysely';

import type { DB, OrderStatus, PaymentState } from '../db/types.js';
import { ORDER_STATUSES, PAYMENT_STATES } from './orders.js';

export const DASHBOARD_DAYS = 30;
/** A product with this many units or fewer, over its live sizes, is low in stock. */
export const LOW_STOCK_UNITS = 5;
const LIST_LENGTH = 10;

/** Nepal keeps UTC+05:45 all year; its days are the dashboard's. */
const NEPAL_OFFSET = sql.lit('5 hours 45 minutes');
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const DAY_MS = 86_400_000;

export interface DayFigure {
  /** Nepal's calendar day, YYYY-MM-DD. */
  day: string;
  orders: number;
  /** What the orders of the day that went through were paid, in paisa. */
  salesPaisa: number;
  newUsers: number;
  newShops: number;
}

export interface Dashboard {
  days: DayFigure[];
  /** From this moment (the first day's start in Nepal) to `until`. */
  from: string;
  until: string;
  ordersByStatus: { status: OrderStatus; orders: number }[];
  ordersByPaymentState: { paymentState: PaymentState; orders: number }[];
  searchedTerms: { term: string; users: number }[];
  lowStock: {
    productId: string;
    name: string;
    shopId: string | null;
    shopName: string;
    units: number;
  }[];
  shopsWithMostReturns: {
    shopId: string;
    shopName: string;
    cancelled: number;
    returned: number;
  }[];
}

/** The day in Nepal of a moment, YYYY-MM-DD. */
export const nepalDay = (at: Date) =>
  new Date(at.getTime() + NEPAL_OFFSET_MS).toISOString().slice(0, 10);

const dayOf = (column: string) =>
  sql<string>`to_char((${sql.ref(column)} AT TIME ZONE 'UTC') + interval ${NEPAL_OFFSET}, 'YYYY-MM-DD')`;

/**
 * The marketplace's figures of the last 30 of Nepal's days, today included: orders and sales per
 * day (sales count orders not cancelled, failed or returned), new users and shops per day; orders
 * by status and by payment state over the same days; the terms most people searched (only terms
 * of `minUsers` people or more, as suggestions); products low in stock; and the shops with the
 * most cancelled or returned orders.
 */
export async function dashboard(db: Kysely<DB>, now: Date, minUsers: number): Promise<Dashboard> {
  const today = nepalDay(now);
  const firstDay = new Date(Date.parse(`${today}T00:00:00Z`) - (DASHBOARD_DAYS - 1) * DAY_MS);
  const from = new Date(firstDay.getTime() - NEPAL_OFFSET_MS);
  const until = now;
  const firstDayText = firstDay.toISOString().slice(0, 10);

  const [orders, users, shops, byStatus, byPayment, terms, lowStock, returns] = await Promise.all([
    db
      .selectFrom('orders')
      .select([
        dayOf('orders.createdAt').as('day'),
        (eb) => eb.fn.countAll<string>().as('orders'),
        sql<string>`coalesce(sum(round(total * 100)) FILTER (
          WHERE status NOT IN ('CANCELLED', 'FAILED', 'RETURNED')), 0)::bigint::text`.as('sales'),
      ])
      .where('createdAt', '>=', from)
      .where('createdAt', '<=', until)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('users')
      .select([dayOf('users.createdAt').as('day'), (eb) => eb.fn.countAll<string>().as('n')])
      .where('createdAt', '>=', from)
      .where('createdAt', '<=', until)
      .where('role', '!=', 'OPERATOR')
      .groupBy('day')
      .execute(),
    db
      .selectFrom('sellers')
      .select([dayOf('sellers.createdAt').as('day'), (eb) => eb.fn.countAll<string>().as('n')])
      .where('createdAt', '>=', from)
      .where('createdAt', '<=', until)
      .groupBy('day')
      .execute(),
    db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<string>().as('n')])
      .where('createdAt', '>=', from)
      .where('createdAt', '<=', until)
      .groupBy('status')
      .execute(),
    db
      .selectFrom('orders')
      .select(['paymentState', (eb) => eb.fn.countAll<string>().as('n')])
      .where('createdAt', '>=', from)
      .where('createdAt', '<=', until)
      .groupBy('paymentState')
      .execute(),
    // Distinct people per term over the days, and only terms enough people searched.
    db
      .selectFrom('searchTermDayUsers as d')
      .innerJoin('searchTerms as t', 't.term', 'd.term')
      .select(['t.text as term', sql<string>`count(DISTINCT d.user_id)`.as('users')])
      .where('d.day', '>=', firstDayText)
      .where('t.users', '>=', minUsers)
      .groupBy(['t.term', 't.text'])
      .having(sql<boolean>`count(DISTINCT d.user_id) >= ${minUsers}`)
      .orderBy(sql`count(DISTINCT d.user_id)`, 'desc')
      .orderBy('t.term')
      .limit(LIST_LENGTH)
      .execute(),
    db
      .selectFrom('products as p')
      .leftJoin('sellers as s', 's.userId', 'p.sellerId')
      .innerJoin('variations as v', (join) =>
        join.onRef('v.productId', '=', 'p.id').on('v.removedAt', 'is', null),
      )
      .innerJoin('sizes as z', (join) =>
        join.onRef('z.variationId', '=', 'v.id').on('z.removedAt', 'is', null),
      )
      .select([
        'p.id as productId',
        'p.name',
        's.id as shopId',
        's.shopName',
        sql<string>`sum(z.quantity)`.as('units'),
      ])
      .where('p.removedAt', 'is', null)
      .groupBy(['p.id', 'p.name', 's.id', 's.shopName'])
      .having(sql<boolean>`sum(z.quantity) <= ${LOW_STOCK_UNITS}`)
      .orderBy(sql`sum(z.quantity)`)
      .orderBy('p.name')
      .orderBy('p.id')
      .limit(LIST_LENGTH)
      .execute(),
    db
      .selectFrom('orders as o')
      .innerJoin('orderLines as l', 'l.orderId', 'o.id')
      .innerJoin('sellers as s', 's.userId', 'l.sellerId')
      .select([
        's.id as shopId',
        's.shopName',
        sql<string>`count(DISTINCT o.id) FILTER (WHERE o.status = 'CANCELLED')`.as('cancelled'),
        sql<string>`count(DISTINCT o.id) FILTER (WHERE o.status = 'RETURNED')`.as('returned'),
      ])
      .where('o.status', 'in', ['CANCELLED', 'RETURNED'])
      .where('o.createdAt', '>=', from)
      .where('o.createdAt', '<=', until)
      .groupBy(['s.id', 's.shopName'])
      .orderBy(sql`count(DISTINCT o.id)`, 'desc')
      .orderBy('s.shopName')
      .limit(LIST_LENGTH)
      .execute(),
  ]);

  const byDay = <R extends { day: string }>(rows: R[]) =>
    new Map(rows.map((row) => [row.day, row]));
  const orderDays = byDay(orders);
  const userDays = byDay(users);
  const shopDays = byDay(shops);
  const days: DayFigure[] = [];
  for (let i = 0; i < DASHBOARD_DAYS; i++) {
    const day = new Date(firstDay.getTime() + i * DAY_MS).toISOString().slice(0, 10);
    days.push({
      day,
      orders: Number(orderDays.get(day)?.orders ?? 0),
      salesPaisa: Number(orderDays.get(day)?.sales ?? 0),
      newUsers: Number(userDays.get(day)?.n ?? 0),
      newShops: Number(shopDays.get(day)?.n ?? 0),
    });
  }
  const statusCounts = new Map(byStatus.map((row) => [row.status, Number(row.n)]));
  const paymentCounts = new Map(byPayment.map((row) => [row.paymentState, Number(row.n)]));
  return {
    days,
    from: from.toISOString(),
    until: until.toISOString(),
    ordersByStatus: ORDER_STATUSES.map((status) => ({
      status,
      orders: statusCounts.get(status) ?? 0,
    })),
    ordersByPaymentState: PAYMENT_STATES.map((paymentState) => ({
      paymentState,
      orders: paymentCounts.get(paymentState) ?? 0,
    })),
    searchedTerms: terms.map((row) => ({ term: row.term, users: Number(row.users) })),
    lowStock: lowStock.map((row) => ({
      productId: row.productId,
      name: row.name,
      shopId: row.shopId,
      shopName: row.shopName ?? '',
      units: Number(row.units),
    })),
    shopsWithMostReturns: returns.map((row) => ({
      shopId: row.shopId,
      shopName: row.shopName,
      cancelled: Number(row.cancelled),
      returned: Number(row.returned),
    })),
  };
}
