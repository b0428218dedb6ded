/*
 * Creates the Redux store with the thunk middleware, which hands `extra` to every thunk as its
 * third argument.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { rootReducer } from './rootReducer';
import type { AppDispatch, RootState, StoreExtra } from './types';

export function createStore(extra: StoreExtra, initialState: Partial<RootState> = {}) {
  const store = legacy_createStore(
    rootReducer,
    initialState as RootState,
    applyMiddleware(withExtraArgument(extra)),
  );
  // The cast adds the app's dispatch type; nothing changes at run time.
  return store as typeof store & { dispatch: AppDispatch };
}

export type AppStore = ReturnType<typeof createStore>;
