import { useDispatch, useSelector } from 'react-redux';

import { session } from '@/api/client';
import { forgetSaved } from '@/app/savedState';

import { createStore } from './createStore';
import type { AppDispatch, RootState } from './types';

/** The one store of the run, created at load time with every slice at its initial value. */
export const store = createStore({
  get client() {
    return session.client;
  },
  // Nothing of the account stays on the device: neither its client nor what it saved.
  endSession: async () => {
    await Promise.all([
      session.end(),
      forgetSaved().catch((error: unknown) => console.warn(error)),
    ]);
  },
});

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export type { AppDispatch, AppThunk, RootState, StoreExtra } from './types';
