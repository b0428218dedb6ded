/*
 * Checks the pure calculations behind the two charts, with no rendering: how donut entries are
 * filtered, grouped and coloured, and where line points fall.
 */
import { CHART_PALETTE, donutEntries, linePoints, OTHERS } from './chartData';

/**
 * Names follow the argument position, so an expected 'c5' points back to the sixth quantity.
 */
const entries = (...quantities: number[]) =>
  quantities.map((quantity, index) => ({ name: `c${index}`, quantity }));

describe('donut entries', () => {
  // In the case of seven, 9, 8, 7 and 4 stay and 3 + 2 + 1 become the 6 of the gathered slice.
  it.each([
    ['none', entries(), []],
    ['all zero', entries(0, 0), []],
    [
      'three, in the order given',
      entries(54, 145, 220),
      [
        ['c0', 54],
        ['c1', 145],
        ['c2', 220],
      ],
    ],
    [
      'five, each a palette colour',
      entries(1, 2, 3, 4, 5),
      [
        ['c0', 1],
        ['c1', 2],
        ['c2', 3],
        ['c3', 4],
        ['c4', 5],
      ],
    ],
    [
      'seven: the largest four and the rest as one',
      entries(1, 9, 2, 8, 3, 7, 4),
      [
        ['c1', 9],
        ['c3', 8],
        ['c5', 7],
        ['c6', 4],
        [OTHERS, 6],
      ],
    ],
    [
      'a zero among them, left out',
      entries(3, 0, 1),
      [
        ['c0', 3],
        ['c2', 1],
      ],
    ],
  ])('of %s', (_case, data, expected) => {
    const shown = donutEntries(data);
    expect(shown.map((entry) => [entry.name, entry.quantity])).toEqual(expected);
    // Colours go by position in the result, not by the entry's place in the input, so a dropped
    // zero leaves no gap in the palette.
    expect(shown.map((entry) => entry.color)).toEqual(CHART_PALETTE.slice(0, expected.length));
  });
});

describe('line points', () => {
  const insets = { top: 20, bottom: 20 };

  // On a height of 70 the insets leave a span of 30: for 5 between 0 and 10, y is 20 + (10 - 5) /
  // 10 * 30 = 35.
  it.each([
    ['no value', [], []],
    [
      'a single value, as a flat line across',
      [7],
      [
        [0, 35],
        [100, 35],
      ],
    ],
    [
      'all zero, flat through the middle',
      [0, 0, 0],
      [
        [0, 35],
        [50, 35],
        [100, 35],
      ],
    ],
    [
      'rising values, the largest at the top inset',
      [0, 5, 10],
      [
        [0, 50],
        [50, 35],
        [100, 20],
      ],
    ],
  ])('of %s', (_case, values, expected) => {
    expect(linePoints(values, 100, 70, insets)).toEqual(expected);
  });

  it('draws nothing before its width is known', () => {
    expect(linePoints([1, 2], 0, 70, insets)).toEqual([]);
  });
});
