/*
 * GraphQL documents, typed with their results and variables, that the search thunks pass to the
 * client. Two queries read lists of the same entry shape, and a mutation records a submitted
 * search.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { InputSearch, SearchEntry } from './types';

export const SEARCH_SUGGESTIONS: TypedDocumentNode<
  { searchSuggestions: SearchEntry[] | null },
  { term: string }
> = gql`
  query searchSuggestions($term: String!) {
    searchSuggestions(term: $term) {
      id
      text
    }
  }
`;

export const TRENDING_SEARCHES: TypedDocumentNode<{ trendingSearches: SearchEntry[] | null }> = gql`
  query trendingSearches {
    trendingSearches {
      id
      text
    }
  }
`;

/**
 * `insertSearch` is requested without a selection set, so its answer is a plain value, typed
 * `unknown` here.
 */
export const INSERT_SEARCH: TypedDocumentNode<{ insertSearch: unknown }, { data: InputSearch }> =
  gql`
    mutation insertSearch($data: InputSearch!) {
      insertSearch(data: $data)
    }
  `;
