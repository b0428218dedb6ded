/*
 * Builds the action that opens or closes the search suggestions panel.
 */
import { SET_SEARCH_INFO_SHOWN } from './types';

export const setSearchInfoShown = (shown: boolean) => ({
  type: SET_SEARCH_INFO_SHOWN,
  payload: { shown },
});
