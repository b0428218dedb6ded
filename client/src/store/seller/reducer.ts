/*
 * Holds the seller's shop record and the list of their products, each with its own progress and
 * error flags. A first load replaces the list, and later pages are appended only if they still fit
 * its end. `productsEnd` is worked out anew with each list or page accepted, and
 * `fetchMoreListedProducts` reads it to decide whether to ask for more.
 */
import { appendPage, fitsAfter, isLastPage, isWholeList } from '@/store/paging';
import { createReducer } from '@/store/utils';

import {
  type ListedProduct,
  SELLER_DATA,
  SELLER_ERROR,
  SELLER_FETCHED,
  SELLER_FETCHING,
  SELLER_PRODUCTS_DATA,
  SELLER_PRODUCTS_ERROR,
  SELLER_PRODUCTS_MORE,
  SELLER_PRODUCTS_MORE_DONE,
  SELLER_PRODUCTS_PAGE,
  type SellerRecord,
  type SellerState,
} from './types';

export const initSellerState: SellerState = {
  products: [],
  error: false,
  fetching: false,
  sellerInfo: null,
  productsError: false,
  productsEnd: false,
  productsLoadingMore: false,
};

export const sellerReducer = createReducer(initSellerState, {
  [SELLER_DATA]: (state, { seller }: { seller: SellerRecord | null }) => ({
    ...state,
    sellerInfo: seller,
  }),
  // Replaces the list rather than merging, and clears an earlier failure.
  [SELLER_PRODUCTS_DATA]: (state, { products }: { products: ListedProduct[] }) => ({
    ...state,
    products,
    productsError: false,
    productsEnd: isWholeList(products),
  }),
  // A page read after a row the list no longer holds (a reload came first) is stale; rows a
  // reload read meanwhile are not repeated.
  [SELLER_PRODUCTS_PAGE]: (
    state,
    { products, after }: { products: ListedProduct[]; after: string },
  ) =>
    fitsAfter(state.products, after)
      ? {
          ...state,
          products: appendPage(state.products, products),
          productsEnd: isLastPage(products),
        }
      : state,
  [SELLER_PRODUCTS_MORE]: (state) => ({ ...state, productsLoadingMore: true }),
  // Kept apart from the page action because the thunk sends it in `finally`, so the flag also
  // drops when the read fails or brings no page.
  [SELLER_PRODUCTS_MORE_DONE]: (state) => ({ ...state, productsLoadingMore: false }),
  [SELLER_FETCHING]: (state) => ({ ...state, fetching: true }),
  [SELLER_FETCHED]: (state) => ({ ...state, fetching: false }),
  [SELLER_ERROR]: (state) => ({ ...state, fetching: false, error: true }),
  // Leaves `products` as it is, so rows already loaded survive a failed reload.
  [SELLER_PRODUCTS_ERROR]: (state) => ({ ...state, productsError: true }),
});
