export const FETCH_CAROUSELS = '@home/FETCH_CAROUSELS';
export const SET_CAROUSEL_LOADING = '@home/SET_CAROUSEL_LOADING';
export const SET_CAROUSEL_ERROR = '@home/SET_CAROUSEL_ERROR';

/** A home banner advertising the products of one tag. */
export interface CarouselRecord {
  id: string;
  /** Relative image path; may be missing. */
  image: string | null;
  /** Place in the carousel, ascending. */
  index: number;
  tag: { id: string; name: string } | null;
}

export interface CarouselState {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  carousels: CarouselRecord[];
}
