import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import type { GraphQLClient } from '@/api/createClient';

import type { rootReducer } from './rootReducer';

/** Handed to every asynchronous action as its third argument. */
export interface StoreExtra {
  client: GraphQLClient;
  /**
   * Ends the signed-in run's client (its socket closes) so that `client` is a fresh one for
   * whoever signs in next. Without it, signing out closes `client` itself.
   */
  endSession?: () => Promise<void>;
}

export type RootState = ReturnType<typeof rootReducer>;

export type AppDispatch = ThunkDispatch<RootState, StoreExtra, UnknownAction>;

/**
 * `updateUser` overrides the default result to return the backend's answer.
 */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, StoreExtra, UnknownAction>;
