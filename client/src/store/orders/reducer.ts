/*
 * Keeps two lists: orders, which a status filter may narrow, and all, which is replaced by
 * unfiltered loads alone. A failed load touches neither, so what was held before it survives.
 */
import { createReducer } from '@/store/utils';

import {
  ORDERS_ALL_DATA,
  ORDERS_DATA,
  ORDERS_ERROR,
  ORDERS_FETCHED,
  ORDERS_FETCHING,
  type OrderRecord,
  type OrdersState,
} from './types';

export const initialOrdersState: OrdersState = {
  loading: false,
  error: false,
  orders: [],
  all: [],
};

export const ordersReducer = createReducer(initialOrdersState, {
  // A successful load ends an earlier failure's error view, as in the cart and the wishlist.
  [ORDERS_DATA]: (state, { orders }: { orders: OrderRecord[] }) => ({
    ...state,
    orders,
    error: false,
  }),
  [ORDERS_ALL_DATA]: (state, { orders }: { orders: OrderRecord[] }) => ({ ...state, all: orders }),
  // An earlier error flag stays set during a retry; ORDERS_DATA is what clears it.
  [ORDERS_FETCHING]: (state) => ({ ...state, loading: true }),
  [ORDERS_FETCHED]: (state) => ({ ...state, loading: false }),
  [ORDERS_ERROR]: (state) => ({ ...state, error: true, loading: false }),
});
