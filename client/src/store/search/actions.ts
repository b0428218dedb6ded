/*
 * Builds the plain actions by which the search thunks hand their answers to the search reducer.
 */
import { FETCH_SEARCH_SUGGESTIONS, FETCH_TRENDING_SEARCHES, type SearchEntry } from './types';

export const setSuggestions = (suggestions: SearchEntry[]) => ({
  type: FETCH_SEARCH_SUGGESTIONS,
  payload: { suggestions },
});

export const setTrendingSearches = (searches: SearchEntry[]) => ({
  type: FETCH_TRENDING_SEARCHES,
  payload: { searches },
});
