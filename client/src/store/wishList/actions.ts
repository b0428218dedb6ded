/*
 * Builds the wishlist's actions: one carries the loaded entries, while the others are bare signals
 * whose type alone tells the reducer what changed.
 */
import type { CartEntry } from '@/store/cart/types';

import { WISHLIST_DATA, WISHLIST_ERROR, WISHLIST_FETCHED, WISHLIST_FETCHING } from './types';

export const setWishList = (wishList: CartEntry[]) => ({
  type: WISHLIST_DATA,
  payload: { wishList },
});
export const wishListFetching = () => ({ type: WISHLIST_FETCHING });
export const wishListFetched = () => ({ type: WISHLIST_FETCHED });
export const wishListError = () => ({ type: WISHLIST_ERROR });
