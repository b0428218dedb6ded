/*
 * Keeps the flag of the search suggestions panel, closed at start and then set from the payload.
 */
import { createReducer } from '@/store/utils';

import { SET_SEARCH_INFO_SHOWN, type ConfigState } from './types';

const initialState: ConfigState = { searchInfoShown: false };

export const configReducer = createReducer(initialState, {
  [SET_SEARCH_INFO_SHOWN]: (state, { shown }: { shown: boolean }) => ({
    ...state,
    searchInfoShown: shown,
  }),
});
