/*
 * Defines the weekly deals slice, its product shape and the action types that link creators to
 * reducer handlers; those strings must stay distinct from each other.
 */
import type { FeedProduct } from '@/store/forYou/types';

export const FETCH_WEEKLY_DEALS = '@home/FETCH_WEEKLY_DEALS';
export const SET_WEEKLY_DEALS_LOADING = '@home/SET_WEEKLY_DEALS_LOADING';
export const SET_WEEKLY_DEALS_ERROR = '@home/SET_WEEKLY_DEALS_ERROR';

/** A weekly deal carries no rating. */
export type WeeklyDealProduct = Omit<FeedProduct, 'averageRating'>;

export interface WeeklyDealsState {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  products: WeeklyDealProduct[];
}
