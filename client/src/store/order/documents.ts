/*
 * Holds the GraphQL operations for a single order, each typed with its answer and variables. The
 * query reads the whole order, while the subscription carries the few fields that followOrder lays
 * over the order already held. The two mutations go through mutateForResult, which turns a refusal
 * into a message.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { OrderRecord } from '@/store/orders/types';

/**
 * A null order is a possible answer, and fetchOrder treats it as a failed load.
 */
export const ORDER: TypedDocumentNode<{ order: OrderRecord | null }, { orderId: string }> = gql`
  query Order($orderId: ID!) {
    order(orderId: $orderId) {
      id
      total
      totalProducts
      receivedDate
      createdAt
      paymentMethod
      status
      paymentState
      payBy
      shippingAddress {
        city
        zipCode
        address1
        address2
      }
      products {
        id
        total
        totalProducts
        selectedVariations {
          id
          color
          sizes {
            id
            name
            quantity
          }
          images
        }
        product {
          id
          name
          image
          discountPercent
          price
          dispatchDuration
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
    }
  }
`;

/**
 * Only true counts as success: the thunk maps false and null alike to a missing result.
 */
export const UPDATE_SEEN: TypedDocumentNode<{ updateSeen: boolean | null }, { orderId: string }> =
  gql`
    mutation UpdateSeen($orderId: ID!) {
      updateSeen(orderId: $orderId)
    }
  `;

/** The order's moves as they happen: its status, delivery date and payment state. */
export const ORDER_UPDATED: TypedDocumentNode<
  { orderUpdated: Pick<OrderRecord, 'id' | 'status' | 'receivedDate' | 'paymentState'> | null },
  { orderId: string }
> = gql`
  subscription OrderUpdated($orderId: ID!) {
    orderUpdated(orderId: $orderId) {
      id
      status
      receivedDate
      paymentState
    }
  }
`;

/** One attempt at paying an eSewa order: the signed form, and our page that posts it. */
export interface PaymentForm {
  attemptId: string;
  url: string;
  /**
   * payForOrder opens this address and leaves the other fields of the form unread.
   */
  page: string;
  fields: { name: string; value: string }[];
}

/**
 * The document accepts a missing return URL, but the variables type makes every typed caller pass
 * one.
 */
export const PAY_ORDER: TypedDocumentNode<
  { payOrder: PaymentForm | null },
  { orderId: string; returnUrl: string }
> = gql`
  mutation PayOrder($orderId: ID!, $returnUrl: String) {
    payOrder(orderId: $orderId, returnUrl: $returnUrl) {
      attemptId
      url
      page
      fields {
        name
        value
      }
    }
  }
`;
