/*
 * Types the query that loads one product and the mutations that add it to the cart, move a
 * wishlist entry there and record a view. Both cart mutations answer with an id alone, so a caller
 * has to reload the lists to show the change.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { CurrentLocation } from '@/store/user/types';

import type { CartInput, ProductRecord } from './types';

/**
 * A null product is an answer, not a failure: the reducer keeps it as missing.
 */
export const PRODUCT: TypedDocumentNode<{ product: ProductRecord | null }, { id: string }> = gql`
  query Product($id: ID!) {
    product(where: { id: $id }) {
      id
      name
      price
      sellerPrice
      discountPercent
      returnableNuvoMoney
      description
      deliveryWithin
      isNuvoMoneyUsable
      dispatchDuration
      deliveryDuration
      averageRating
      tags {
        name
      }
      category {
        id
        name
      }
      subCategory {
        id
        name
      }
      comments {
        id
        title
        body
        rating
        createdAt
        user {
          name
          image
        }
      }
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
  }
`;

/** Variations travel by colour and sizes by name: no `id` or `__typename` at any depth. */
export type CartInputSent = {
  product: string;
  selectedVariations: {
    color: string;
    images: string[];
    /**
     * The units wanted, whereas quantity in the product query's sizes is the stock.
     */
    sizes: { name: string; quantity: number }[];
  }[];
};

export const ADD_TO_CART: TypedDocumentNode<
  { addToCart: { id: string } | null },
  { cart: CartInputSent }
> = gql`
  mutation AddToCart($cart: InputCart!) {
    addToCart(data: $cart) {
      id
    }
  }
`;

/**
 * The id is that of the wishlist entry, not of its product, so the choice saved with it need not
 * be sent again.
 */
export const ADD_TO_WISHLIST_FROM_CART: TypedDocumentNode<
  { addToWishListFromCart: { id: string } | null },
  { id: string }
> = gql`
  mutation AddToWishListFromCart($id: ID!) {
    addToWishListFromCart(id: $id) {
      id
    }
  }
`;

export type ViewedLocation = Pick<
  CurrentLocation,
  'latitude' | 'longitude' | 'city' | 'address1' | 'address2' | 'zipCode'
>;

/**
 * The field has no selection of its own, so its answer is a bare value. location is null when the
 * device's position is unknown.
 */
export const ADD_TO_VIEWED: TypedDocumentNode<
  { addToViewed: unknown },
  { data: { product: string; location: ViewedLocation | null } }
> = gql`
  mutation AddToViewed($data: InputProductViewed!) {
    addToViewed(data: $data)
  }
`;

export type { CartInput };
