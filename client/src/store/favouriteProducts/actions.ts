/*
 * Builds the actions of a favourites load: the start, the list in a payload, then the end or an
 * error. The three signals carry no payload.
 */
import {
  FAVOURITE_PRODUCTS_DATA,
  FAVOURITE_PRODUCTS_ERROR,
  FAVOURITE_PRODUCTS_FETCHED,
  FAVOURITE_PRODUCTS_FETCHING,
  type FavouriteProduct,
} from './types';

export const setFavouriteProducts = (favouriteProducts: FavouriteProduct[]) => ({
  type: FAVOURITE_PRODUCTS_DATA,
  payload: { favouriteProducts },
});
export const favouriteProductsFetching = () => ({ type: FAVOURITE_PRODUCTS_FETCHING });
export const favouriteProductsFetched = () => ({ type: FAVOURITE_PRODUCTS_FETCHED });
export const favouriteProductsError = () => ({ type: FAVOURITE_PRODUCTS_ERROR });
