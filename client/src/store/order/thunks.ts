import { mutateForResult } from '@/store/mutate';
import type { AppThunk, RootState } from '@/store/types';

import { orderError, setFetched, setFetching, setOrder } from './actions';
import { ORDER, ORDER_UPDATED, UPDATE_SEEN } from './documents';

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
          if (held.status === pushed.status && held.receivedDate === pushed.receivedDate) return;
          dispatch(setOrder({ ...held, status: pushed.status, receivedDate: pushed.receivedDate }));
        },
        error: (failure: unknown) => console.error(failure),
      });
    return () => subscription.unsubscribe();
  };
