/*
 * Loads the wishlist past Apollo's cache and reports progress, data or failure to the slice.
 */
import { latestOnly } from '@/store/latestOnly';
import type { AppThunk } from '@/store/types';

import { setWishList, wishListError, wishListFetched, wishListFetching } from './actions';
import { WISH_LIST } from './documents';

const wishListLoad = latestOnly();

export const fetchWishlistProducts =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = wishListLoad(getState);
    dispatch(wishListFetching());
    try {
      const { data } = await client.query({ query: WISH_LIST, fetchPolicy: 'no-cache' });
      const wishList = data?.wishList;
      // Throwing sends a null answer down the same path as a failed request.
      if (!wishList) throw new Error('The answer holds no wishlist');
      // A refused answer leaves the slice as it stands, loading flag included.
      if (!load.apply()) return;
      dispatch(setWishList(wishList));
      dispatch(wishListFetched());
    } catch (error) {
      console.error(error);
      if (load.apply()) dispatch(wishListError());
    }
  };
