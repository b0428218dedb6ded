/*
 * Builds the plain actions that carry a load's list, busy flag and failure flag to the reducer,
 * each under its own payload key.
 */
import {
  FETCH_CAROUSELS,
  SET_CAROUSEL_ERROR,
  SET_CAROUSEL_LOADING,
  type CarouselRecord,
} from './types';

export const setCarousels = (carousels: CarouselRecord[]) => ({
  type: FETCH_CAROUSELS,
  payload: { carousels },
});
export const setCarouselLoading = (loading: boolean) => ({
  type: SET_CAROUSEL_LOADING,
  payload: { loading },
});
export const setCarouselError = (error: boolean) => ({
  type: SET_CAROUSEL_ERROR,
  payload: { error },
});
