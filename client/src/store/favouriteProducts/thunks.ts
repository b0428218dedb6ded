/*
 * Queries the favourites and dispatches the outcome: the list and then the end signal, or the
 * error signal.
 */
import type { AppThunk } from '@/store/types';

import {
  favouriteProductsError,
  favouriteProductsFetched,
  favouriteProductsFetching,
  setFavouriteProducts,
} from './actions';
import { FAVOURITE_PRODUCTS } from './documents';

/** Loads the signed-in user's favourite products; a failure keeps the list held. */
export const fetchFavouriteProducts =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    dispatch(favouriteProductsFetching());
    try {
      const { data } = await client.query({ query: FAVOURITE_PRODUCTS });
      // Spreading null throws before anything is dispatched, so a null list counts as a failure
      // and does not empty the slice.
      dispatch(setFavouriteProducts([...data!.favouriteProducts!]));
      dispatch(favouriteProductsFetched());
    } catch (error) {
      console.error(error);
      dispatch(favouriteProductsError());
    }
  };
