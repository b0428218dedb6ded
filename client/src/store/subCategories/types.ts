// Written without the slash after "@home" that every other home type has.
export const FETCH_CATEGORIES = '@homeFETCH_CATEGORIES';
export const SET_CATEGORIES_LOADING = '@home/SET_CATEGORIES_LOADING';
export const SET_CATEGORIES_ERROR = '@home/SET_CATEGORIES_ERROR';

/** A sub-category of the home feed's category strip. */
export interface SubCategoryRecord {
  id: string;
  name: string;
  image: string | null;
  /** The parent category. */
  category: { id: string } | null;
  totalProducts: number;
}

export interface SubCategoriesState {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  categories: SubCategoryRecord[];
}
