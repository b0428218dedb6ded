/*
 * Builds the plain actions of one categories load: the list travels in a payload, while the three
 * progress signals carry a type alone.
 */
import {
  CATEGORIES_DATA,
  CATEGORIES_ERROR,
  CATEGORIES_FETCHED,
  CATEGORIES_FETCHING,
  type CategoryRecord,
} from './types';

export const setCategories = (categories: CategoryRecord[]) => ({
  type: CATEGORIES_DATA,
  payload: { categories },
});
export const categoriesFetching = () => ({ type: CATEGORIES_FETCHING });
export const categoriesFetched = () => ({ type: CATEGORIES_FETCHED });
export const categoriesError = () => ({ type: CATEGORIES_ERROR });
