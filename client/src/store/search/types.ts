export const FETCH_SEARCH_SUGGESTIONS = '@search/FETCH_SEARCH_SUGGESTIONS';
export const FETCH_TRENDING_SEARCHES = '@search/FETCH_TRENDING_SEARCHES';

/** A search text to offer. */
export interface SearchEntry {
  id: string;
  text: string;
}

export interface SearchState {
  /** Completions of the text in the search field. */
  suggestions: SearchEntry[];
  trendingSearches: SearchEntry[];
}

/** A search as the backend records it; each coordinate is empty when not known. */
export interface InputSearch {
  text: string;
  latitude: string;
  longitude: string;
}
