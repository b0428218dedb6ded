import { gql, type TypedDocumentNode } from '@apollo/client';

import type { CartEntry } from '@/store/cart/types';

export const WISH_LIST: TypedDocumentNode<{ wishList: CartEntry[] | null }> = gql`
  query WishList {
    wishList {
      id
      product {
        id
        name
        price
        image
        discountPercent
        variations {
          id
          color
          sizes {
            id
            name
            quantity
          }
          images
        }
      }
      selectedVariations {
        id
        color
        images
        sizes {
          id
          name
          quantity
        }
      }
    }
  }
`;
