/*
 * Builds the plain actions that carry loaded seller statistics to the store. The loads in thunks
 * take these creators as their `set` step, and the reducer reads `stats` back out of the payload
 * under the same type constant.
 */
import {
  SELLER_LISTED_STATS_BY_CATEGORY_DATA,
  SELLER_LISTED_STATS_DATA,
  SELLER_SOLD_STATS_BY_CATEGORY_DATA,
  SELLER_SOLD_STATS_DATA,
  type StatsByCategory,
  type StatsOverTime,
} from './types';

export const setListedStats = (stats: StatsOverTime) => ({
  type: SELLER_LISTED_STATS_DATA,
  payload: { stats },
});
export const setListedStatsByCategory = (stats: StatsByCategory) => ({
  type: SELLER_LISTED_STATS_BY_CATEGORY_DATA,
  payload: { stats },
});
export const setSoldStats = (stats: StatsOverTime) => ({
  type: SELLER_SOLD_STATS_DATA,
  payload: { stats },
});
export const setSoldStatsByCategory = (stats: StatsByCategory) => ({
  type: SELLER_SOLD_STATS_BY_CATEGORY_DATA,
  payload: { stats },
});
