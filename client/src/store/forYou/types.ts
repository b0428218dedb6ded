export const FETCH_FOR_YOU = '@home/FETCH_FOR_YOU';
export const SET_FOR_YOU_LOADING = '@home/SET_FOR_YOU_LOADING';
export const SET_FOR_YOU_HAS_NO_MORE = '@home/SET_FOR_YOU_HAS_NO_MORE';
export const SET_FOR_YOU_ERROR = '@home/SET_FOR_YOU_ERROR';

export interface SizeSummary {
  id: string;
  name: string;
  quantity: number;
}

export interface VariationSummary {
  id: string;
  color: string;
  sizes: SizeSummary[];
}

/** The fields a product card of the home feed and the favourites reads. */
export interface FeedProduct {
  id: string;
  name: string;
  price: number;
  discountPercent: number;
  image: string;
  variations: VariationSummary[];
  /** Absent from the weekly deals, so their cards show no stars. */
  averageRating?: number;
}

export interface ForYouState {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  /** False once a page came back empty. */
  hasMore: boolean;
  products: FeedProduct[];
}
