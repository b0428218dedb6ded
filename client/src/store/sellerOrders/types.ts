import type { OrderRecord, OrderStatus } from '@/store/orders/types';

export const SELLER_ORDERS_FETCHING = '@fetching/seller-orders';
export const SELLER_ORDERS_FETCHED = '$fetched/seller-orders';
export const SELLER_ORDERS_ERROR = '!error/seller-orders';
export const SELLER_ORDERS_DATA = '#data/seller-orders';
// The text begins with "!error/" although the action carries the count.
export const SELLER_NEW_ORDERS_COUNT = '!error/seller-new-orders-count';
export const SELLER_ORDERS_STATUS = '@status/seller-orders';

export interface SellerOrdersState {
  /** True while an order query runs. */
  fetching: boolean;
  error: boolean;
  /** Orders with an unseen line of this seller, as the backend counts them. */
  newOrdersCount: number;
  /** The seller's orders, newest first, each with the seller's lines only. */
  data: OrderRecord[];
  /** The status filter in force; every status when null. */
  status: OrderStatus | null;
}
