import type { AppThunk } from '@/store/types';

import { setSizes } from './actions';
import { SIZES } from './documents';

/** Loads every size name; a failure is only logged. */
export const fetchSizes =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    try {
      const { data } = await client.query({ query: SIZES });
      dispatch(setSizes([...data!.allSizes!]));
    } catch (error) {
      console.error(error);
    }
  };
