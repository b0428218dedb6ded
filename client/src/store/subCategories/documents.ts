/*
 * Query behind `fetchCategories`; a null `subCategories` makes the spread there throw, which
 * raises the slice's error flag.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { SubCategoryRecord } from './types';

export const SUB_CATEGORIES: TypedDocumentNode<{ subCategories: SubCategoryRecord[] | null }> = gql`
  query subCategories {
    subCategories {
      id
      name
      image
      category {
        id
      }
      totalProducts
    }
  }
`;
