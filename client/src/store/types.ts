/*
 * Defines the store's shared types. `RootState` is inferred from `rootReducer`, so it follows the
 * slices combined there, and the dispatch and thunk types build on it.
 */
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { UnknownAction } from 'redux';

import type { GraphQLClient } from '@/api/createClient';

import type { rootReducer } from './rootReducer';

/** Handed to every asynchronous action as its third argument. */
export interface StoreExtra {
  client: GraphQLClient;
}

export type RootState = ReturnType<typeof rootReducer>;

export type AppDispatch = ThunkDispatch<RootState, StoreExtra, UnknownAction>;

/**
 * `updateUser` overrides the default result to return the backend's answer.
 */
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, StoreExtra, UnknownAction>;
