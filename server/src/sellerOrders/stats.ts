/*
 * Counts a seller's listed products and sold units, either over time or per category. Each query
 * first asks span for the limits of the period, then lets the database group the rows inside them.
 * Time series go through overTime, which fills empty buckets with zero, and category figures
 * through byCategory, which has entries only for categories with rows. Both compute the total from
 * the returned data, so the two agree.
 */
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';
import {
  type DataDuration,
  NEPAL_OFFSET_MINUTES,
  pointsOf,
  spanOf,
  type StatsPoint,
} from './buckets.js';

export interface StatsOverTime {
  dataDuration: DataDuration;
  total: number;
  data: StatsPoint[];
}

export interface StatsByCategory {
  dataDuration: DataDuration;
  total: number;
  data: { name: string; quantity: number }[];
}

/** The bucket key of a timestamp column in Nepal's calendar, as `spanOf` names the buckets. */
const bucketKey = (column: string, unit: 'day' | 'month') =>
  // Constants written into the text, so that GROUP BY repeats the very same expression.
  sql<string>`to_char(timezone('UTC', ${sql.ref(column)}) + ${sql.raw(
    `interval '${NEPAL_OFFSET_MINUTES} minutes'`,
  )}, ${sql.lit(unit === 'day' ? 'YYYY-MM-DD' : 'YYYY-MM')})`;

/** Orders in these states count as sold. */
const SOLD = ['PENDING', 'RECEIVED'] as const;

/**
 * Needs real numbers: the database's string counts must be converted first, or + would join them
 * as text. An empty list gives 0.
 */
const sum = (items: readonly { quantity: number }[]) =>
  items.reduce((total, item) => total + item.quantity, 0);

/**
 * Takes the clock as a function so that every call sees the current day, even though the service
 * creates this object once.
 */
export function createStats(db: Kysely<DB>, now: () => Date) {
  // An aggregate over no rows still returns one row, holding null, so a seller without live
  // products gets null and spanOf falls back to this month. The filters match those of the listing
  // queries; otherwise an ALLTIME span could start too late and miss rows.
  const firstListing = async (sellerId: string) =>
    (
      await db
        .selectFrom('products')
        .select((eb) => eb.fn.min<Date | null>('createdAt').as('first'))
        .where('sellerId', '=', sellerId)
        .where('removedAt', 'is', null)
        .executeTakeFirst()
    )?.first ?? null;

  // Uses the order's date and the same SOLD states as the sales queries, so a cancelled first
  // order does not stretch the ALLTIME span.
  const firstSale = async (sellerId: string) =>
    (
      await db
        .selectFrom('orderLines as ol')
        .innerJoin('orders as o', 'o.id', 'ol.orderId')
        .select((eb) => eb.fn.min<Date | null>('o.createdAt').as('first'))
        .where('ol.sellerId', '=', sellerId)
        .where('o.status', 'in', SOLD)
        .executeTakeFirst()
    )?.first ?? null;

  // The first date is passed as a function, so its query runs for ALLTIME only; the other spans
  // have a fixed length.
  const span = async (duration: DataDuration, first: () => Promise<Date | null>) =>
    spanOf(duration, now(), duration === 'ALLTIME' ? await first() : null);

  // Matches rows to buckets by key. For a YEARLY span with the single row "2026-12" and "3", the
  // result is twelve points, eleven of them zero, and a total of 3.
  function overTime(
    duration: DataDuration,
    counts: { key: string; quantity: string | number }[],
    s: ReturnType<typeof spanOf>,
  ): StatsOverTime {
    const data = pointsOf(s, new Map(counts.map((row) => [row.key, Number(row.quantity)])));
    return { dataDuration: duration, total: sum(data), data };
  }

  function byCategory(
    duration: DataDuration,
    rows: { name: string; quantity: string | number }[],
  ): StatsByCategory {
    const data = rows.map((row) => ({ name: row.name, quantity: Number(row.quantity) }));
    return { dataDuration: duration, total: sum(data), data };
  }

  return {
    /** The seller's live products by the day or month they were listed. */
    async listed(sellerId: string, duration: DataDuration): Promise<StatsOverTime> {
      const s = await span(duration, () => firstListing(sellerId));
      const key = bucketKey('products.created_at', s.unit);
      // The range includes from and excludes until, so a product listed exactly at Nepal's
      // midnight counts for the day that begins then.
      const rows = await db
        .selectFrom('products')
        .select([key.as('key'), (eb) => eb.fn.countAll<string>().as('quantity')])
        .where('sellerId', '=', sellerId)
        .where('removedAt', 'is', null)
        .where('createdAt', '>=', s.from)
        .where('createdAt', '<', s.until)
        .groupBy(key)
        .execute();
      return overTime(duration, rows, s);
    },

    /** The seller's live products listed in the span, per category, the largest first. */
    async listedByCategory(sellerId: string, duration: DataDuration): Promise<StatsByCategory> {
      const s = await span(duration, () => firstListing(sellerId));
      // Grouping by id as well as name keeps two categories of the same name apart. The database
      // sorts the counts as numbers, before they arrive as strings, so 10 comes ahead of 9; the
      // name settles ties.
      const rows = await db
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.categoryId')
        .select(['c.name', (eb) => eb.fn.countAll<string>().as('quantity')])
        .where('p.sellerId', '=', sellerId)
        .where('p.removedAt', 'is', null)
        .where('p.createdAt', '>=', s.from)
        .where('p.createdAt', '<', s.until)
        .groupBy(['c.id', 'c.name'])
        .orderBy('quantity', 'desc')
        .orderBy('c.name')
        .execute();
      return byCategory(duration, rows);
    },

    /** Units of the seller's products ordered (and not called off), per day or month. */
    async sold(sellerId: string, duration: DataDuration): Promise<StatsOverTime> {
      const s = await span(duration, () => firstSale(sellerId));
      const key = bucketKey('o.created_at', s.unit);
      // Sums units, not orders: two lines of 3 and 2 in one bucket give 5. The date is the
      // order's, not the product's.
      const rows = await db
        .selectFrom('orderLines as ol')
        .innerJoin('orders as o', 'o.id', 'ol.orderId')
        .select([key.as('key'), (eb) => eb.fn.sum<string>('ol.totalProducts').as('quantity')])
        .where('ol.sellerId', '=', sellerId)
        .where('o.status', 'in', SOLD)
        .where('o.createdAt', '>=', s.from)
        .where('o.createdAt', '<', s.until)
        .groupBy(key)
        .execute();
      return overTime(duration, rows, s);
    },

    /** Units of the seller's products ordered in the span, per category, the largest first. */
    async soldByCategory(sellerId: string, duration: DataDuration): Promise<StatsByCategory> {
      const s = await span(duration, () => firstSale(sellerId));
      // There is no removedAt filter here, so units of a product that was taken down later still
      // count under its category. The category is the product's present one, read through the
      // join.
      const rows = await db
        .selectFrom('orderLines as ol')
        .innerJoin('orders as o', 'o.id', 'ol.orderId')
        .innerJoin('products as p', 'p.id', 'ol.productId')
        .innerJoin('categories as c', 'c.id', 'p.categoryId')
        .select(['c.name', (eb) => eb.fn.sum<string>('ol.totalProducts').as('quantity')])
        .where('ol.sellerId', '=', sellerId)
        .where('o.status', 'in', SOLD)
        .where('o.createdAt', '>=', s.from)
        .where('o.createdAt', '<', s.until)
        .groupBy(['c.id', 'c.name'])
        .orderBy('quantity', 'desc')
        .orderBy('c.name')
        .execute();
      return byCategory(duration, rows);
    },
  };
}

export type Stats = ReturnType<typeof createStats>;
