/*
 * Runs the statistics screen over a fake client whose query mock picks an answer by operation name
 * and span. The answer tables can be overridden per test and each reply delayed, which covers
 * totals, legends, empty spans and late replies without a backend. Tests then compare the queries
 * asked with the totals, chips and chart path drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';

import { renderInStack } from '../../../test/render';

import { SellerStats } from './SellerStats';

/**
 * Keys are operation names; each function receives the requested span and returns the payload for
 * it.
 */
type Answers = Record<string, (duration: string) => unknown>;

/**
 * Days are numbered from 1 in December 2026. The sum starts from 0, so an empty list yields a
 * total of 0 instead of throwing.
 */
const overTime = (duration: string, quantities: number[]) => ({
  dataDuration: duration,
  total: quantities.reduce((sum, quantity) => sum + quantity, 0),
  data: quantities.map((quantity, day) => ({ quantity, day: day + 1, month: 12, year: 2026 })),
});
const byCategory = (duration: string, data: [string, number][]) => ({
  dataDuration: duration,
  total: data.reduce((sum, [, quantity]) => sum + quantity, 0),
  data: data.map(([name, quantity]) => ({ name, quantity })),
});

/**
 * Listed totals differ by span, 1500 + 500 = 2000 for the year and 1 + 0 + 2 = 3 for the week, so
 * a test can tell which answer is on screen. The sold week adds up to 76. The weekly listed
 * categories are empty on purpose, to bring out the empty text.
 */
const defaults: Answers = {
  listedStats: (d) => overTime(d, d === 'WEEKLY' ? [1, 0, 2] : [1500, 500]),
  listedStatsByCategory: (d) => byCategory(d, d === 'WEEKLY' ? [] : [['clothing', 3]]),
  soldStats: (d) => overTime(d, [10, 5, 8, 8, 12, 15, 18]),
  soldStatsByCategory: (d) =>
    byCategory(d, [
      ['Kurti', 54],
      ['Saree', 145],
      ['Gown', 220],
    ]),
};

/** The statistics screen over a client answering each query from `answers` after `delay` ms. */
async function showStats(
  answers: Answers = defaults,
  delay: (name: string, d: string) => number = () => 0,
) {
  const query = jest.fn(
    async ({
      query: document,
      variables,
    }: {
      query: { definitions: { name: { value: string } }[] };
      variables: { dataDuration: string };
    }) => {
      // The operation name serves twice: it picks the answer, and it is the field under which the
      // result is returned.
      const name = document.definitions[0].name.value;
      const wait = delay(name, variables.dataDuration);
      // A delay of 0 skips the timer entirely, so the single act after rendering is enough to
      // settle the answer.
      if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
      // An operation missing from the given answers falls back to the defaults.
      return { data: { [name]: (answers[name] ?? defaults[name])!(variables.dataDuration) } };
    },
  );
  const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
  renderInStack(<SellerStats />, { store });
  await act(async () => undefined);
  return { query, store };
}

/**
 * Reduces each recorded call to text such as "listedStats YEARLY". Callers sort the result, so the
 * order in which the cards ask does not matter.
 */
const asked = (query: jest.Mock) =>
  query.mock.calls.map(
    ([{ query: document, variables }]) =>
      `${document.definitions[0].name.value} ${variables.dataDuration}`,
  );
const chosen = (value: string) =>
  screen.getByTestId(`duration-${value}`).props.accessibilityState.selected;
const total = (card: string) => screen.getByTestId(`${card}-total`).props.children;

describe('the statistics screen', () => {
  it('opens on "Monthly", asks for the year, and asks again for the week when chosen', async () => {
    const { query } = await showStats();
    expect(chosen('YEARLY')).toBe(true);
    expect(asked(query).sort()).toEqual([
      'listedStats YEARLY',
      'listedStatsByCategory YEARLY',
      'soldStats WEEKLY',
      'soldStatsByCategory WEEKLY',
    ]);
    expect(total('listed-summary')).toBe('2k');
    expect(total('sold-summary')).toBe('76');

    query.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('duration-WEEKLY')));
    expect(chosen('WEEKLY')).toBe(true);
    expect(chosen('YEARLY')).toBe(false);
    // Only the listed pair is asked again; the sold cards do not depend on the chips, and their
    // total stays at 76 below.
    expect(asked(query).sort()).toEqual(['listedStats WEEKLY', 'listedStatsByCategory WEEKLY']);
    expect(total('listed-summary')).toBe('3');
    expect(total('sold-summary')).toBe('76');
    expect(screen.getByText('No Listed Products')).toBeTruthy();
  });

  // 1000 itself is still written in full, because shortening starts only above it; 1500 is the
  // case with a decimal.
  it.each([
    [1000, '1000'],
    [1500, '1.5k'],
    [2000, '2k'],
    [0, '0'],
  ])('writes a listed total of %s as %s', async (sum, text) => {
    await showStats({ ...defaults, listedStats: (d) => overTime(d, [sum]) });
    expect(total('listed-summary')).toBe(text);
  });

  it('reads the sold legend in order, each swatch in its palette colour', async () => {
    await showStats();
    const rows = screen.getAllByTestId(/^sold-by-category-legend-/);
    // The pattern looks for an opening bracket, which finds the text holding name and count within
    // each legend row.
    expect(rows.map((row) => within(row).getByText(/\(/).props.children)).toEqual([
      'Kurti (54)',
      'Saree (145)',
      'Gown (220)',
    ]);
    const swatches = rows.map(
      (row) =>
        StyleSheet.flatten(within(row).getByTestId('legend-swatch').props.style).backgroundColor,
    );
    expect(swatches).toEqual(['#600080', '#9900cc', '#c61aff']);
  });

  it('says so when nothing sold in the week', async () => {
    await showStats({ ...defaults, soldStatsByCategory: (d) => byCategory(d, []) });
    expect(screen.getByText('No Listed Products in last 7 days!')).toBeTruthy();
  });

  it('keeps a late answer for the span left behind off the one chosen', async () => {
    // The year's answers come late; the week is chosen meanwhile and answers first.
    await showStats(defaults, (name, d) => (name.startsWith('listed') && d === 'YEARLY' ? 80 : 0));
    await act(async () => fireEvent.press(screen.getByTestId('duration-WEEKLY')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(chosen('WEEKLY')).toBe(true);
    expect(total('listed-summary')).toBe('3');
    expect(screen.getByText('No Listed Products')).toBeTruthy();
  });

  it.each([
    ['a single point', [5]],
    ['all zero', [0, 0, 0, 0, 0, 0, 0]],
    ['no point', []],
  ])('draws %s without a crash or an undefined coordinate', async (_case, quantities) => {
    await showStats({ ...defaults, listedStats: (d) => overTime(d, quantities) });
    // The chart is given a size through a layout event fired by hand, since the test renderer
    // measures nothing.
    await act(async () =>
      fireEvent(screen.getByTestId('listed-summary-chart'), 'layout', {
        nativeEvent: { layout: { width: 150, height: 70, x: 0, y: 0 } },
      }),
    );
    const line = screen.queryByTestId('listed-summary-chart-line');
    // After the opening M the pattern admits only digits, points, commas, L, C, spaces and minus
    // signs. A path containing "NaN" or "undefined" therefore fails, and so does a missing line,
    // which String turns into "undefined".
    if (quantities.length === 0) expect(line).toBeNull();
    else expect(String(line?.props.d)).toMatch(/^M[\d.,LC -]+$/);
  });
});
