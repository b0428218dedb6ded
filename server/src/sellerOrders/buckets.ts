/** Nepal keeps one offset all year: UTC+05:45. */
export const NEPAL_OFFSET_MINUTES = 345;
const OFFSET_MS = NEPAL_OFFSET_MINUTES * 60_000;

export type DataDuration = 'WEEKLY' | 'YEARLY' | 'ALLTIME';

export interface StatsPoint {
  quantity: number;
  day: number;
  month: number;
  year: number;
}

export interface Bucket {
  /** "YYYY-MM-DD" for days, "YYYY-MM" for months, as `bucketKeySql` writes them. */
  key: string;
  day: number;
  month: number;
  year: number;
}

export interface Span {
  unit: 'day' | 'month';
  /** The first instant counted. */
  from: Date;
  /** The first instant no longer counted: the start of tomorrow in Nepal. */
  until: Date;
  buckets: Bucket[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date in Nepal of an instant. */
export function nepalDate(instant: Date): { year: number; month: number; day: number } {
  const shifted = new Date(instant.getTime() + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** The instant of Nepal's midnight at the start of a date (months and days may overflow). */
const nepalMidnight = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day) - OFFSET_MS);

function dayBucket(year: number, month: number, day: number): Bucket {
  const date = new Date(Date.UTC(year, month - 1, day));
  const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
  return { key: `${y}-${pad(m)}-${pad(d)}`, year: y, month: m, day: d };
}

function monthBucket(year: number, month: number): Bucket {
  const date = new Date(Date.UTC(year, month - 1, 1));
  const [y, m] = [date.getUTCFullYear(), date.getUTCMonth() + 1];
  return { key: `${y}-${pad(m)}`, year: y, month: m, day: 1 };
}

/** Months from the first one to the last, both counted. */
const monthsBetween = (first: { year: number; month: number }, last: typeof first) =>
  (last.year - first.year) * 12 + (last.month - first.month) + 1;

/**
 * The buckets of a span ending today in Nepal, oldest first: seven days (WEEKLY), twelve months
 * (YEARLY), or every month since `first`, the oldest counted row (ALLTIME; this month alone
 * when there is none or it lies ahead).
 */
export function spanOf(duration: DataDuration, now: Date, first: Date | null = null): Span {
  const today = nepalDate(now);
  const until = nepalMidnight(today.year, today.month, today.day + 1);
  if (duration === 'WEEKLY') {
    const buckets = Array.from({ length: 7 }, (_, i) =>
      dayBucket(today.year, today.month, today.day - 6 + i),
    );
    return {
      unit: 'day',
      from: nepalMidnight(today.year, today.month, today.day - 6),
      until,
      buckets,
    };
  }
  let count = 12;
  if (duration === 'ALLTIME') {
    const start = first ? nepalDate(first) : today;
    count = Math.max(1, monthsBetween(start, today));
  }
  const buckets = Array.from({ length: count }, (_, i) =>
    monthBucket(today.year, today.month - count + 1 + i),
  );
  return {
    unit: 'month',
    from: nepalMidnight(today.year, today.month - count + 1, 1),
    until,
    buckets,
  };
}

/** The points of a span from counts by bucket key; a bucket without rows counts zero. */
export function pointsOf(span: Span, counts: ReadonlyMap<string, number>): StatsPoint[] {
  return span.buckets.map(({ key, day, month, year }) => ({
    quantity: counts.get(key) ?? 0,
    day,
    month,
    year,
  }));
}
