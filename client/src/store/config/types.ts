export const SET_SEARCH_INFO_SHOWN = '@config/SET_SEARCH_INFO_SHOWN';

export interface ConfigState {
  /** Whether the search suggestions panel is open over the home screen. */
  searchInfoShown: boolean;
}
