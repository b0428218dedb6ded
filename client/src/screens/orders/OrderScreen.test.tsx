/*
 * Checks the order screen on a store made by `createStore`, with a hand-made client in place of
 * the backend, so the screen is tested together with its store. `showOrder` renders the screen and
 * returns the client's mocks along with the render result. A typical test waits for the order,
 * then presses a button or pushes a status, and reads the screen, the store or the mocks. Each
 * call builds a new store, so no order state passes from one test to the next.
 */
import { CombinedGraphQLErrors } from '@apollo/client';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { From } from '@/ui';
import * as alerts from '@/ui/alert';
import { showToast } from '@/ui/toast';

import { openPaymentPage } from '@/api/payment';

import { order, orderLine } from '../../../test/fixtures/orders';
import { renderInStack } from '../../../test/render';

import { OrderScreen } from './OrderScreen';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
// The return URL is built for real, ending in the order id, so tests can compare it exactly.
// Opening the page is a bare mock: a test that reaches it sets the outcome first.
jest.mock('@/api/payment', () => ({
  paymentReturnUrl: (orderId: string) => `ririduv://cart/order/${orderId}`,
  openPaymentPage: jest.fn(),
}));

/**
 * The default answer to `payOrder`, for tests that do not replace `mutate`.
 */
const WALLET_FORM = {
  attemptId: 'a1',
  url: 'https://wallet/form',
  page: 'https://api/payments/esewa/form/a1',
  fields: [],
};

type Pushed = { data: { orderUpdated: { id: string; status: OrderStatus; receivedDate: null } } };

/**
 * A store whose backend answers the order query as `answer` says, records mutations, and pushes
 * the order's moves through `push`.
 */
function orderStore(answer: () => Promise<unknown>) {
  // Each query runs `answer` again, so a reread is counted and gets a fresh promise.
  const query = jest.fn(answer);
  // One answer that serves both mutations the screen may send by itself.
  const mutate = jest.fn(async () => ({ data: { updateSeen: true, payOrder: WALLET_FORM } }));
  // Holds the `next` callback of each live subscription. Unsubscribing removes it, so a size of 0
  // proves the screen stopped listening.
  const listeners = new Set<(message: Pushed) => void>();
  // Copies the two-step shape of Apollo's client: `subscribe` returns an observable, whose own
  // `subscribe` takes the observer.
  const subscribe = jest.fn(() => ({
    subscribe: ({ next }: { next: (message: Pushed) => void }) => {
      listeners.add(next);
      return { unsubscribe: () => listeners.delete(next) };
    },
  }));
  // The id is fixed to `o1`, so pushes fit tests that show that order. Listeners run
  // synchronously, hence the `act` around a push.
  const push = (status: OrderStatus) =>
    listeners.forEach((next) =>
      next({ data: { orderUpdated: { id: 'o1', status, receivedDate: null } } }),
    );
  // The cast hides that just three client methods exist; code under test that calls another one
  // would throw.
  const store = createStore({
    client: { query, mutate, subscribe } as unknown as StoreExtra['client'],
  });
  return { store, query, mutate, push, listeners };
}

/**
 * The optional arguments are positional: who opened the order, the outcome of a payment, and
 * whether to pay at once. All of them reach the screen through its `route` prop, while the stack's
 * own params hold just the id and `from`.
 */
const showOrder = (
  answer: () => Promise<unknown>,
  from?: string,
  payment?: string,
  pay?: string,
) => {
  const backend = orderStore(answer);
  const view = renderInStack(
    <OrderScreen route={{ params: { orderId: 'o1', from, payment, pay } }} />,
    {
      store: backend.store,
      params: { orderId: 'o1', from },
    },
  );
  return { ...backend, ...view };
};

/**
 * Returns a function, not a promise, so that a second read of the order can be answered too.
 */
const answering = (record: OrderRecord | null) => async () => ({ data: { order: record } });

// Restored after each test, so it has to be set again before the next. It also hides React's own
// warnings, which matters when a test fails for no visible reason.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// The tracking indicator animates to its step; let it end before the next test.
afterEach(async () => {
  // Waits 350 ms of real time, inside `act` so that late state updates are applied. It precedes
  // the restore, so `console.error` is still silenced meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  jest.restoreAllMocks();
});

describe('the order screen', () => {
  it('shows a move pushed while it is open, and stops listening when it goes', async () => {
    const { push, listeners, unmount } = showOrder(answering(order('o1', 'PENDING')));
    await screen.findByTestId('order-screen');
    expect(screen.getByTestId('tracking-0')).toBeTruthy();
    // No refetch is involved: the status changes from the pushed message alone.
    act(() => push('CANCELLED'));
    expect(screen.getByTestId('tracking-stopped')).toBeTruthy();
    expect(screen.getAllByText('CANCELLED').length).toBeGreaterThan(0);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('shows what was paid for each line, the totals, the address, the date and the method', async () => {
    // Months count from 0, so this is 1 December 2026 at 10:00 local time. It goes out as a UTC
    // string, and reading it back in the same zone gives the same day wherever the test runs.
    const placed = new Date(2026, 11, 1, 10);
    showOrder(
      answering(
        order('o1', 'PENDING', {
          total: 1350,
          paymentMethod: 'ESWEA',
          createdAt: placed.toISOString(),
          products: [orderLine('a', { total: 1350 })],
        }),
      ),
    );
    await screen.findByTestId('order-screen');
    expect(screen.getByTestId('order-total').props.children).toBe('Rs. 1350');
    expect(screen.getByTestId('order-payment').props.children).toBe('ESWEA');
    expect(screen.getByTestId('order-date').props.children).toBe(placed.toDateString());
    expect(screen.getByText('Colony No.5, Butwal, 32907')).toBeTruthy();
    // The product's price today is 999; the line cost 1350.
    expect(screen.getByText('Rs.1350')).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Rs.999')).toBeNull();
    expect(screen.getByTestId('tracking-2')).toBeTruthy();
  });

  it.each<[OrderStatus, string, string]>([
    ['FAILED', '#D42B1A', 'tracking-stopped'],
    ['CANCELLED', '#34495e', 'tracking-stopped'],
    ['RETURNED', '#A95A13', 'tracking-stopped'],
    ['RECEIVED', '#1C7E45', 'tracking-3'],
    ['PENDING', '#A95A13', 'tracking-0'],
  ])('shows a %s order in %s, at %s', async (status, colour, tracking) => {
    showOrder(answering(order('o1', status)));
    await screen.findByTestId('order-screen');
    // The status may appear in several texts. The one wanted has the bare status as its only
    // child, and its colour is what the table lists.
    const text = screen.getAllByText(status).find((node) => node.props.children === status)!;
    // Flattening merges nested style arrays, in which a later colour overrides an earlier one.
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
    expect(screen.getByTestId(tracking)).toBeTruthy();
  });

  // A rejected request and a successful answer without an order must end in the same view.
  it.each([
    ['the request fails', async () => Promise.reject(new Error('down'))],
    ['the answer holds no order', answering(null)],
  ])(
    'shows "Error..." under the top bar when %s, and the next screen starts clean',
    async (_case, answer) => {
      const { store, unmount } = showOrder(answer);
      await screen.findByText('Error...');
      expect(screen.getByTestId('top-bar')).toBeTruthy();
      unmount();
      // The store outlives the screen, so an error left there would greet the next order opened.
      expect(store.getState().order).toMatchObject({ error: false, info: null, fetching: false });
    },
  );

  it('drops an answer that arrives after the screen went', async () => {
    // The no-op satisfies the compiler until the query runs and its promise puts the real
    // `resolve` here. The test thereby decides when the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    const { store, unmount } = showOrder(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('order-screen-busy')).toBeTruthy();
    unmount();
    // Resolved after the unmount on purpose: `info` staying null shows that the late order was not
    // stored.
    await act(async () => answer({ data: { order: order('o1') } }));
    expect(store.getState().order.info).toBeNull();
  });

  // The count covers all mutations, so 0 for the shopper also means that merely opening the order
  // sends nothing else.
  it.each([
    ['a shopper', undefined, 0],
    ['the seller', From.Seller, 1],
  ])('opened by %s marks the order as seen %s times', async (_case, from, times) => {
    const { mutate } = showOrder(answering(order('o1')), from);
    await screen.findByTestId('order-screen');
    expect(mutate).toHaveBeenCalledTimes(times);
    if (times) {
      expect(mutate).toHaveBeenCalledWith(
        expect.objectContaining({ variables: { orderId: 'o1' } }),
      );
    }
  });

  it.each<[string, string | undefined, OrderStatus, string[]]>([
    ['a pending order, to the seller', From.Seller, 'PENDING', ['RECEIVED', 'CANCELLED', 'FAILED']],
    ['a received order, to the seller', From.Seller, 'RECEIVED', ['RETURNED']],
    ['a cancelled order, to the seller', From.Seller, 'CANCELLED', []],
    ['a pending order, to its shopper', undefined, 'PENDING', []],
  ])('offers %s the moves %j', async (_case, from, status, moves) => {
    showOrder(answering(order('o1', status)), from);
    await screen.findByTestId('order-screen');
    // `queryAllByTestId` gives an empty array for the rows without moves instead of throwing.
    // `toEqual` also fixes the order of the buttons.
    expect(screen.queryAllByTestId(/^status-move-/).map((move) => move.props.testID)).toEqual(
      moves.map((move) => `status-move-${move}`),
    );
  });

  // In the second row the refusal arrives as an `error` beside null data, not as a rejected
  // promise. The status then stays PENDING and the toast carries the backend's message.
  it.each([
    [
      'holds the moved order',
      { data: { updateOrderStatus: { id: 'o1', status: 'RECEIVED' } } },
      'RECEIVED',
      'Order marked RECEIVED',
    ],
    [
      'carries the refusal',
      {
        data: { updateOrderStatus: null },
        error: new CombinedGraphQLErrors({ errors: [{ message: 'Order not found' }] }),
      },
      'PENDING',
      'Order not found',
    ],
  ])('moves the order once confirmed, when the answer %s', async (_case, answer, shown, toast) => {
    // Answers the confirmation by calling the "Yes" button's handler at once. Without such a
    // button nothing would be sent, and the check on the last mutation would fail.
    jest
      .spyOn(alerts, 'showAlert')
      .mockImplementation((_title, _message, buttons) =>
        buttons.find((button) => button.text === 'Yes')?.onPress?.(),
      );
    const { mutate } = showOrder(answering(order('o1', 'PENDING')), From.Seller);
    await screen.findByTestId('order-screen');
    // Replaced only once the order is shown, because a seller's visit first sends the mutation
    // that marks it as seen, and that one needs the default answer.
    mutate.mockImplementation((async () => answer) as never);
    await act(async () => fireEvent.press(screen.getByTestId('status-move-RECEIVED')));
    expect(alerts.showAlert).toHaveBeenCalledWith(
      'Change Status',
      'Mark this order RECEIVED?',
      expect.any(Array),
    );
    expect(mutate).toHaveBeenLastCalledWith(
      expect.objectContaining({ variables: { orderId: 'o1', status: 'RECEIVED' } }),
    );
    // Looks inside the status field alone, since the same word can appear elsewhere on the screen.
    expect(within(screen.getByTestId('order-status')).getByText(shown)).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith(toast);
  });

  describe('of an eSewa order', () => {
    // 5 January 2027, 09:40 local time, so the expected "09:40" does not depend on the machine's
    // time zone.
    const payBy = new Date(2027, 0, 5, 9, 40);
    const unpaid = order('o1', 'PENDING', {
      paymentMethod: 'ESWEA',
      paymentState: 'UNPAID',
      payBy: payBy.toISOString(),
    });

    it('shows an unpaid order payable until it expires, and pays it again on "Pay with eSewa"', async () => {
      const { mutate, query } = showOrder(answering(unpaid));
      await screen.findByTestId('order-screen');
      expect(screen.getByTestId('order-payment-state').props.children).toBe('UNPAID');
      expect(screen.getByTestId('order-pay-by').props.children).toBe(
        `Pay by 09:40 on ${payBy.toDateString()}, or the order is cancelled.`,
      );
      // The attempt is `a2`, unlike the default form's `a1`, so the check on the opened page
      // proves that its address came from this answer.
      const form = {
        attemptId: 'a2',
        url: 'u',
        page: 'https://api/payments/esewa/form/a2',
        fields: [],
      };
      mutate.mockImplementation((async () => ({ data: { payOrder: form } })) as never);
      // Must be set before the press, as the handler awaits this outcome to choose the notice.
      jest.mocked(openPaymentPage).mockResolvedValue('cancelled');
      await act(async () => fireEvent.press(screen.getByText('Pay with eSewa')));

      expect(mutate).toHaveBeenLastCalledWith(
        expect.objectContaining({
          variables: { orderId: 'o1', returnUrl: 'ririduv://cart/order/o1' },
        }),
      );
      expect(openPaymentPage).toHaveBeenCalledWith(form.page, 'ririduv://cart/order/o1');
      await screen.findByText(
        `The payment was cancelled. You can pay again until 09:40 on ${payBy.toDateString()}.`,
      );
      // The order is read again after the wallet's page closes, and can still be paid.
      expect(query).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Pay with eSewa')).toBeTruthy();
    });

    it('opens the wallet once when it was just placed', async () => {
      // The page equals the one in `WALLET_FORM`, so the check below holds whether the screen asks
      // for its form before or after `mutate` is replaced.
      const form = {
        attemptId: 'a1',
        url: 'u',
        page: 'https://api/payments/esewa/form/a1',
        fields: [],
      };
      // Drops calls counted in earlier tests, which could otherwise break the check for exactly
      // one.
      jest.mocked(openPaymentPage).mockClear();
      jest.mocked(openPaymentPage).mockResolvedValue('paid');
      // `now` makes the screen start the payment by itself; no button is pressed here.
      const { mutate } = showOrder(answering(unpaid), undefined, undefined, 'now');
      mutate.mockImplementation((async () => ({ data: { payOrder: form } })) as never);
      await screen.findByText('Payment received. Thank you!');
      expect(openPaymentPage).toHaveBeenCalledTimes(1);
      expect(openPaymentPage).toHaveBeenCalledWith(form.page, 'ririduv://cart/order/o1');
    });

    // The outcome picks the notice, while the button follows the order's own state: of these rows,
    // just the one still UNPAID can be paid.
    it.each([
      ['paid', 'PAID', 'Payment received. Thank you!', false],
      [
        'pending',
        'UNPAID',
        'eSewa has not confirmed your payment yet. We will check it again shortly.',
        true,
      ],
      [
        'refund',
        'REFUND_DUE',
        'This order ended before your payment arrived. The payment will be refunded.',
        false,
      ],
    ])('says so when it comes back %s', async (outcome, paymentState, text, canPay) => {
      // The order's status stays PENDING in all three rows, so the differences come from the
      // payment state and the outcome.
      showOrder(
        answering({ ...unpaid, paymentState: paymentState as OrderRecord['paymentState'] }),
        undefined,
        outcome,
      );
      await screen.findByTestId('order-screen');
      expect(screen.getByTestId('order-payment-notice').props.children).toBe(text);
      expect(screen.queryByText('Pay with eSewa') !== null).toBe(canPay);
    });

    it('shows the backend\u2019s reason when no attempt can be started', async () => {
      const { mutate } = showOrder(answering(unpaid));
      await screen.findByTestId('order-screen');
      // The same shape as a refused status move, but here the reason is shown on the screen, not
      // looked for in a toast.
      mutate.mockImplementation((async () => ({
        data: { payOrder: null },
        error: new CombinedGraphQLErrors({
          errors: [{ message: 'The time to pay this order has passed' }],
        }),
      })) as never);
      await act(async () => fireEvent.press(screen.getByText('Pay with eSewa')));
      await screen.findByText('The time to pay this order has passed');
    });

    // Narrows the earlier table, where a seller could mark a pending order RECEIVED: with the
    // eSewa payment outstanding that move is gone, while cancelling remains.
    it('offers the seller no payment, and no RECEIVED until it is paid', async () => {
      showOrder(answering(unpaid), From.Seller);
      await screen.findByTestId('order-screen');
      expect(screen.queryByText('Pay with eSewa')).toBeNull();
      expect(screen.getByTestId('order-payment-state').props.children).toBe('UNPAID');
      expect(screen.queryByTestId('status-move-RECEIVED')).toBeNull();
      expect(screen.getByTestId('status-move-CANCELLED')).toBeTruthy();
    });
  });
});
