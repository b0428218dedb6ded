/*
 * Holds the typed query for the banners and their tags; its list may come back null.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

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
