/*
 * Pins down how instants are sorted into Nepal's days and months, using fixed instants so that the
 * results don't depend on the clock. The cases sit on the edges where a UTC date and a Nepal date
 * differ, and where a span crosses a month or a year. Most compare bucket keys through two small
 * helpers; the others check the span's limits directly.
 */
import { describe, expect, it } from 'vitest';

import { nepalDate, spanOf } from './buckets.js';

const days = (now: string) => spanOf('WEEKLY', new Date(now)).buckets.map((bucket) => bucket.key);
/**
 * A null first asks for YEARLY; any date switches to ALLTIME, which counts from that date's month.
 */
const months = (now: string, first: string | null = null) =>
  spanOf(
    first === null ? 'YEARLY' : 'ALLTIME',
    new Date(now),
    first ? new Date(first) : null,
  ).buckets.map((bucket) => bucket.key);

describe('statistics buckets', () => {
  // With an offset of 5:45, 18:14:59Z is 23:59:59 in Nepal and one second later is midnight of the
  // next day.
  it.each([
    ['2026-12-22T18:14:59Z', '2026-12-22'],
    ['2026-12-22T18:15:00Z', '2026-12-23'],
    ['2026-12-31T18:15:00Z', '2027-01-01'],
  ])('put the instant %s on the Nepal date %s', (instant, date) => {
    const { year, month, day } = nepalDate(new Date(instant));
    expect([year, month, day]).toEqual(date.split('-').map(Number));
  });

  // In the leap year case today is 2 March, so the oldest day is 2 - 6 = -4, which Date.UTC
  // carries back to 25 February.
  it.each([
    [
      'across a month end in a leap year',
      '2028-03-02T06:00:00Z',
      [
        '2028-02-25',
        '2028-02-26',
        '2028-02-27',
        '2028-02-28',
        '2028-02-29',
        '2028-03-01',
        '2028-03-02',
      ],
    ],
    [
      'across a year end',
      '2027-01-03T06:00:00Z',
      [
        '2026-12-28',
        '2026-12-29',
        '2026-12-30',
        '2026-12-31',
        '2027-01-01',
        '2027-01-02',
        '2027-01-03',
      ],
    ],
    [
      'on the first second of a Nepal day that is still yesterday in UTC',
      '2026-12-31T18:15:00Z',
      [
        '2026-12-26',
        '2026-12-27',
        '2026-12-28',
        '2026-12-29',
        '2026-12-30',
        '2026-12-31',
        '2027-01-01',
      ],
    ],
  ])('give seven days oldest first %s', (_case, now, expected) => {
    expect(days(now)).toEqual(expected);
  });

  // 08:00Z is 13:45 in Nepal on the 23rd, so the week runs from the start of the 17th to the start
  // of the 24th.
  it('start the week at Nepal\u2019s midnight and end it at the next one', () => {
    const span = spanOf('WEEKLY', new Date('2026-12-23T08:00:00Z'));
    expect(span.from.toISOString()).toBe('2026-12-16T18:15:00.000Z');
    expect(span.until.toISOString()).toBe('2026-12-23T18:15:00.000Z');
  });

  // The first listing at 18:15Z on 30 November already belongs to December 2025 in Nepal, giving
  // 12 + 0 + 1 = 13 months; read in UTC it would give 14.
  it.each([
    [
      'in January, reaching back into the last year',
      '2027-01-10T00:00:00Z',
      null,
      12,
      '2026-02',
      '2027-01',
    ],
    [
      'at Nepal\u2019s new year, already in UTC December',
      '2026-12-31T18:15:00Z',
      null,
      12,
      '2026-02',
      '2027-01',
    ],
    [
      'since the first listing',
      '2026-12-23T08:00:00Z',
      '2025-11-30T18:15:00Z',
      13,
      '2025-12',
      '2026-12',
    ],
    [
      'with only this month\u2019s listings',
      '2026-12-23T08:00:00Z',
      '2026-12-01T00:00:00Z',
      1,
      '2026-12',
      '2026-12',
    ],
  ])('give months oldest first %s', (_case, now, first, length, oldest, newest) => {
    const keys = months(now, first);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([length, oldest, newest]);
  });

  it('give this month alone for all time without any row', () => {
    const span = spanOf('ALLTIME', new Date('2026-12-23T08:00:00Z'), null);
    expect(span.buckets.map((bucket) => bucket.key)).toEqual(['2026-12']);
    expect(span.from.toISOString()).toBe('2026-11-30T18:15:00.000Z');
  });
});
