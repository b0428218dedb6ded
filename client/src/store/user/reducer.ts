/*
 * Keeps the user record and the current location; setting one leaves the other as it was.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_USER,
  SET_USER_CURRENT_LOCATION,
  type CurrentLocation,
  type UserRecord,
  type UserState,
} from './types';

/**
 * An empty object instead of null lets callers read `userInfo.role` before a user is loaded.
 */
const initialState: UserState = { userInfo: {}, currentLocation: null };

export const userReducer = createReducer(initialState, {
  [FETCH_USER]: (state, { user }: { user: UserRecord }) => ({ ...state, userInfo: user }),
  [SET_USER_CURRENT_LOCATION]: (state, { location }: { location: CurrentLocation }) => ({
    ...state,
    currentLocation: location,
  }),
});
