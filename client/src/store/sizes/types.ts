/**
 * Action type and shapes shared by the size actions, query and reducer.
 */
export const SIZES_DATA = '#data/sizes';

export interface SizeNameRecord {
  name: string;
}

export interface SizesState {
  data: SizeNameRecord[];
}
