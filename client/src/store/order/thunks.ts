import { openPaymentPage, paymentReturnUrl } from '@/api/payment';
import { mutateForResult } from '@/store/mutate';
import type { AppThunk, RootState } from '@/store/types';

import {
  orderError,
  setFetched,
  setFetching,
  setOrder,
  setPaying,
  setPaymentNotice,
} from './actions';
import { ORDER, ORDER_UPDATED, PAY_ORDER, UPDATE_SEEN } from './documents';

// The newest order load of each store; an older answer belongs to a screen now gone.
const latestLoad = new WeakMap<() => RootState, number>();
let loads = 0;

/** Loads one order for the order screen; a failure shows there until the screen goes. */
export const fetchOrder =
  (orderId: string): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = ++loads;
    latestLoad.set(getState, load);
    const current = () => latestLoad.get(getState) === load && getState().order.orderId === orderId;
    dispatch(setFetching(orderId));
    try {
      const { data } = await client.query({
        query: ORDER,
        variables: { orderId },
        fetchPolicy: 'no-cache',
      });
      if (!current()) return;
      const order = data?.order;
      if (!order) throw new Error(`The answer holds no order ${orderId}`);
      dispatch(setOrder(order));
      dispatch(setFetched());
    } catch (error) {
      console.error(error);
      if (current()) dispatch(orderError());
    }
  };

/** Marks the seller's lines of the order as seen; a failure is only logged. */
export const updateSeen =
  (orderId: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(client, UPDATE_SEEN, { orderId }, (data) =>
      data.updateSeen === true ? true : null,
    );
    if (!outcome.ok) console.error(outcome.message);
    return outcome.ok;
  };

/**
 * Keeps the shown order's status current while the screen is open: a move by its seller or by
 * the marketplace's staff shows at once. Answers the function that stops following.
 */
export const followOrder =
  (orderId: string): AppThunk<() => void> =>
  (dispatch, getState, { client }) => {
    const subscription = client
      .subscribe({ query: ORDER_UPDATED, variables: { orderId } })
      .subscribe({
        next: ({ data }) => {
          const pushed = data?.orderUpdated;
          const held = getState().order.info;
          if (!pushed || !held || held.id !== pushed.id) return;
          const { status, receivedDate, paymentState } = pushed;
          if (
            held.status === status &&
            held.receivedDate === receivedDate &&
            held.paymentState === paymentState
          ) {
            return;
          }
          dispatch(setOrder({ ...held, status, receivedDate, paymentState }));
        },
        error: (failure: unknown) => console.error(failure),
      });
    return () => subscription.unsubscribe();
  };

/**
 * Starts a fresh attempt at paying an unpaid eSewa order and opens the wallet's page. On the phone
 * the system browser comes back to the app's link, and the order is read again with the outcome
 * kept for its screen; on the web the tab leaves for the wallet and comes back to the order's
 * address. A refused attempt keeps the backend's reason.
 */
export const payForOrder =
  (orderId: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, { client }) => {
    if (getState().order.paying !== null) return;
    dispatch(setPaying(orderId));
    dispatch(setPaymentNotice(null));
    try {
      const returnUrl = paymentReturnUrl(orderId);
      const form = await mutateForResult(
        client,
        PAY_ORDER,
        { orderId, returnUrl },
        (data) => data.payOrder,
      );
      if (!form.ok) {
        dispatch(setPaymentNotice({ orderId, outcome: 'failed', message: form.message }));
        return;
      }
      let outcome: string | null;
      try {
        outcome = await openPaymentPage(form.result.page, returnUrl);
      } catch (error) {
        console.error(error);
        outcome = null;
      }
      dispatch(setPaymentNotice({ orderId, outcome: outcome ?? 'unfinished', message: null }));
      if (getState().order.orderId === orderId) void dispatch(fetchOrder(orderId));
    } finally {
      dispatch(setPaying(null));
    }
  };
