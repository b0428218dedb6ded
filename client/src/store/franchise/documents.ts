import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { FranchiseRecord } from './types';

// The member's personal and bank details stay on the backend: the app shows only the area and
// how many orders were delivered inside it lately.
export const FRANCHISE: TypedDocumentNode<{ franchise: FranchiseRecord | null }> = gql`
  query Franchise {
    franchise {
      id
      area {
        latitude
        longitude
      }
      deliveredInArea
    }
  }
`;
