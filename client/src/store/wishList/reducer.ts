/*
 * Keeps the wishlist slice, where new data and the end of loading arrive as separate actions.
 */
import type { CartEntry } from '@/store/cart/types';
import { createReducer } from '@/store/utils';

import {
  WISHLIST_DATA,
  WISHLIST_ERROR,
  WISHLIST_FETCHED,
  WISHLIST_FETCHING,
  type WishListState,
} from './types';

export const initialWishListState: WishListState = { loading: false, error: false, wishList: [] };

export const wishListReducer = createReducer(initialWishListState, {
  // A successful load ends an earlier failure's error view.
  [WISHLIST_DATA]: (state, { wishList }: { wishList: CartEntry[] }) => ({
    ...state,
    wishList,
    error: false,
  }),
  // An earlier error stays set during a retry, until new data arrives.
  [WISHLIST_FETCHING]: (state) => ({ ...state, loading: true }),
  [WISHLIST_FETCHED]: (state) => ({ ...state, loading: false }),
  // Ends loading as well, so a failure needs no WISHLIST_FETCHED.
  [WISHLIST_ERROR]: (state) => ({ ...state, error: true, loading: false }),
});
