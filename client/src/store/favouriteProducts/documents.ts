/*
 * Holds the query for the favourite products, with stock per size but, unlike the cart's fragment,
 * no images per variation. The list may be null.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { FavouriteProduct } from './types';

export const FAVOURITE_PRODUCTS: TypedDocumentNode<{
  favouriteProducts: FavouriteProduct[] | null;
}> = gql`
  query favouriteProducts {
    favouriteProducts {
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
