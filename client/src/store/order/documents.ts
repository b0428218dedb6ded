import { gql, type TypedDocumentNode } from '@apollo/client';

import type { OrderRecord } from '@/store/orders/types';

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

export const UPDATE_SEEN: TypedDocumentNode<{ updateSeen: boolean | null }, { orderId: string }> =
  gql`
    mutation UpdateSeen($orderId: ID!) {
      updateSeen(orderId: $orderId)
    }
  `;

/** The order's moves as they happen: its status and delivery date, pushed at once and on change. */
export const ORDER_UPDATED: TypedDocumentNode<
  { orderUpdated: Pick<OrderRecord, 'id' | 'status' | 'receivedDate'> | null },
  { orderId: string }
> = gql`
  subscription OrderUpdated($orderId: ID!) {
    orderUpdated(orderId: $orderId) {
      id
      status
      receivedDate
    }
  }
`;
