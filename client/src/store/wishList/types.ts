/*
 * Defines the wishlist slice and the action types that its creators and reducer share.
 */
import type { CartEntry } from '@/store/cart/types';

export const WISHLIST_DATA = '@wishlist/data';
export const WISHLIST_FETCHING = '@wishlist/fetching';
export const WISHLIST_FETCHED = '@wishlist/fetched';
export const WISHLIST_ERROR = '@wishlist/error';

export interface WishListState {
  loading: boolean;
  error: boolean;
  wishList: CartEntry[];
}
