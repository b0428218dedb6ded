/*
 * Pins how trackingPosition turns an order's age and status into a step, and how calendarDays
 * counts. Both are given today as an argument, so the fixed dates yield the same result whenever
 * the tests run.
 */
import { calendarDays, trackingPosition } from './tracking';

// Local dates: the rule counts calendar days where the shopper is, not periods of 24 hours.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

describe('the tracking step', () => {
  // The second row is seen at 00:01 on the 23rd: the order is two minutes old, yet calendarDays
  // gives -1 and the step is 1.
  it.each([
    ['placed this morning', at(23, 8), 'PENDING', 0],
    ['placed a minute before midnight, seen a minute after it', at(22, 23, 59), 'PENDING', 1],
    ['placed yesterday morning', at(22, 8), 'PENDING', 1],
    ['placed two days ago', at(21, 12), 'PENDING', 2],
    ['placed three days ago', at(20, 12), 'PENDING', 2],
    ['placed a week ago', at(16, 12), 'PENDING', 2],
    ['received on the day it was placed', at(23, 8), 'RECEIVED', 3],
    ['received a week after', at(16, 12), 'RECEIVED', 3],
    ['cancelled a week ago', at(16, 12), 'CANCELLED', null],
    ['failed today', at(23, 8), 'FAILED', null],
    ['returned three days ago', at(20, 12), 'RETURNED', null],
  ] as const)('%s (%s): %s', (_case, placed, status, step) => {
    // Just after midnight for the order placed just before it; mid-afternoon otherwise.
    const today = placed.getHours() === 23 ? at(23, 0, 1) : at(23, 15);
    expect(trackingPosition({ createdAt: placed.toISOString(), status }, today)).toBe(step);
  });

  it('counts calendar days across a month end', () => {
    // Months count from zero, so this is 30 November 23:00 against 1 December 01:00: two hours
    // apart, but one calendar day.
    expect(calendarDays(new Date(2026, 10, 30, 23), new Date(2026, 11, 1, 1))).toBe(-1);
    expect(calendarDays(new Date(2026, 11, 1, 0, 0), new Date(2026, 11, 1, 23, 59))).toBe(0);
  });
});
