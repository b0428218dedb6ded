import { mutateForResult } from '@/store/mutate';
import type { AppThunk, RootState } from '@/store/types';

import { orderError, setFetched, setFetching, setOrder } from './actions';
import { ORDER, UPDATE_SEEN } from './documents';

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
