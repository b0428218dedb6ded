import type { AppThunk } from '@/store/types';

import { setCategories, setCategoriesError, setCategoriesLoading } from './actions';
import { SUB_CATEGORIES } from './documents';

/** Loads the home feed's category strip; a success after a failure clears the error. */
export const fetchCategories =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    dispatch(setCategoriesLoading(true));
    try {
      const { data } = await client.query({ query: SUB_CATEGORIES });
      dispatch(setCategories([...data!.subCategories!]));
      if (getState().subCategories.error) dispatch(setCategoriesError(false));
    } catch (error) {
      dispatch(setCategoriesError(true));
      console.error(error);
    }
    dispatch(setCategoriesLoading(false));
  };
