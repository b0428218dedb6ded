import { createReducer } from '@/store/utils';

import {
  FRANCHISE_DATA,
  FRANCHISE_ERROR,
  FRANCHISE_FETCHED,
  FRANCHISE_FETCHING,
  type FranchiseRecord,
  type FranchiseState,
} from './types';

export const initialFranchiseState: FranchiseState = {
  fetching: false,
  error: false,
  franchiseInfo: null,
};

export const franchiseReducer = createReducer(initialFranchiseState, {
  [FRANCHISE_FETCHING]: (state) => ({ ...state, fetching: true }),
  [FRANCHISE_FETCHED]: (state) => ({ ...state, fetching: false }),
  [FRANCHISE_ERROR]: (state) => ({ ...state, error: true, fetching: false }),
  // An answer ends an earlier failure, as in the cart and the orders: the screen says which.
  [FRANCHISE_DATA]: (state, { franchiseInfo }: { franchiseInfo: FranchiseRecord | null }) => ({
    ...state,
    franchiseInfo,
    error: false,
  }),
});
