/*
 * Builds the plain actions that carry weekly deals into the store; each payload wraps its value
 * under the name the reducer's handler destructures.
 */
import {
  FETCH_WEEKLY_DEALS,
  SET_WEEKLY_DEALS_ERROR,
  SET_WEEKLY_DEALS_LOADING,
  type WeeklyDealProduct,
} from './types';

export const setWeeklyDeals = (products: WeeklyDealProduct[]) => ({
  type: FETCH_WEEKLY_DEALS,
  payload: { products },
});
export const setWeeklyDealsLoading = (loading: boolean) => ({
  type: SET_WEEKLY_DEALS_LOADING,
  payload: { loading },
});
export const setWeeklyDealsError = (error: boolean) => ({
  type: SET_WEEKLY_DEALS_ERROR,
  payload: { error },
});
