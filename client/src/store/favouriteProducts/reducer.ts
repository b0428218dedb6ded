/*
 * Keeps the favourite products with their busy and error flags. New data replaces the whole list
 * and clears the error but leaves `fetching` on, so a successful load also needs the fetched
 * action. A failure ends the fetch by itself and keeps the list held.
 */
import type { UnknownAction } from 'redux';

import {
  FAVOURITE_PRODUCTS_DATA,
  FAVOURITE_PRODUCTS_ERROR,
  FAVOURITE_PRODUCTS_FETCHED,
  FAVOURITE_PRODUCTS_FETCHING,
  type FavouriteProduct,
  type FavouriteProductsState,
} from './types';

export const initFavouriteProductsState: FavouriteProductsState = {
  data: [],
  fetching: false,
  error: false,
};

export function favouriteProductsReducer(
  state: FavouriteProductsState = initFavouriteProductsState,
  action: UnknownAction,
): FavouriteProductsState {
  switch (action.type) {
    case FAVOURITE_PRODUCTS_DATA: {
      const { favouriteProducts } = action.payload as { favouriteProducts: FavouriteProduct[] };
      return { ...state, data: favouriteProducts, error: false };
    }
    // An earlier error stays set while a new load runs; only arriving data clears it.
    case FAVOURITE_PRODUCTS_FETCHING:
      return { ...state, fetching: true };
    case FAVOURITE_PRODUCTS_FETCHED:
      return { ...state, fetching: false };
    case FAVOURITE_PRODUCTS_ERROR:
      return { ...state, error: true, fetching: false };
    default:
      return state;
  }
}
