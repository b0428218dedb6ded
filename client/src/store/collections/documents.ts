/*
 * Holds one query that filters tags and sub-categories by the same term, so both lists arrive in
 * one answer. An omitted term defaults to "".
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { CollectionEntry } from './types';

export const COLLECTIONS: TypedDocumentNode<
  { tags: CollectionEntry[]; subCategories: CollectionEntry[] },
  { term?: string }
> = gql`
  query Collections($term: String = "") {
    tags(where: { name_contains: $term }) {
      id
      name
      image
    }
    subCategories(where: { name_contains: $term }) {
      id
      name
      image
    }
  }
`;
