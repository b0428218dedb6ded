import { arrayToObjectMapped, createReducer } from '@/store/utils';

import { CATEGORIES_DATA, type CategoriesState, type CategoryRecord } from './types';

export const initCategoriesState: CategoriesState = { fetching: false, error: false, data: [] };

// Readers use `data` only; the busy and error signals leave the slice as it is.
export const categoriesReducer = createReducer(initCategoriesState, {
  [CATEGORIES_DATA]: (state, { categories }: { categories: CategoryRecord[] }) => ({
    ...state,
    data: arrayToObjectMapped(categories),
  }),
});
