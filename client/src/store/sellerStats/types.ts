export const SELLER_LISTED_STATS_DATA = '#data/seller-listed';
export const SELLER_LISTED_STATS_BY_CATEGORY_DATA = '#data/seller-listed-by-category';
export const SELLER_SOLD_STATS_DATA = '#data/seller-sold';
export const SELLER_SOLD_STATS_BY_CATEGORY_DATA = '#data/seller-sold-by-category';

/** The span of a statistics request; "YEARLY" is shown as "Monthly". */
export enum DataDuration {
  Weekly = 'WEEKLY',
  Yearly = 'YEARLY',
  Alltime = 'ALLTIME',
}

export interface StatsPoint {
  quantity: number;
  day: number;
  month: number;
  year: number;
}

export interface StatsOverTime {
  total: number;
  dataDuration: DataDuration;
  /** One point per day or month of the span, oldest first. */
  data: StatsPoint[];
}

export interface StatsByCategory {
  dataDuration: DataDuration;
  /** The categories with rows in the span, the largest first. */
  data: { quantity: number; name: string }[];
  total: number;
}

export interface SellerStatsState {
  /** The seller's listings over time; absent until loaded. */
  listedStats: StatsOverTime | null;
  listedStatsByCategory: StatsByCategory | null;
  /** Units of the seller's products sold, in the same shapes. */
  soldStats: StatsOverTime | null;
  soldStatsByCategory: StatsByCategory | null;
}
