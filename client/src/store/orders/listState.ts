import type { UnknownAction } from 'redux';

import type { RootState } from '@/store/types';

/**
 * The seller's order flags that move with the shopper's order load, since the shopper's list
 * shows its loader and error view from both. Fixed at load time: the seller-orders slice names
 * its three signal creators here when it joins the store, for example
 *
 *   import { error, fetching, fetchted } from '../sellerOrders/actions';
 *   [{ fetching: () => fetching(), fetched: () => fetchted(), error: () => error() }]
 *
 * The store has no such slice yet, so nothing else moves.
 */
export interface FollowingFlags {
  fetching: () => UnknownAction;
  fetched: () => UnknownAction;
  error: () => UnknownAction;
}

export const ordersLoadFollowers: readonly FollowingFlags[] = [];

export interface ListFlags {
  loading: boolean;
  error: boolean;
}

/**
 * The seller-orders slice's busy and error flags as the shopper's list reads them. The store has
 * no such slice yet, so both read false; the slice replaces this reader when it arrives.
 */
export function sellerOrdersFlags(_state: RootState): ListFlags {
  return { loading: false, error: false };
}

/** Whether the shopper's order list shows its loader or its error view. */
export function ordersListFlags(state: RootState): ListFlags {
  const seller = sellerOrdersFlags(state);
  return {
    loading: state.orders.loading || seller.loading,
    error: state.orders.error || seller.error,
  };
}
