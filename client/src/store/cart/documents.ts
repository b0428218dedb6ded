/*
 * Holds the GraphQL documents the cart thunks send, each typed with its answer and variables. One
 * fragment fixes what a cart entry carries, and the cart query builds on it. The mutations return
 * at most an id or a count, so the lists have to be queried again to show a change.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { CartRecord, QuantityChange } from './types';

/** What the cart and the wishlist show of an entry: the product and the chosen variations. */
export const CART_ENTRY_FIELDS = gql`
  fragment CartEntryFields on CartEntry {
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
`;

/**
 * The interpolation at the end adds the fragment's definition to the document; without it the
 * spread would name an unknown fragment.
 */
export const CART: TypedDocumentNode<{ cart: CartRecord | null }> = gql`
  query Cart {
    cart {
      total
      products {
        totalProducts
        ...CartEntryFields
      }
    }
  }
  ${CART_ENTRY_FIELDS}
`;

/**
 * The answer is a bare value without a selection; the thunk turns any falsy one into null.
 */
export const REMOVE_FROM_CART: TypedDocumentNode<{ removeFromCart: unknown }, { id: string }> = gql`
  mutation RemoveFromCart($id: ID!) {
    removeFromCart(id: $id)
  }
`;

export const UPDATE_CART_ITEM_QUANTITY: TypedDocumentNode<
  { updateCartItemQuantity: unknown },
  { data: QuantityChange }
> = gql`
  mutation UpdateCartItemQuantity($data: InputUpdateCartItemQuantity!) {
    updateCartItemQuantity(data: $data)
  }
`;

/**
 * The id is selected because the thunk reads it as the mutation's result.
 */
export const ADD_TO_WISHLIST: TypedDocumentNode<
  { addToWishlist: { id: string } | null },
  { id: string }
> = gql`
  mutation AddToWishlist($id: ID!) {
    addToWishlist(id: $id) {
      id
    }
  }
`;

export const ADD_ALL_TO_CART: TypedDocumentNode<{ addAllToCart: { count: number } | null }> = gql`
  mutation AddAllToCart {
    addAllToCart {
      count
    }
  }
`;
