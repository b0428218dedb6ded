import { type DateOptions, formatDay } from '@/i18n/dates';
import type { OrderRecord } from '@/store/orders/types';

const DAY = 24 * 60 * 60 * 1000;

const startOfDay = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Calendar days from today to the date, in local time: 0 today, -1 yesterday, and so on. */
export function calendarDays(date: Date, today: Date): number {
  // Rounded, so that a day of 23 or 25 hours (a clock change) still counts as one.
  return Math.round((startOfDay(date) - startOfDay(today)) / DAY);
}

/**
 * The tracking step an order stands at: approved on the day it was placed, packed the next day,
 * shipped after that, delivered once received. An order that was cancelled, failed or returned
 * stopped moving: it stands at no step (null).
 */
export function trackingPosition(
  order: Pick<OrderRecord, 'createdAt' | 'status'>,
  today: Date = new Date(),
): number | null {
  if (order.status === 'RECEIVED') return 3;
  if (order.status !== 'PENDING') return null;
  const days = calendarDays(new Date(order.createdAt), today);
  if (days <= -2) return 2;
  if (days === -1) return 1;
  return 0;
}

/**
 * "Wed Dec 23 2026", in local time (in Nepali its Bikram Sambat date, with the Gregorian one
 * beside it when `gregorian`); nothing for a date that does not read.
 */
export function orderDate(createdAt: string | null | undefined, options: DateOptions = {}): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? formatDay(date, options) : '';
}
