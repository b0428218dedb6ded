export const FETCH_COLLECTIONS = 'FETCH_COLLECTIONS';
export const SET_COLLECTIONS_LOADING = 'SET_COLLECTIONS_LOADING';
export const SET_COLLECTIONS_ERROR = 'SET_COLLECTIONS_ERROR';

/** A product tag or a sub-category; "SubCategory" is the sub-category's type name. */
export interface CollectionEntry {
  id: string;
  name: string;
  /** Relative image path. */
  image: string | null;
  __typename: string;
}

export interface CollectionsState {
  /** Tags first, then sub-categories, each in the order answered. */
  collections: CollectionEntry[];
  loading: boolean;
  error: boolean;
}
