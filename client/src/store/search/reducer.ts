/*
 * Holds the search slice: each action replaces one of the two lists whole, so new answers are not
 * merged with older rows, and the other list keeps its reference.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_SEARCH_SUGGESTIONS,
  FETCH_TRENDING_SEARCHES,
  type SearchEntry,
  type SearchState,
} from './types';

export const initSearchState: SearchState = { suggestions: [], trendingSearches: [] };

export const searchReducer = createReducer(initSearchState, {
  [FETCH_SEARCH_SUGGESTIONS]: (state, { suggestions }: { suggestions: SearchEntry[] }) => ({
    ...state,
    suggestions,
  }),
  [FETCH_TRENDING_SEARCHES]: (state, { searches }: { searches: SearchEntry[] }) => ({
    ...state,
    trendingSearches: searches,
  }),
});
