/*
 * Tests the order list through rendered screens and a real store whose client is a mock, so a
 * press travels from chip to thunk to query and back into the rows. The first group covers the
 * shopper's list: the status it is opened for, the chips, the loading, failing and empty displays,
 * and opening an order. The second covers how rows and chips look, mostly on a bare OrderList, and
 * ends with the seller's view. After rendering a screen that loads, a test awaits an act so that
 * the mock's promises settle before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { setAllOrders, setOrders } from '@/store/orders/actions';
import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { From } from '@/ui';
import { OrderList } from '@/ui/orders/OrderList';

import { order, orderLine, sellerStore } from '../../../test/fixtures/orders';
import { renderInStack } from '../../../test/render';

import { OrdersScreen } from './OrdersScreen';

/**
 * One order in each of three statuses and none in RETURNED or FAILED, so a filter by one of the
 * three leaves exactly one row.
 */
const held = [
  order('o-pending', 'PENDING'),
  order('o-received', 'RECEIVED'),
  order('o-cancelled', 'CANCELLED'),
];

/** A store holding every order, whose backend answers each status with its own orders. */
function ordersStore(
  orders: OrderRecord[] = held,
  answer?: (options: { variables: { status?: OrderStatus } }) => Promise<unknown>,
) {
  // A given `answer` replaces the default wholly. The default filters like a backend: status
  // RECEIVED gives one of the held orders, and no status gives all three.
  const query = jest.fn(
    answer ??
      (async ({ variables }: { variables: { status?: OrderStatus } }) => ({
        data: {
          orders: orders.filter((one) => !variables.status || one.status === variables.status),
        },
      })),
  );
  // The client has nothing but `query`, hence the cast; code under test that calls another client
  // method would throw.
  const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
  // Both lists are filled because the screen reads `all` when no status is in force and filters
  // `orders` when one is.
  store.dispatch(setAllOrders(orders));
  store.dispatch(setOrders(orders));
  return { store, query };
}

/**
 * The `o-` in the pattern matters: it keeps out ids such as order-row-status-…, which belong to
 * the status text inside a row. It also means that orders named without the dash, like o1, are not
 * found by this helper.
 */
const rows = () => screen.queryAllByTestId(/^order-row-o-/).map((row) => row.props.testID);
const chips = () => screen.queryAllByTestId(/^order-chip-/).map((chip) => chip.props.testID);
const colourOf = (text: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(text.props.style).color;

describe('the order list', () => {
  it('opened for one status shows only its orders under its heading, and a chip moves the filter', async () => {
    const { store, query } = ordersStore();
    renderInStack(<OrdersScreen route={{ params: { orderStatus: 'RECEIVED' } }} />, { store });
    // The empty act lets the pending promises of the load resolve and the screen render again.
    await act(async () => undefined);
    expect(screen.getByTestId('orders-heading').props.children).toBe('RECEIVED Orders');
    // The status in force has no chip of its own: four chips less RECEIVED leaves three. FAILED is
    // not offered as a chip.
    expect(chips()).toEqual(['order-chip-PENDING', 'order-chip-CANCELLED', 'order-chip-RETURNED']);
    expect(query).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { status: 'RECEIVED' } }),
    );
    expect(rows()).toEqual(['order-row-o-received']);

    await act(async () => fireEvent.press(screen.getByTestId('order-chip-CANCELLED')));
    expect(screen.getByTestId('orders-heading').props.children).toBe('CANCELLED Orders');
    expect(rows()).toEqual(['order-row-o-cancelled']);
    expect(chips()).toContain('order-chip-RECEIVED');
    // The account screen's counters still count every order.
    expect(store.getState().orders.all).toHaveLength(3);
  });

  it('without a status loads and lists every order, as when opened by its address', async () => {
    const { store, query } = ordersStore();
    // Nothing held yet, or a chip pressed earlier left the list narrowed: every order is shown.
    store.dispatch(setAllOrders([]));
    // With `all` empty and `orders` holding just the cancelled order, three rows can appear only
    // if the load's answer was stored and shown.
    store.dispatch(setOrders([held[2]]));
    renderInStack(<OrdersScreen route={{ params: {} }} />, { store });
    await act(async () => undefined);
    expect(screen.getByTestId('orders-heading').props.children).toBe('All Orders');
    expect(rows()).toEqual([
      'order-row-o-pending',
      'order-row-o-received',
      'order-row-o-cancelled',
    ]);
    expect(chips()).toHaveLength(4);
    expect(query).toHaveBeenCalledWith(expect.objectContaining({ variables: {} }));
  });

  // A promise that never resolves holds the list in its loading state. In the last case `answer`
  // is undefined, so the default mock applies and finds no RETURNED order, as only the pending one
  // is held.
  it.each([
    ['loading', () => new Promise(() => undefined), 'loader'],
    ['failing', async () => Promise.reject(new Error('down')), 'An Error Occured!'],
    ['answering nothing of that status', undefined, 'No Products!'],
  ])('while %s shows its display in place of the rows', async (_case, answer, shown) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = ordersStore([held[0]], answer);
    renderInStack(<OrdersScreen route={{ params: { orderStatus: 'RETURNED' } }} />, { store });
    await act(async () => undefined);
    expect(
      shown === 'loader' ? screen.getByTestId('loader') : screen.getByText(shown),
    ).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('opens an order with its id and origin', async () => {
    const { store } = ordersStore();
    renderInStack(<OrdersScreen route={{ params: {} }} />, { store, routes: ['Order'] });
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('order-row-o-received')));
    // The echo shows the route's name and its parameters; for a shopper these hold just the order
    // id.
    expect(screen.getByTestId('route-echo').props.children).toBe('Order {"orderId":"o-received"}');
  });
});

describe('an order row', () => {
  it.each<[OrderStatus, string]>([
    ['PENDING', '#A95A13'],
    ['RECEIVED', '#1C7E45'],
    ['CANCELLED', '#D42B1A'],
    ['FAILED', '#A95A13'],
    ['RETURNED', '#34495e'],
  ])('shows %s in %s', (status, colour) => {
    renderInStack(<OrderList orders={[order('o1', status)]} onFilter={() => undefined} />);
    const chip = within(screen.getByTestId('order-row-status-o1'));
    expect(colourOf(chip.getByText(status))).toBe(colour);
  });

  // Chips do not share the rows' colours: CANCELLED is #34495e here and #D42B1A in a row, and
  // RETURNED is the other way round.
  it.each<[OrderStatus, string]>([
    ['PENDING', '#A95A13'],
    ['RECEIVED', '#1C7E45'],
    ['CANCELLED', '#34495e'],
    ['RETURNED', '#D42B1A'],
  ])('the %s chip reads in %s', (status, colour) => {
    renderInStack(<OrderList orders={[]} onFilter={() => undefined} />);
    expect(colourOf(within(screen.getByTestId(`order-chip-${status}`)).getByText(status))).toBe(
      colour,
    );
  });

  // The name comes from the first line, and the count covers the rest: three lines give 3 - 1 = 2
  // more.
  it.each([
    ['one line', 'Product a', [orderLine('a')]],
    ['three lines', 'Product a (+2 more)', [orderLine('a'), orderLine('b'), orderLine('c')]],
  ])('with %s is named "%s"', (_case, name, products) => {
    renderInStack(
      <OrderList orders={[order('o1', 'PENDING', { products })]} onFilter={jest.fn()} />,
    );
    expect(screen.getByText(name)).toBeTruthy();
  });

  // One seen line out of two is enough to turn the row white; the tint needs every line unseen.
  it.each([
    ['no line seen', '#a24ba660', [orderLine('a'), orderLine('b')]],
    ['one line seen', '#FFFFFF', [orderLine('a'), orderLine('b', { sellerSeen: true })]],
  ])('in the seller view, with %s, has the background %s', async (_case, background, products) => {
    const { store, query } = sellerStore();
    renderInStack(
      <OrdersScreen orders={[order('o1', 'PENDING', { products })]} from={From.Seller} />,
      { store },
    );
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByTestId('order-row-o1').props.style).backgroundColor).toBe(
      background,
    );
    expect(screen.getByTestId('orders-heading').props.children).toBe('All Orders');
    // The seller's orders come in as a prop, yet pressing a chip still has to send a query for
    // that status.
    await act(async () => fireEvent.press(screen.getByTestId('order-chip-RETURNED')));
    expect(query).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { status: 'RETURNED' } }),
    );
  });
});
