/*
 * Keeps the size names, empty at first; each load replaces the whole list.
 */
import { createReducer } from '@/store/utils';

import { SIZES_DATA, type SizeNameRecord, type SizesState } from './types';

export const initSizesState: SizesState = { data: [] };

export const sizesReducer = createReducer(initSizesState, {
  [SIZES_DATA]: (state, { sizes }: { sizes: SizeNameRecord[] }) => ({ ...state, data: sizes }),
});
