import type { OrderRecord } from '@/store/orders/types';

export const ORDER_DATA = '#data/order';
export const ORDER_EMPTY_DATA = '#data-empty/order';
export const ORDER_FETCHING = '@fetching/order';
export const ORDER_FETCHED = '$fetched/order';
export const ORDER_ERROR = '!error/order';

/** The tracking steps, in order. */
export const ORDER_STEPS = ['Approved', 'Packed', 'Shipped', 'Delivered'] as const;

export interface OrderState {
  fetching: boolean;
  /** The load of the order on screen failed; the screen's leaving clears it. */
  error: boolean;
  /** The order whose answer the slice waits for or holds; answers for another are dropped. */
  orderId: string | null;
  info: OrderRecord | null;
}
