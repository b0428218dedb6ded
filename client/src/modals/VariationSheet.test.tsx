/*
 * Checks how the variation sheet turns taps into the `selectedVariations` held in the store. Each
 * test seeds a choice, renders the sheet, taps its size, colour and counter controls, then
 * compares the store with what is on screen. The fixtures `red`, `blue` and `green` supply the
 * stock the expectations rest on, so changing their sizes or quantities changes the numbers here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setSelectedVariations } from '@/store/product/actions';
import type { SelectedVariation } from '@/store/product/types';

import { blue, green, productFixture, red, size } from '../../test/fixtures/products';
import { renderWithStore, testStore } from '../../test/render';

import { VariationSheet } from './VariationSheet';

/**
 * Renders the sheet over a fresh store and returns helpers for tapping and reading. By default
 * three colours are on offer and nothing is chosen.
 */
function renderSheet(variations = [red, blue, green], choice: SelectedVariation[] = []) {
  const store = testStore();
  // Seeded before rendering, so the sheet finds the choice on its very first render.
  store.dispatch(setSelectedVariations(choice));
  renderWithStore(
    <VariationSheet inputs={{ price: 1200, discountPercent: 10, variations }} />,
    store,
  );
  // Flattens the choice for comparison: Red with one M reads as `['Red', ['M×1']]`. Order is kept,
  // so the tests also pin down where entries are placed.
  const choiceNow = () =>
    store
      .getState()
      .product.selectedVariations.map((entry) => [
        entry.color,
        entry.sizes.map((chosen) => `${chosen.name}×${chosen.quantity}`),
      ]);
  const press = (label: 'Increase' | 'Decrease') =>
    act(() => fireEvent.press(screen.getByLabelText(label)));
  const pick = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
  // The "Qty" text and the counter's own number are read separately, so a test can tell when the
  // two drift apart.
  const shown = () => screen.getByTestId('variation-shown-quantity').props.children;
  const counter = () => screen.getByTestId('counter-count').props.children;
  return { store, choiceNow, press, pick, shown, counter };
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are run inside `act` while they are still fake; only then do the real ones
// return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the variation sheet', () => {
  it('opens at the first variation on its first size in stock, which nothing has chosen yet', () => {
    const sheet = renderSheet();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(screen.getByText('Size: M')).toBeTruthy();
    expect(sheet.shown()).toBe('Qty: 0');
    // Other variations are offered, the current one is not.
    expect(screen.queryByTestId('variation-v-red')).toBeNull();
    expect(screen.getByTestId('variation-v-blue')).toBeTruthy();
  });

  it('records nothing for minus on a size not chosen, and one unit for plus', () => {
    const sheet = renderSheet();
    // The count is already 0, so minus must not leave an entry with nothing in it.
    sheet.press('Decrease');
    expect(sheet.choiceNow()).toEqual([]);
    sheet.press('Increase');
    expect(sheet.choiceNow()).toEqual([['Red', ['M×1']]]);
    expect(sheet.shown()).toBe('Qty: 1');
  });

  // M goes from 1 to 2 while L stays at 2. Blue's sizes are then raised XL first and M second, and
  // the result lists them in that order, behind Red.
  it('changes only the raised size, keeps entries in place and appends a second colour', () => {
    const sheet = renderSheet(
      [red, blue],
      [{ ...red, sizes: [size('s-rm', 'M', 1), size('s-rl', 'L', 2)] }],
    );
    sheet.press('Increase');
    expect(sheet.choiceNow()).toEqual([['Red', ['M×2', 'L×2']]]);

    sheet.pick('variation-v-blue');
    // Picking a colour also updates `selectedVariation` in the store, not just the sheet's
    // display.
    expect(sheet.store.getState().product.selectedVariation?.id).toBe('v-blue');
    sheet.pick('size-s-bxl');
    sheet.press('Increase');
    sheet.pick('size-s-bm');
    sheet.press('Increase');
    expect(sheet.choiceNow()).toEqual([
      ['Red', ['M×2', 'L×2']],
      ['Blue', ['XL×1', 'M×1']],
    ]);
  });

  it('never lets the count pass the stock of the size', () => {
    const sheet = renderSheet();
    // Five presses against a stock of three: the last two must change neither the store nor the
    // counter.
    for (let i = 0; i < 5; i += 1) sheet.press('Increase');
    expect(sheet.choiceNow()).toEqual([['Red', ['M×3']]]);
    expect(sheet.counter()).toBe('3');
  });

  it('offers no counter for a sold-out size, so it cannot be chosen', () => {
    const sheet = renderSheet();
    // Red's S has no stock. It can still be looked at, but the sold-out note stands where the
    // counter would be.
    sheet.pick('size-s-rs');
    expect(screen.getByText('Size: S')).toBeTruthy();
    expect(screen.getByTestId('variation-sold-out')).toBeTruthy();
    expect(screen.queryByLabelText('Increase')).toBeNull();
    expect(sheet.choiceNow()).toEqual([]);
  });

  // Red holds only M, so deleting M empties the entry and Red leaves the list, while Blue's entry
  // is untouched.
  it('deletes the shown size, drops an entry left empty and restarts the counter at 0', () => {
    const sheet = renderSheet(
      [red, blue],
      [
        { ...red, sizes: [size('s-rm', 'M', 2)] },
        { ...blue, sizes: [size('s-bm', 'M', 1)] },
      ],
    );
    expect(sheet.counter()).toBe('2');
    act(() => fireEvent.press(screen.getByTestId('variation-delete-size')));
    expect(sheet.choiceNow()).toEqual([['Blue', ['M×1']]]);
    expect(sheet.shown()).toBe('Qty: 0');
    expect(sheet.counter()).toBe('0');
    expect(screen.queryByTestId('variation-delete-size')).toBeNull();

    // The fresh counter starts from nothing: one press is one unit, not three.
    sheet.press('Increase');
    // Red now stands behind Blue: its old entry is gone, so the new one is appended rather than
    // put back in first place.
    expect(sheet.choiceNow()).toEqual([
      ['Blue', ['M×1']],
      ['Red', ['M×1']],
    ]);
  });

  // The last column says whether the heading is expected; with one variation there is nothing else
  // to offer.
  it.each([
    ['a single variation', [red], false],
    ['several variations', [red, blue], true],
  ])('with %s shows "Other Variations" only when there are others', (_case, variations, shown) => {
    renderSheet(variations);
    expect(!!screen.queryByText('Other Variations')).toBe(shown);
  });

  // `green` has no sizes and the second case has no colours, so there is no size to count and the
  // quantity must still read 0.
  it.each([
    ['a variation without sizes', [green]],
    ['no variations at all', []],
  ])('shows %s without failing', (_case, variations) => {
    const sheet = renderSheet(variations);
    expect(screen.getByTestId('variation-sheet')).toBeTruthy();
    expect(screen.queryByLabelText('Increase')).toBeNull();
    expect(sheet.shown()).toBe('Qty: 0');
  });

  // Both renders share one store. The colour being viewed returns to the first, Red, while the
  // chosen Blue survives because it lives in the store.
  it('starts over at the first variation when opened again, keeping the choice', () => {
    const store = testStore();
    const first = renderWithStore(
      <VariationSheet inputs={{ variations: productFixture().variations! }} />,
      store,
    );
    act(() => fireEvent.press(screen.getByTestId('variation-v-blue')));
    act(() => fireEvent.press(screen.getByLabelText('Increase')));
    // Plays the part of closing the sheet: its local state goes, and only the store carries over
    // to the next render.
    first.unmount();

    renderWithStore(<VariationSheet inputs={{ variations: [red, blue, green] }} />, store);
    expect(within(screen.getByTestId('variation-sheet')).getByText('Red')).toBeTruthy();
    expect(store.getState().product.selectedVariations.map((entry) => entry.color)).toEqual([
      'Blue',
    ]);
  });
});
