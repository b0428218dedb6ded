import type { TypedDocumentNode } from '@apollo/client';
import type { UnknownAction } from 'redux';

import type { AppThunk, RootState } from '@/store/types';

import {
  setListedStats,
  setListedStatsByCategory,
  setSoldStats,
  setSoldStatsByCategory,
} from './actions';
import {
  LISTED_STATS,
  LISTED_STATS_BY_CATEGORY,
  SOLD_STATS,
  SOLD_STATS_BY_CATEGORY,
} from './documents';
import { DataDuration } from './types';

/**
 * One kind of statistics: only the answer to the newest request of its kind is shown, so a late
 * answer for a span chosen earlier never lands under the span chosen since.
 */
function statsLoad<D, S extends { dataDuration: DataDuration }>(
  query: TypedDocumentNode<D, { dataDuration: DataDuration }>,
  pick: (data: D) => S | null | undefined,
  set: (stats: S) => UnknownAction,
) {
  const newest = new WeakMap<() => RootState, number>();
  let requests = 0;
  return (dataDuration: DataDuration = DataDuration.Yearly): AppThunk =>
    async (dispatch, getState, { client }) => {
      const mine = ++requests;
      newest.set(getState, mine);
      try {
        const { data } = await client.query({
          query,
          variables: { dataDuration },
          fetchPolicy: 'no-cache',
        });
        const stats = data ? pick(data) : null;
        if (!stats) throw new Error(`The answer holds no statistics for ${dataDuration}`);
        if (newest.get(getState) === mine) dispatch(set(stats));
      } catch (failure) {
        console.error(failure);
      }
    };
}

/** The seller's listings over the span, per day or month. */
export const fetchListedStats = statsLoad(LISTED_STATS, (data) => data.listedStats, setListedStats);

export const fetchListedStatsByCategory = statsLoad(
  LISTED_STATS_BY_CATEGORY,
  (data) => data.listedStatsByCategory,
  setListedStatsByCategory,
);

/** Units of the seller's products sold over the span. */
export const fetchSoldStats = statsLoad(SOLD_STATS, (data) => data.soldStats, setSoldStats);

export const fetchSoldStatsByCategory = statsLoad(
  SOLD_STATS_BY_CATEGORY,
  (data) => data.soldStatsByCategory,
  setSoldStatsByCategory,
);
