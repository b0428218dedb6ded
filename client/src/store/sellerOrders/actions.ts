/*
 * Builds the plain actions through which the seller-orders thunks change their slice: the list, a
 * further page, the busy and failure flags, the count of new orders and the filter. The reducer
 * picks its handler by `type` and destructures `payload`, so the payload field names here must
 * match the ones it reads.
 */
import type { OrderRecord, OrderStatus } from '@/store/orders/types';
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
} from './types';

export const setSellerOrders = (orders: OrderRecord[]) => ({
  type: SELLER_ORDERS_DATA,
  payload: { orders },
});
/** The page after the order `after` for `status`; dropped once the list no longer holds it. */
export const addSellerOrdersPage = (
  orders: OrderRecord[],
  after: string,
  status: OrderStatus | null,
) => ({
  type: SELLER_ORDERS_PAGE,
  payload: { orders, after, status },
});
export const sellerOrdersMore = () => ({ type: SELLER_ORDERS_MORE });
export const sellerOrdersMoreDone = () => ({ type: SELLER_ORDERS_MORE_DONE });
export const fetching = () => ({ type: SELLER_ORDERS_FETCHING });
export const fetchted = () => ({ type: SELLER_ORDERS_FETCHED });
export const error = () => ({ type: SELLER_ORDERS_ERROR });
export const setNewSellerOrdersCount = (newOrdersCount: number) => ({
  type: SELLER_NEW_ORDERS_COUNT,
  payload: { newOrdersCount },
});
/**
 * `null` means every status. `fetchSellerOrders` dispatches this before its query, because an
 * answer is kept only if its status is still the one in force.
 */
export const setSellerOrdersStatus = (status: OrderStatus | null) => ({
  type: SELLER_ORDERS_STATUS,
  payload: { status },
});
