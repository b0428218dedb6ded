import { latestOnly } from '@/store/latestOnly';
import type { AppThunk } from '@/store/types';

import { franchiseError, franchiseFetched, franchiseFetching, setFranchiseInfo } from './actions';
import { FRANCHISE } from './documents';

const franchiseLoad = latestOnly();

/** Loads the signed-in member's franchise record; a user without one gets null. */
export const fetchFranchiseInfo =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = franchiseLoad(getState);
    dispatch(franchiseFetching());
    try {
      // Null is an answer (no record), so the errors that come with a null must be seen: here
      // they are not ignored.
      const { data, error } = await client.query({
        query: FRANCHISE,
        fetchPolicy: 'no-cache',
        errorPolicy: 'all',
      });
      if (error) throw error;
      const franchise = data?.franchise;
      if (franchise === undefined) throw new Error('The answer holds no franchise');
      if (!load.apply()) return;
      dispatch(setFranchiseInfo(franchise));
      dispatch(franchiseFetched());
    } catch (error) {
      console.error(error);
      if (!load.apply()) return;
      dispatch(franchiseError());
    }
  };
