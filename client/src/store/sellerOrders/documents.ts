/*
 * Holds the GraphQL operations behind a seller's order list, its count of new orders and a status
 * change. The list query, the follow-up page and the list subscription answer with the same row
 * shape, so rows from one can replace or extend rows from another in the store. Each document
 * carries its answer and variable types, which the client calls infer from it.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { OrderRecord, OrderStatus } from '@/store/orders/types';

/**
 * A field added here reaches all three list documents. Each of them must also append this
 * fragment's text, since a document that spreads an undefined fragment is invalid.
 */
const SELLER_ORDER_FIELDS = gql`
  fragment SellerOrderFields on Order {
    id
    total
    createdAt
    paymentMethod
    totalProducts
    status
    paymentState
    products {
      id
      sellerSeen
      selectedVariations {
        id
        images
      }
      product {
        id
        name
        image
      }
    }
  }
`;

export const SELLER_ORDERS: TypedDocumentNode<
  { sellerOrders: OrderRecord[] | null },
  { status?: OrderStatus }
> = gql`
  query SellerOrders($status: OrderStatus) {
    sellerOrders(status: $status) {
      ...SellerOrderFields
    }
  }
  ${SELLER_ORDER_FIELDS}
`;

/** The page of orders placed before the order `after`, of one status or of all. */
export const SELLER_ORDERS_AFTER: TypedDocumentNode<
  { sellerOrders: OrderRecord[] | null },
  { status?: OrderStatus; after: string }
> = gql`
  query SellerOrdersAfter($status: OrderStatus, $after: ID!) {
    sellerOrders(status: $status, after: $after) {
      ...SellerOrderFields
    }
  }
  ${SELLER_ORDER_FIELDS}
`;

export const SELLER_NEW_ORDERS_COUNT: TypedDocumentNode<
  { sellerNewOrdersCount: number | null },
  Record<string, never>
> = gql`
  query SellerNewOrdersCount {
    sellerNewOrdersCount
  }
`;

/**
 * The thunks subscribe without a status, so a pushed list covers every status.
 */
export const SELLER_ORDERS_SUBSCRIPTION: TypedDocumentNode<
  { sellerOrders: OrderRecord[] | null },
  { status?: OrderStatus }
> = gql`
  subscription SellerOrdersPushed($status: OrderStatus) {
    sellerOrders(status: $status) {
      ...SellerOrderFields
    }
  }
  ${SELLER_ORDER_FIELDS}
`;

export const SELLER_NEW_ORDERS_COUNT_SUBSCRIPTION: TypedDocumentNode<
  { sellerNewOrdersCount: number | null },
  Record<string, never>
> = gql`
  subscription SellerNewOrdersCountPushed {
    sellerNewOrdersCount
  }
`;

/**
 * Asks for the changed fields only; a null answer counts as a failed move in the thunk.
 */
export const UPDATE_ORDER_STATUS: TypedDocumentNode<
  { updateOrderStatus: Pick<OrderRecord, 'id' | 'status' | 'paymentState'> | null },
  { orderId: string; status: OrderStatus }
> = gql`
  mutation UpdateOrderStatus($orderId: ID!, $status: OrderStatus!) {
    updateOrderStatus(orderId: $orderId, status: $status) {
      id
      status
      paymentState
    }
  }
`;
