import type { AppThunk } from '@/store/types';

import { setWeeklyDeals, setWeeklyDealsError, setWeeklyDealsLoading } from './actions';
import { WEEKLY_DEALS } from './documents';

/** Loads the products tagged for the weekly sale; a success after a failure clears the error. */
export const fetchWeeklyDeals =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    dispatch(setWeeklyDealsLoading(true));
    try {
      const { data } = await client.query({ query: WEEKLY_DEALS });
      dispatch(setWeeklyDeals([...data!.weeklyDeals!]));
      if (getState().weeklyDeals.error) dispatch(setWeeklyDealsError(false));
    } catch (error) {
      dispatch(setWeeklyDealsError(true));
      console.error(error);
    }
    dispatch(setWeeklyDealsLoading(false));
  };
