/*
 * Stores the sub-categories beside separate loading and error flags. Each handler changes one
 * field, so a failed load keeps the list already held, and storing a list does not clear an
 * earlier error: the thunk dispatches that itself.
 */
import { createReducer } from '@/store/utils';

import {
  FETCH_CATEGORIES,
  SET_CATEGORIES_ERROR,
  SET_CATEGORIES_LOADING,
  type SubCategoriesState,
  type SubCategoryRecord,
} from './types';

export const initCategoriesState: SubCategoriesState = {
  loading: false,
  error: false,
  errorMessage: null,
  categories: [],
};

export const subCategoriesReudcer = createReducer(initCategoriesState, {
  [FETCH_CATEGORIES]: (state, { categories }: { categories: SubCategoryRecord[] }) => ({
    ...state,
    categories,
  }),
  [SET_CATEGORIES_LOADING]: (state, { loading }: { loading: boolean }) => ({ ...state, loading }),
  [SET_CATEGORIES_ERROR]: (state, { error }: { error: boolean }) => ({ ...state, error }),
});
