/*
 * Builds the home feed's actions. Loading and error take a boolean and can be set or cleared,
 * while the end of the list is a signal without a payload.
 */
import {
  FETCH_FOR_YOU,
  SET_FOR_YOU_ERROR,
  SET_FOR_YOU_HAS_NO_MORE,
  SET_FOR_YOU_LOADING,
  type FeedProduct,
} from './types';

export const setForYou = (products: FeedProduct[]) => ({
  type: FETCH_FOR_YOU,
  payload: { products },
});
export const setForYouLoading = (loading: boolean) => ({
  type: SET_FOR_YOU_LOADING,
  payload: { loading },
});
export const setForYouError = (error: boolean) => ({ type: SET_FOR_YOU_ERROR, payload: { error } });
export const setForYouNoHasMore = () => ({ type: SET_FOR_YOU_HAS_NO_MORE });
