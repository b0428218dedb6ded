import type { OrderRecord, OrderStatus } from '@/store/orders/types';

export const SELLER_ORDERS_FETCHING = '@fetching/seller-orders';
export const SELLER_ORDERS_FETCHED = '$fetched/seller-orders';
export const SELLER_ORDERS_ERROR = '!error/seller-orders';
export const SELLER_ORDERS_DATA = '#data/seller-orders';
// The text begins with "!error/" although the action carries the count.
export const SELLER_NEW_ORDERS_COUNT = '!error/seller-new-orders-count';
export const SELLER_ORDERS_STATUS = '@status/seller-orders';
/** A further page of the orders, and the time it is being read. */
export const SELLER_ORDERS_PAGE = '#data/seller-orders-page';
export const SELLER_ORDERS_MORE = '@fetching/seller-orders-more';
export const SELLER_ORDERS_MORE_DONE = '$fetched/seller-orders-more';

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
  /** Every order of the filter is held: the last page read was short. */
  end: boolean;
  /** True while a further page is being read. */
  loadingMore: boolean;
}
