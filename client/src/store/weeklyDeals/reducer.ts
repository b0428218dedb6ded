/*
 * Keeps the weekly deals slice by mapping each action type to a handler that copies the state and
 * replaces one field. Loading, error and products therefore change independently: a failure leaves
 * earlier products in place.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_WEEKLY_DEALS,
  SET_WEEKLY_DEALS_ERROR,
  SET_WEEKLY_DEALS_LOADING,
  type WeeklyDealProduct,
  type WeeklyDealsState,
} from './types';

export const initWeeklyDealsState: WeeklyDealsState = {
  loading: false,
  error: false,
  errorMessage: null,
  products: [],
};

export const weeklyDealsReducer = createReducer(initWeeklyDealsState, {
  [FETCH_WEEKLY_DEALS]: (state, { products }: { products: WeeklyDealProduct[] }) => ({
    ...state,
    products,
  }),
  [SET_WEEKLY_DEALS_LOADING]: (state, { loading }: { loading: boolean }) => ({
    ...state,
    loading,
  }),
  [SET_WEEKLY_DEALS_ERROR]: (state, { error }: { error: boolean }) => ({ ...state, error }),
});
