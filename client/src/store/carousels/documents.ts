/*
 * Holds the typed query for the carousel's banners, each with its tag; the answer's list may be
 * null.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { CarouselRecord } from './types';

export const CAROUSELS: TypedDocumentNode<{ carousels: CarouselRecord[] | null }> = gql`
  query carousels {
    carousels {
      id
      image
      index
      tag {
        id
        name
      }
    }
  }
`;
