import { createReducer } from '@/store/utils';

import {
  FETCH_FOR_YOU,
  SET_FOR_YOU_ERROR,
  SET_FOR_YOU_HAS_NO_MORE,
  SET_FOR_YOU_LOADING,
  type FeedProduct,
  type ForYouState,
} from './types';

export const initForYouState: ForYouState = {
  loading: false,
  error: false,
  errorMessage: null,
  hasMore: true,
  products: [],
};

/**
 * A page is appended after the products held, leaving out any product already held: two answers
 * for one cursor, or a page that repeats a product, must not show it twice.
 */
function appendNew(held: FeedProduct[], page: FeedProduct[]): FeedProduct[] {
  const seen = new Set(held.map((product) => product.id));
  const fresh = page.filter((product) => !seen.has(product.id) && seen.add(product.id));
  return fresh.length === 0 ? held : [...held, ...fresh];
}

export const forYouReducer = createReducer(initForYouState, {
  [FETCH_FOR_YOU]: (state, { products }: { products: FeedProduct[] }) => {
    const next = appendNew(state.products, products);
    return next === state.products ? state : { ...state, products: next };
  },
  [SET_FOR_YOU_LOADING]: (state, { loading }: { loading: boolean }) => ({ ...state, loading }),
  [SET_FOR_YOU_HAS_NO_MORE]: (state) => ({ ...state, hasMore: false }),
  [SET_FOR_YOU_ERROR]: (state, { error }: { error: boolean }) => ({ ...state, error }),
});
