/*
 * Builds the plain actions that carry one order's load and payment to the reducer, whose handlers
 * destructure the payloads by these same keys.
 */
import type { OrderRecord } from '@/store/orders/types';

import {
  ORDER_DATA,
  ORDER_EMPTY_DATA,
  ORDER_ERROR,
  ORDER_FETCHED,
  ORDER_FETCHING,
  ORDER_PAYING,
  ORDER_PAYMENT,
  type PaymentNotice,
} from './types';

export const setOrder = (order: OrderRecord) => ({ type: ORDER_DATA, payload: { order } });
export const unsetOrder = () => ({ type: ORDER_EMPTY_DATA });
export const setFetching = (orderId: string) => ({ type: ORDER_FETCHING, payload: { orderId } });
export const setFetched = () => ({ type: ORDER_FETCHED });
export const orderError = () => ({ type: ORDER_ERROR });
/**
 * An id marks a payment as running and null ends it; payForOrder returns early while one is set.
 */
export const setPaying = (orderId: string | null) => ({ type: ORDER_PAYING, payload: { orderId } });
export const setPaymentNotice = (notice: PaymentNotice | null) => ({
  type: ORDER_PAYMENT,
  payload: { notice },
});
