/*
 * Holds the query for the categories, selecting just the fields CategoryRecord declares; the list
 * may be null.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { CategoryRecord } from './types';

export const CATEGORIES: TypedDocumentNode<{ categories: CategoryRecord[] | null }> = gql`
  query categories {
    categories {
      id
      name
      image
    }
  }
`;
