/*
 * Drives the customer orders screen through its rendered rows, chips and footer. Most tests render
 * it over a store made by sellerStore, whose query mock shows what was asked; the paging test
 * signs in through the backend helpers and holds one answer back instead. Rows and lit chips are
 * read back from test IDs and accessibility state, so an assertion covers the path from press
 * through store to screen. Renders are followed by an awaited act, which lets the mount effects
 * and their answers settle before anything is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setSellerOrders } from '@/store/sellerOrders/actions';
import { fetchSellerOrders } from '@/store/sellerOrders/thunks';

import { signedInAs, storesSignedIn } from '../../../test/backend';
import { order, sellerStore } from '../../../test/fixtures/orders';
import { holdAnswersOf } from '../../../test/heldPages';
import { renderInStack } from '../../../test/render';

import { SellerOrders } from './SellerOrders';

const signedIn = storesSignedIn();

const orders = [
  order('o-pending', 'PENDING'),
  order('o-received', 'RECEIVED'),
  order('o-cancelled', 'CANCELLED'),
];

/**
 * The prefix "order-row-" is ten characters long, so slice(10) turns "order-row-o-new" into
 * "o-new". Rows come back in render order, which lets the tests check order as well as membership.
 */
const rows = () =>
  screen.queryAllByTestId(/^order-row-o-/).map((row) => String(row.props.testID).slice(10));
const lit = (status: string) =>
  screen.getByTestId(`order-chip-${status}`).props.accessibilityState?.selected === true;

/**
 * The empty awaited act flushes work that settles without a timer. With a non-zero delay the
 * function can return while the first load is still under way, which the overlapping-requests test
 * relies on.
 */
async function showOrders(delay = 0) {
  const made = sellerStore(orders, delay);
  renderInStack(<SellerOrders />, { store: made.store, routes: ['Order'] });
  await act(async () => undefined);
  return made;
}

describe('the customer orders screen', () => {
  it('shows a seller without orders the title, the heading, every chip and "No Products!"', async () => {
    const { store } = sellerStore([]);
    renderInStack(<SellerOrders />, { store });
    await act(async () => undefined);
    for (const text of ['Customer Orders', 'All Orders', 'No Products!']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const status of ['PENDING', 'RECEIVED', 'CANCELLED', 'RETURNED']) {
      expect(screen.getByTestId(`order-chip-${status}`)).toBeTruthy();
    }
  });

  it('loads the list and count itself once when opened by its address', async () => {
    const { query, store } = await showOrders();
    const names = query.mock.calls.map(
      ([options]) =>
        (options as unknown as { query: { definitions: { name: { value: string } }[] } }).query
          .definitions[0].name.value,
    );
    // Sorting keeps the assertion independent of which of the two requests is sent first.
    expect(names.sort()).toEqual(['SellerNewOrdersCount', 'SellerOrders']);
    expect(rows()).toEqual(['o-pending', 'o-received', 'o-cancelled']);
    // Opened again later in the run, it loads nothing.
    query.mockClear();
    // The second render shares the first one's store. Clearing the mock beforehand is what makes
    // "not called" speak of this mount alone.
    renderInStack(<SellerOrders />, { store });
    await act(async () => undefined);
    expect(query).not.toHaveBeenCalled();
  });

  it('lights the chip pressed, and shows every order again when it is pressed twice', async () => {
    const { query } = await showOrders();
    await act(async () => fireEvent.press(screen.getByTestId('order-chip-RECEIVED')));
    expect(rows()).toEqual(['o-received']);
    expect(lit('RECEIVED')).toBe(true);
    expect(lit('PENDING')).toBe(false);
    expect(screen.getByText('All Orders')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('order-chip-RECEIVED')));
    expect(rows()).toEqual(['o-pending', 'o-received', 'o-cancelled']);
    expect(lit('RECEIVED')).toBe(false);
    // Lifting the filter sends no status variable at all, rather than a null one.
    expect(query.mock.calls.at(-1)?.[0].variables).toEqual({});
  });

  it('shows the last chip pressed when answers come back out of order', async () => {
    const { store } = await showOrders(30);
    await act(async () => {
      // PENDING is dispatched straight on the store and CANCELLED is pressed 5 ms later, so the
      // two requests overlap. Awaiting the first and then 60 ms more gives both time to finish
      // before the rows are read.
      const first = store.dispatch(fetchSellerOrders('PENDING'));
      await new Promise((resolve) => setTimeout(resolve, 5));
      fireEvent.press(screen.getByTestId('order-chip-CANCELLED'));
      await first;
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
    expect(rows()).toEqual(['o-cancelled']);
    expect(lit('CANCELLED')).toBe(true);
  });

  it('tints the orders the seller has not opened, and follows a pushed list', async () => {
    const { store } = await showOrders();
    const seen = order('o-seen', 'PENDING');
    // Each product line is copied with sellerSeen set, so the order counts as wholly opened;
    // "o-new" keeps what the fixture gives it.
    seen.products = seen.products.map((line) => ({ ...line, sellerSeen: true }));
    act(() => {
      store.dispatch(setSellerOrders([seen, order('o-new', 'PENDING')]));
    });
    expect(rows()).toEqual(['o-seen', 'o-new']);
    // The style may be one object or nested arrays, so it is wrapped and flattened first. The
    // first entry with a background wins, and empty entries are skipped by the optional chaining.
    const background = (id: string) =>
      [screen.getByTestId(`order-row-${id}`).props.style]
        .flat(9)
        .find((style) => style?.backgroundColor)?.backgroundColor;
    // The last two hex digits are opacity: 0x60 is 96 of 255, about 38 per cent, so the tint is
    // translucent while a seen row is opaque white.
    expect(background('o-new')).toBe('#a24ba660');
    expect(background('o-seen')).toBe('#FFFFFF');

    await act(async () => fireEvent.press(screen.getByTestId('order-row-o-new')));
    expect(screen.getByTestId('route-echo').props.children).toBe(
      'Order {"orderId":"o-new","from":"SELLER"}',
    );
  });

  it('reads a page more as the list nears its end, with a small spinner meanwhile', async () => {
    const { store, client } = signedIn(await signedInAs('+9779800000002'));
    // The hold is placed before rendering, so the next page cannot arrive until release() is
    // called. Without it the spinner could come and go before the test looked for it.
    const page = holdAnswersOf(client, 'SellerOrdersAfter');
    renderInStack(<SellerOrders />, { store, routes: ['Order'] });
    await waitFor(() => expect(store.getState().sellerOrders.data).toHaveLength(20));
    const list = await screen.findByTestId('order-list');
    expect(screen.queryByTestId('page-footer')).toBeNull();

    await act(async () => {
      // The event is fired by hand, so the test needs no measured layout or real scrolling.
      fireEvent(list, 'onEndReached', { distanceFromEnd: 10 });
    });
    expect(await screen.findByLabelText('Loading more orders')).toBeTruthy();
    await act(async () => page.release());
    await waitFor(() => expect(store.getState().sellerOrders.data).toHaveLength(40));
    await waitFor(() => expect(screen.queryByTestId('page-footer')).toBeNull());
  });
});
