/*
 * Query behind `fetchSizes`, which logs an error and stores nothing when `allSizes` is null.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { SizeNameRecord } from './types';

export const SIZES: TypedDocumentNode<{ allSizes: SizeNameRecord[] | null }> = gql`
  query sizes {
    allSizes {
      name
    }
  }
`;
