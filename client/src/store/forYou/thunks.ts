import type { AppThunk, StoreExtra } from '@/store/types';

import { setForYou, setForYouError, setForYouLoading, setForYouNoHasMore } from './actions';
import { FOR_YOU } from './documents';

/** Cursors whose page is being asked for, per store. */
const inFlight = new WeakMap<StoreExtra, Set<string>>();

/**
 * Loads the page after the product `after` (the first page without it) and appends it. While a
 * page is on its way, a second request for the same cursor is not sent.
 */
export const fetchForYou =
  (after?: string): AppThunk =>
  async (dispatch, getState, extra) => {
    const cursor = after || '';
    const pending = inFlight.get(extra) ?? new Set<string>();
    inFlight.set(extra, pending);
    if (pending.has(cursor)) return;
    pending.add(cursor);

    dispatch(setForYouLoading(true));
    try {
      const { data } = await extra.client.query({
        query: FOR_YOU,
        variables: cursor ? { after: cursor } : {},
      });
      const products = data!.forYou!;
      if (products.length === 0) dispatch(setForYouNoHasMore());
      dispatch(setForYou(products));
      if (getState().forYou.error) dispatch(setForYouError(false));
    } catch (error) {
      dispatch(setForYouError(true));
      console.error(error);
    } finally {
      pending.delete(cursor);
      dispatch(setForYouLoading(false));
    }
  };
