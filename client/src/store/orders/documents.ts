/*
 * Defines the query that reads orders and the mutation that places one, each typed with its answer
 * and its variables so that the thunks' use of them is checked.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { InputOrder, OrderRecord, OrderStatus } from './types';

export const ORDERS: TypedDocumentNode<{ orders: OrderRecord[] | null }, { status?: OrderStatus }> =
  gql`
    query Orders($status: OrderStatus) {
      orders(status: $status) {
        id
        total
        createdAt
        paymentMethod
        totalProducts
        status
        paymentState
        products {
          id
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
    }
  `;

/**
 * Only the new id is asked for: placeOrder takes it as the proof of success and reloads the orders
 * for the rest.
 */
export const PLACE_ORDER: TypedDocumentNode<
  { placeOrder: { id: string } | null },
  { data: InputOrder }
> = gql`
  mutation PlaceOrder($data: InputOrder!) {
    placeOrder(data: $data) {
      id
    }
  }
`;
