import type { AppThunk } from '@/store/types';

import { setCollections, setCollectionsError, setCollectionsLoading } from './actions';
import { COLLECTIONS } from './documents';

// Loads overlap while the user types; only the newest one's answer reaches the slice.
let newest = 0;

/** Loads the tags and sub-categories whose names contain `term` (all of them for ""). */
export const fetchCollections =
  (term = ''): AppThunk =>
  async (dispatch, _getState, { client }) => {
    const ticket = ++newest;
    dispatch(setCollectionsLoading(true));
    try {
      const { data } = await client.query({
        query: COLLECTIONS,
        variables: { term },
        fetchPolicy: 'network-only',
      });
      if (ticket !== newest) return;
      dispatch(setCollections([...data!.tags, ...data!.subCategories]));
      dispatch(setCollectionsError(false));
      dispatch(setCollectionsLoading(false));
    } catch (error) {
      console.error(error);
      if (ticket !== newest) return;
      dispatch(setCollectionsError(true));
      dispatch(setCollectionsLoading(false));
    }
  };
