/*
 * Four GraphQL queries for a seller's statistics, listed and sold, each over time and by category,
 * typed with the shape of its answer and its variables. The thunks hand them to `statsLoad`, which
 * sends one span as `dataDuration` and picks the single root field from the answer. Both fragments
 * ask for `dataDuration` back, so stored figures still tell which span they belong to.
 */
import type { TypedDocumentNode } from '@apollo/client';
import { gql } from 'graphql-tag';

import type { DataDuration, StatsByCategory, StatsOverTime } from './types';

/** A span's points, oldest first: the listed and the sold figures share the shape. */
const STATS_OVER_TIME_FIELDS = gql`
  fragment StatsOverTimeFields on StatsOverTime {
    total
    dataDuration
    data {
      quantity
      day
      month
      year
    }
  }
`;

/**
 * A query that spreads this must also interpolate it, since a document naming a fragment it
 * doesn't define is invalid.
 */
const STATS_BY_CATEGORY_FIELDS = gql`
  fragment StatsByCategoryFields on StatsByCategory {
    dataDuration
    data {
      quantity
      name
    }
    total
  }
`;

export const LISTED_STATS: TypedDocumentNode<
  { listedStats: StatsOverTime | null },
  { dataDuration: DataDuration }
> = gql`
  query listedStats($dataDuration: DataDuration!) {
    listedStats(dataDuration: $dataDuration) {
      ...StatsOverTimeFields
    }
  }
  ${STATS_OVER_TIME_FIELDS}
`;

/**
 * The span is optional here, unlike in the over-time queries, though `statsLoad` sends one either
 * way.
 */
export const LISTED_STATS_BY_CATEGORY: TypedDocumentNode<
  { listedStatsByCategory: StatsByCategory | null },
  { dataDuration?: DataDuration }
> = gql`
  query listedStatsByCategory($dataDuration: DataDuration) {
    listedStatsByCategory(dataDuration: $dataDuration) {
      ...StatsByCategoryFields
    }
  }
  ${STATS_BY_CATEGORY_FIELDS}
`;

export const SOLD_STATS: TypedDocumentNode<
  { soldStats: StatsOverTime | null },
  { dataDuration: DataDuration }
> = gql`
  query soldStats($dataDuration: DataDuration!) {
    soldStats(dataDuration: $dataDuration) {
      ...StatsOverTimeFields
    }
  }
  ${STATS_OVER_TIME_FIELDS}
`;

export const SOLD_STATS_BY_CATEGORY: TypedDocumentNode<
  { soldStatsByCategory: StatsByCategory | null },
  { dataDuration?: DataDuration }
> = gql`
  query soldStatsByCategory($dataDuration: DataDuration) {
    soldStatsByCategory(dataDuration: $dataDuration) {
      ...StatsByCategoryFields
    }
  }
  ${STATS_BY_CATEGORY_FIELDS}
`;
