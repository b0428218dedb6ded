/*
 * Keeps the banner slice: each action replaces one field and copies the rest, so a failure leaves
 * the list already held, and a new list leaves both flags for their own actions.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_CAROUSELS,
  SET_CAROUSEL_ERROR,
  SET_CAROUSEL_LOADING,
  type CarouselRecord,
  type CarouselState,
} from './types';

export const initCarouselState: CarouselState = {
  loading: false,
  error: false,
  errorMessage: null,
  carousels: [],
};

export const carouselReducer = createReducer(initCarouselState, {
  [FETCH_CAROUSELS]: (state, { carousels }: { carousels: CarouselRecord[] }) => ({
    ...state,
    carousels,
  }),
  [SET_CAROUSEL_LOADING]: (state, { loading }: { loading: boolean }) => ({ ...state, loading }),
  [SET_CAROUSEL_ERROR]: (state, { error }: { error: boolean }) => ({ ...state, error }),
});
