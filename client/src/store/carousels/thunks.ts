/*
 * Queries the banners and takes the slice through busy, then a list or a failure, then idle.
 */
import type { AppThunk } from '@/store/types';

import { setCarouselError, setCarouselLoading, setCarousels } from './actions';
import { CAROUSELS } from './documents';

/** Loads the home banners; a success after a failure clears the error. */
export const fetchCarousels =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    dispatch(setCarouselLoading(true));
    try {
      const { data } = await client.query({ query: CAROUSELS });
      // Spreading a null list throws, so an answer without banners ends in the catch like a
      // network failure.
      dispatch(setCarousels([...data!.carousels!]));
      if (getState().carousels.error) dispatch(setCarouselError(false));
    } catch (error) {
      dispatch(setCarouselError(true));
      console.error(error);
    }
    // Both paths reach this line because the catch does not rethrow.
    dispatch(setCarouselLoading(false));
  };
