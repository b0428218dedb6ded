/*
 * Queries the categories and dispatches the list or an error signal, with a start signal first.
 */
import type { AppThunk } from '@/store/types';

import { categoriesError, categoriesFetched, categoriesFetching, setCategories } from './actions';
import { CATEGORIES } from './documents';

/** Loads every product category, keyed by id. */
export const fetchCategories =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    dispatch(categoriesFetching());
    try {
      const { data } = await client.query({ query: CATEGORIES });
      // Spreading a null list throws, so catch treats it like a failed request.
      dispatch(setCategories([...data!.categories!]));
      dispatch(categoriesFetched());
    } catch (error) {
      dispatch(categoriesError());
      console.error(error);
    }
  };
