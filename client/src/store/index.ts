import { useDispatch, useSelector } from 'react-redux';

import { session } from '@/api/client';

import { createStore } from './createStore';
import type { AppDispatch, RootState } from './types';

/** The one store of the run, created at load time with every slice at its initial value. */
export const store = createStore({
  get client() {
    return session.client;
  },
  endSession: () => session.end(),
});

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export type { AppDispatch, AppThunk, RootState, StoreExtra } from './types';
