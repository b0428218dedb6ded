/*
 * GraphQL documents behind the seller thunks: reading the shop record, listing products page by
 * page, opening one product for editing, and saving shops and products. The two list queries share
 * one fragment, while the editor's query selects its own, fuller set of fields. The save mutations
 * return little more than an id, so a caller that needs the saved state has to query again.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type {
  EditableProduct,
  InputNewProduct,
  InputSeller,
  ListedProduct,
  SellerRecord,
} from './types';

/**
 * Takes no variables. A null `seller` is a valid answer for a user without a shop, so
 * `fetchSellerInfo` tells it apart from a missing one.
 */
export const SELLER_INFO: TypedDocumentNode<{ seller: SellerRecord | null }> = gql`
  query sellerInfo {
    seller {
      id
      website
      shopName
      landlineNumber
      bankDetails {
        IFSC_CODE
        bankName
        accountNumber
      }
      shopLocation {
        city
        zipCode
        address1
        address2
      }
      suspensionReason
    }
  }
`;

/**
 * Shared by the first page and the later ones because their rows end up in one list and must have
 * the same fields. Each query that spreads it must also interpolate it, or the sent document would
 * name an undefined fragment.
 */
const LISTED_PRODUCT_FIELDS = gql`
  fragment ListedProductFields on Product {
    id
    name
    image
    price
    sellerPrice
    averageRating
    discountPercent
    takenDownReason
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
`;

export const LISTED_PRODUCTS: TypedDocumentNode<{ listedProducts: ListedProduct[] }> = gql`
  query listedProducts {
    listedProducts {
      ...ListedProductFields
    }
  }
  ${LISTED_PRODUCT_FIELDS}
`;

/** The page of products listed before the product `after`. */
export const LISTED_PRODUCTS_AFTER: TypedDocumentNode<
  { listedProducts: ListedProduct[] },
  { after: string }
> = gql`
  query listedProductsAfter($after: ID!) {
    listedProducts(after: $after) {
      ...ListedProductFields
    }
  }
  ${LISTED_PRODUCT_FIELDS}
`;

/** The product as the editor opens it: its current state and version. */
export const LISTED_PRODUCT: TypedDocumentNode<
  { listedProduct: EditableProduct | null },
  { id: string }
> = gql`
  query listedProduct($id: ID!) {
    listedProduct(id: $id) {
      id
      name
      version
      sellerPrice
      description
      category {
        id
        name
      }
      subCategory {
        id
        name
      }
      variations {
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

export const ADD_PRODUCT: TypedDocumentNode<
  { addProduct: string | null },
  { data: InputNewProduct }
> = gql`
  mutation addProduct($data: InputNewProduct!) {
    addProduct(data: $data)
  }
`;

/**
 * Takes the same input type as `addProduct`. `updateProduct` strips `__typename` first, since
 * GraphQL rejects input fields that the schema does not declare.
 */
export const UPDATE_PRODUCT: TypedDocumentNode<
  { updateProduct: string | null },
  { data: InputNewProduct }
> = gql`
  mutation updateProduct($data: InputNewProduct!) {
    updateProduct(data: $data)
  }
`;

export const BECOME_SELLER: TypedDocumentNode<
  { becomeSeller: { id: string } | null },
  { sellerInfo: InputSeller }
> = gql`
  mutation becomeSeller($sellerInfo: InputSeller!) {
    becomeSeller(sellerInfo: $sellerInfo) {
      id
    }
  }
`;

/**
 * Only the id comes back, which is why the thunk runs `fetchSellerInfo` after a successful save.
 */
export const UPDATE_SELLER: TypedDocumentNode<
  { updateSeller: { id: string } | null },
  { sellerInfo: InputSeller }
> = gql`
  mutation updateSeller($sellerInfo: InputSeller!) {
    updateSeller(sellerInfo: $sellerInfo) {
      id
    }
  }
`;
