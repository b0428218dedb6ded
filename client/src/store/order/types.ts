import type { OrderRecord } from '@/store/orders/types';

export const ORDER_DATA = '#data/order';
export const ORDER_EMPTY_DATA = '#data-empty/order';
export const ORDER_FETCHING = '@fetching/order';
export const ORDER_FETCHED = '$fetched/order';
export const ORDER_ERROR = '!error/order';
export const ORDER_PAYING = '@paying/order';
export const ORDER_PAYMENT = '#payment/order';

/**
 * How the last attempt at paying an order came back: the backend's outcome ("paid", "pending",
 * "cancelled", "refused", "refund"), "unfinished" when the shopper left the wallet's page, or
 * "failed" when no attempt could be started (with the reason).
 */
export interface PaymentNotice {
  orderId: string;
  outcome: string;
  message: string | null;
}

/** The tracking steps, in order. */
export const ORDER_STEPS = ['Approved', 'Packed', 'Shipped', 'Delivered'] as const;

export interface OrderState {
  fetching: boolean;
  /** The load of the order on screen failed; the screen's leaving clears it. */
  error: boolean;
  /** The order whose answer the slice waits for or holds; answers for another are dropped. */
  orderId: string | null;
  info: OrderRecord | null;
  /** The order whose payment page is open now. */
  paying: string | null;
  payment: PaymentNotice | null;
}
