/*
 * Builds the actions of the collections slice; the loading and error flags travel as booleans, so
 * one creator both sets and clears each.
 */
import {
  FETCH_COLLECTIONS,
  SET_COLLECTIONS_ERROR,
  SET_COLLECTIONS_LOADING,
  type CollectionEntry,
} from './types';

export const setCollectionsLoading = (loading: boolean) => ({
  type: SET_COLLECTIONS_LOADING,
  payload: { loading },
});

export const setCollectionsError = (error: boolean) => ({
  type: SET_COLLECTIONS_ERROR,
  payload: { error },
});

export const setCollections = (collections: CollectionEntry[]) => ({
  type: FETCH_COLLECTIONS,
  payload: { collections },
});
