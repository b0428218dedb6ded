/*
 * Keeps the state of the one order on screen: its load, its data and its payment attempt. The load
 * and the payment have separate fields, so a reload can run while a payment is ending.
 */
import type { OrderRecord } from '@/store/orders/types';
import { createReducer } from '@/store/utils';

import {
  ORDER_DATA,
  ORDER_EMPTY_DATA,
  ORDER_ERROR,
  ORDER_FETCHED,
  ORDER_FETCHING,
  ORDER_PAYING,
  ORDER_PAYMENT,
  type OrderState,
  type PaymentNotice,
} from './types';

export const initialOrderState: OrderState = {
  fetching: false,
  error: false,
  orderId: null,
  info: null,
  paying: null,
  payment: null,
};

export const orderReducer = createReducer(initialOrderState, {
  // Leaves fetching alone, because followOrder also uses this action for pushed moves, which may
  // arrive during a load.
  [ORDER_DATA]: (state, { order }: { order: OrderRecord }) => ({ ...state, info: order }),
  // The next order screen starts clean: no order and no failure of this one.
  [ORDER_EMPTY_DATA]: (state) => ({
    ...state,
    info: null,
    error: false,
    orderId: null,
    payment: null,
  }),
  // fetchOrder later compares its own id with the orderId set here before applying an answer.
  [ORDER_FETCHING]: (state, { orderId }: { orderId: string }) => ({
    ...state,
    fetching: true,
    error: false,
    orderId,
  }),
  [ORDER_FETCHED]: (state) => ({ ...state, fetching: false }),
  [ORDER_ERROR]: (state) => ({ ...state, fetching: false, error: true }),
  [ORDER_PAYING]: (state, { orderId }: { orderId: string | null }) => ({
    ...state,
    paying: orderId,
  }),
  [ORDER_PAYMENT]: (state, { notice }: { notice: PaymentNotice | null }) => ({
    ...state,
    payment: notice,
  }),
});
