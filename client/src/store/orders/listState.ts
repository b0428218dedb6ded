import type { UnknownAction } from 'redux';

import { error, fetching, fetchted } from '@/store/sellerOrders/actions';
import type { RootState } from '@/store/types';

/**
 * The seller's order flags that move with the shopper's order load, since the shopper's list
 * shows its loader and error view from both.
 */
export interface FollowingFlags {
  fetching: () => UnknownAction;
  fetched: () => UnknownAction;
  error: () => UnknownAction;
}

export const ordersLoadFollowers: readonly FollowingFlags[] = [
  { fetching: () => fetching(), fetched: () => fetchted(), error: () => error() },
];

export interface ListFlags {
  loading: boolean;
  error: boolean;
}

/** The seller-orders slice's busy and error flags as the shopper's list reads them. */
export function sellerOrdersFlags(state: RootState): ListFlags {
  return { loading: state.sellerOrders.fetching, error: state.sellerOrders.error };
}

/** Whether the shopper's order list shows its loader or its error view. */
export function ordersListFlags(state: RootState): ListFlags {
  const seller = sellerOrdersFlags(state);
  return {
    loading: state.orders.loading || seller.loading,
    error: state.orders.error || seller.error,
  };
}
