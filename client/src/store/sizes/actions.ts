/*
 * Wraps loaded size names in the action that the sizes reducer stores.
 */
import { SIZES_DATA, type SizeNameRecord } from './types';

export const setSizes = (sizes: SizeNameRecord[]) => ({ type: SIZES_DATA, payload: { sizes } });
