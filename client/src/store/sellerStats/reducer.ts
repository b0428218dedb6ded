/*
 * Keeps the latest answer for each kind of seller statistics. Every handler replaces one field and
 * carries the other three over, so the loads can finish in any order without disturbing each
 * other.
 */
import { createReducer } from '@/store/utils';

import {
  SELLER_LISTED_STATS_BY_CATEGORY_DATA,
  SELLER_LISTED_STATS_DATA,
  SELLER_SOLD_STATS_BY_CATEGORY_DATA,
  SELLER_SOLD_STATS_DATA,
  type SellerStatsState,
  type StatsByCategory,
  type StatsOverTime,
} from './types';

/**
 * A failed load dispatches nothing, so null can mean a failure as well as a load still running.
 */
export const initialSellerStatsState: SellerStatsState = {
  listedStats: null,
  listedStatsByCategory: null,
  soldStats: null,
  soldStatsByCategory: null,
};

export const sellerStatsReducer = createReducer(initialSellerStatsState, {
  [SELLER_LISTED_STATS_DATA]: (state, { stats }: { stats: StatsOverTime }) => ({
    ...state,
    listedStats: stats,
  }),
  [SELLER_LISTED_STATS_BY_CATEGORY_DATA]: (state, { stats }: { stats: StatsByCategory }) => ({
    ...state,
    listedStatsByCategory: stats,
  }),
  [SELLER_SOLD_STATS_DATA]: (state, { stats }: { stats: StatsOverTime }) => ({
    ...state,
    soldStats: stats,
  }),
  [SELLER_SOLD_STATS_BY_CATEGORY_DATA]: (state, { stats }: { stats: StatsByCategory }) => ({
    ...state,
    soldStatsByCategory: stats,
  }),
});
