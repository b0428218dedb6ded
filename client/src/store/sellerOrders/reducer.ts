import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { createReducer } from '@/store/utils';

import {
  SELLER_NEW_ORDERS_COUNT,
  SELLER_ORDERS_DATA,
  SELLER_ORDERS_ERROR,
  SELLER_ORDERS_FETCHED,
  SELLER_ORDERS_FETCHING,
  SELLER_ORDERS_STATUS,
  type SellerOrdersState,
} from './types';

export const initialSellerOrdersState: SellerOrdersState = {
  fetching: false,
  error: false,
  newOrdersCount: 0,
  data: [],
  status: null,
};

export const sellerOrdersReducer = createReducer(initialSellerOrdersState, {
  [SELLER_ORDERS_FETCHING]: (state) => ({ ...state, fetching: true }),
  [SELLER_ORDERS_FETCHED]: (state) => ({ ...state, fetching: false }),
  [SELLER_ORDERS_ERROR]: (state) => ({ ...state, fetching: false, error: true }),
  // The shopper's list shows its error view from this flag too: a list that arrived ends it.
  [SELLER_ORDERS_DATA]: (state, { orders }: { orders: OrderRecord[] }) => ({
    ...state,
    data: orders,
    error: false,
  }),
  [SELLER_NEW_ORDERS_COUNT]: (state, { newOrdersCount }: { newOrdersCount: number }) => ({
    ...state,
    newOrdersCount,
  }),
  [SELLER_ORDERS_STATUS]: (state, { status }: { status: OrderStatus | null }) => ({
    ...state,
    status,
  }),
});
