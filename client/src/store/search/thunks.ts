import { mutate } from '@/api/mutate';
import type { AppThunk, StoreExtra } from '@/store/types';

import { setSuggestions, setTrendingSearches } from './actions';
import { INSERT_SEARCH, SEARCH_SUGGESTIONS, TRENDING_SEARCHES } from './documents';

/** Number of the newest suggestion request, per store: only its answer is shown. */
const newestRequest = new WeakMap<StoreExtra, number>();

/**
 * Asks for completions of the typed text. Answers that arrive after a newer text was typed are
 * dropped, and a field emptied of everything but blanks shows no suggestions.
 */
export const fetchSearchSuggestions =
  (text: string): AppThunk =>
  async (dispatch, getState, extra) => {
    const request = (newestRequest.get(extra) ?? 0) + 1;
    newestRequest.set(extra, request);
    const term = text.trim();
    if (!term) {
      if (getState().search.suggestions.length > 0) dispatch(setSuggestions([]));
      return;
    }
    try {
      const { data } = await extra.client.query({ query: SEARCH_SUGGESTIONS, variables: { term } });
      const suggestions = data!.searchSuggestions!;
      if (newestRequest.get(extra) === request) dispatch(setSuggestions([...suggestions]));
    } catch (error) {
      console.error(error);
    }
  };

export const fetchTrendingSearches =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    try {
      const { data } = await client.query({ query: TRENDING_SEARCHES });
      dispatch(setTrendingSearches([...data!.trendingSearches!]));
    } catch (error) {
      console.error(error);
    }
  };

const coordinate = (value: number | undefined) => (value ? String(value) : '');

/** Records a submitted search with the device's position when one is known. */
export const insertSearch =
  (text: string): AppThunk =>
  async (_dispatch, getState, { client }) => {
    const location = getState().user.currentLocation;
    const data = {
      text,
      latitude: coordinate(location?.latitude),
      longitude: coordinate(location?.longitude),
    };
    try {
      await mutate(client, INSERT_SEARCH, { data }, (answer) => answer.insertSearch);
    } catch (error) {
      console.error(error);
    }
  };
