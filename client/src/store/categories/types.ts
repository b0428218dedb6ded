export const CATEGORIES_DATA = '#data/categories';
export const CATEGORIES_FETCHING = '@fetching/categories';
export const CATEGORIES_FETCHED = '$fetched/categories';
export const CATEGORIES_ERROR = '!error/categories';

export interface CategoryRecord {
  id: string;
  name: string;
  image: string | null;
}

export interface CategoriesState {
  fetching: boolean;
  error: boolean;
  /** An empty list before the first load; then the categories keyed by id. */
  data: Record<string, CategoryRecord> | CategoryRecord[];
}
