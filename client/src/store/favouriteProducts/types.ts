/*
 * Action types and state of the favourites slice, whose products have the same shape as those of
 * the home feed.
 */
import type { FeedProduct } from '@/store/forYou/types';

export const FAVOURITE_PRODUCTS_DATA = '#data/favourite-products';
export const FAVOURITE_PRODUCTS_FETCHING = '@fetching/favourite-products';
export const FAVOURITE_PRODUCTS_FETCHED = '$fetched/favourite-products';
export const FAVOURITE_PRODUCTS_ERROR = '!error/favourite-products';

export type FavouriteProduct = FeedProduct;

export interface FavouriteProductsState {
  /** In the order answered. */
  data: FavouriteProduct[];
  /**
   * True from the start signal until the fetched or error signal.
   */
  fetching: boolean;
  error: boolean;
}
