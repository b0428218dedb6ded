import { gql, type TypedDocumentNode } from '@apollo/client';

import type { DataDuration, StatsByCategory, StatsOverTime } from './types';

export const LISTED_STATS: TypedDocumentNode<
  { listedStats: StatsOverTime | null },
  { dataDuration: DataDuration }
> = gql`
  query listedStats($dataDuration: DataDuration!) {
    listedStats(dataDuration: $dataDuration) {
      total
      dataDuration
      data {
        quantity
        day
        month
        year
      }
    }
  }
`;

export const LISTED_STATS_BY_CATEGORY: TypedDocumentNode<
  { listedStatsByCategory: StatsByCategory | null },
  { dataDuration?: DataDuration }
> = gql`
  query listedStatsByCategory($dataDuration: DataDuration) {
    listedStatsByCategory(dataDuration: $dataDuration) {
      dataDuration
      data {
        quantity
        name
      }
      total
    }
  }
`;

export const SOLD_STATS: TypedDocumentNode<
  { soldStats: StatsOverTime | null },
  { dataDuration: DataDuration }
> = gql`
  query soldStats($dataDuration: DataDuration!) {
    soldStats(dataDuration: $dataDuration) {
      total
      dataDuration
      data {
        quantity
        day
        month
        year
      }
    }
  }
`;

export const SOLD_STATS_BY_CATEGORY: TypedDocumentNode<
  { soldStatsByCategory: StatsByCategory | null },
  { dataDuration?: DataDuration }
> = gql`
  query soldStatsByCategory($dataDuration: DataDuration) {
    soldStatsByCategory(dataDuration: $dataDuration) {
      dataDuration
      data {
        quantity
        name
      }
      total
    }
  }
`;
