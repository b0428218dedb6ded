/*
 * Holds the collections list with its loading and error flags. Each case replaces one field and
 * copies the others, so a failed load that sets only the flags leaves the list as it was.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_COLLECTIONS,
  SET_COLLECTIONS_ERROR,
  SET_COLLECTIONS_LOADING,
  type CollectionEntry,
  type CollectionsState,
} from './types';

export const initCollectionsState: CollectionsState = {
  collections: [],
  loading: false,
  error: false,
};

export const collectionsReducer = createReducer(initCollectionsState, {
  [FETCH_COLLECTIONS]: (state, { collections }: { collections: CollectionEntry[] }) => ({
    ...state,
    collections,
  }),
  [SET_COLLECTIONS_LOADING]: (state, { loading }: { loading: boolean }) => ({ ...state, loading }),
  [SET_COLLECTIONS_ERROR]: (state, { error }: { error: boolean }) => ({ ...state, error }),
});
