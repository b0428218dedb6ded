/*
 * Builds the actions of the franchise slice: the record travels in a payload and may be null, the
 * three progress signals carry a type alone.
 */
import {
  FRANCHISE_DATA,
  FRANCHISE_ERROR,
  FRANCHISE_FETCHED,
  FRANCHISE_FETCHING,
  type FranchiseRecord,
} from './types';

export const setFranchiseInfo = (franchiseInfo: FranchiseRecord | null) => ({
  type: FRANCHISE_DATA,
  payload: { franchiseInfo },
});
export const franchiseFetching = () => ({ type: FRANCHISE_FETCHING });
export const franchiseFetched = () => ({ type: FRANCHISE_FETCHED });
export const franchiseError = () => ({ type: FRANCHISE_ERROR });
