import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { appendPage, fitsAfter, isLastPage, isWholeList } from '@/store/paging';
import { createReducer } from '@/store/utils';

import {
  SELLER_NEW_ORDERS_COUNT,
  SELLER_ORDERS_DATA,
  SELLER_ORDERS_ERROR,
  SELLER_ORDERS_FETCHED,
  SELLER_ORDERS_FETCHING,
  SELLER_ORDERS_MORE,
  SELLER_ORDERS_MORE_DONE,
  SELLER_ORDERS_PAGE,
  SELLER_ORDERS_STATUS,
  type SellerOrdersState,
} from './types';

export const initialSellerOrdersState: SellerOrdersState = {
  fetching: false,
  error: false,
  newOrdersCount: 0,
  data: [],
  status: null,
  end: false,
  loadingMore: false,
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
    end: isWholeList(orders),
  }),
  // A page of another filter, or read after a row the list no longer holds, is stale; rows a
  // reread brought meanwhile are not repeated.
  [SELLER_ORDERS_PAGE]: (
    state,
    { orders, after, status }: { orders: OrderRecord[]; after: string; status: OrderStatus | null },
  ) =>
    state.status === status && fitsAfter(state.data, after)
      ? { ...state, data: appendPage(state.data, orders), end: isLastPage(orders) }
      : state,
  [SELLER_ORDERS_MORE]: (state) => ({ ...state, loadingMore: true }),
  [SELLER_ORDERS_MORE_DONE]: (state) => ({ ...state, loadingMore: false }),
  [SELLER_NEW_ORDERS_COUNT]: (state, { newOrdersCount }: { newOrdersCount: number }) => ({
    ...state,
    newOrdersCount,
  }),
  [SELLER_ORDERS_STATUS]: (state, { status }: { status: OrderStatus | null }) => ({
    ...state,
    status,
  }),
});
