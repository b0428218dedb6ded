/*
 * Builds the actions of the sub-category load: the list, the loading flag and the error flag.
 * `fetchCategories` raises loading first and drops it last.
 */
import {
  FETCH_CATEGORIES,
  SET_CATEGORIES_ERROR,
  SET_CATEGORIES_LOADING,
  type SubCategoryRecord,
} from './types';

export const setCategories = (categories: SubCategoryRecord[]) => ({
  type: FETCH_CATEGORIES,
  payload: { categories },
});
export const setCategoriesLoading = (loading: boolean) => ({
  type: SET_CATEGORIES_LOADING,
  payload: { loading },
});
export const setCategoriesError = (error: boolean) => ({
  type: SET_CATEGORIES_ERROR,
  payload: { error },
});
