import type { OrderRecord, OrderStatus } from '@/store/orders/types';

import {
  SELLER_NEW_ORDERS_COUNT,
  SELLER_ORDERS_DATA,
  SELLER_ORDERS_ERROR,
  SELLER_ORDERS_FETCHED,
  SELLER_ORDERS_FETCHING,
  SELLER_ORDERS_STATUS,
} from './types';

export const setSellerOrders = (orders: OrderRecord[]) => ({
  type: SELLER_ORDERS_DATA,
  payload: { orders },
});
export const fetching = () => ({ type: SELLER_ORDERS_FETCHING });
export const fetchted = () => ({ type: SELLER_ORDERS_FETCHED });
export const error = () => ({ type: SELLER_ORDERS_ERROR });
export const setNewSellerOrdersCount = (newOrdersCount: number) => ({
  type: SELLER_NEW_ORDERS_COUNT,
  payload: { newOrdersCount },
});
export const setSellerOrdersStatus = (status: OrderStatus | null) => ({
  type: SELLER_ORDERS_STATUS,
  payload: { status },
});
