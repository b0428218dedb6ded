/*
 * The GraphQL query for the wish list; the cart's fragment is appended because the spread needs
 * its definition in the same document.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import { CART_ENTRY_FIELDS } from '@/store/cart/documents';
import type { CartEntry } from '@/store/cart/types';

export const WISH_LIST: TypedDocumentNode<{ wishList: CartEntry[] | null }> = gql`
  query WishList {
    wishList {
      ...CartEntryFields
    }
  }
  ${CART_ENTRY_FIELDS}
`;
