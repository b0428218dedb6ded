/*
 * The GraphQL query that fetchWeeklyDeals sends: its typed document makes the caller handle a null
 * list, and each product carries its variations and their sizes.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { WeeklyDealProduct } from './types';

export const WEEKLY_DEALS: TypedDocumentNode<{ weeklyDeals: WeeklyDealProduct[] | null }> = gql`
  query weeklyDeals {
    weeklyDeals {
      id
      name
      price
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
