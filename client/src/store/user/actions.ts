/*
 * Builds the actions that put a user record or a current location into the user slice.
 */
import {
  FETCH_USER,
  SET_USER_CURRENT_LOCATION,
  type CurrentLocation,
  type UserRecord,
} from './types';

export const setUser = (user: UserRecord) => ({ type: FETCH_USER, payload: { user } });

export const setUserCurrentLocation = (location: CurrentLocation) => ({
  type: SET_USER_CURRENT_LOCATION,
  payload: { location },
});
