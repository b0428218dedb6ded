/*
 * Holds the paged feed query: `after` takes the id of the last product already read, and leaving
 * it out asks for the first page.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { FeedProduct } from './types';

export const FOR_YOU: TypedDocumentNode<{ forYou: FeedProduct[] | null }, { after?: string }> = gql`
  query forYou($after: String) {
    forYou(after: $after) {
      id
      name
      price
      averageRating
      discountPercent
      image
      variations {
        id
        color
        sizes {
          id
          name
          quantity
        }
      }
    }
  }
`;
