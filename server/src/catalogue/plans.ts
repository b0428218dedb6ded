import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import {
  containsPattern,
  favouritesQuery,
  forYouPageQuery,
  startsWithPattern,
  subCategoriesQuery,
  weeklyDealsQuery,
} from './service.js';
import {
  productNamesMatchingQuery,
  productNamesQuery,
  searchedTermsQuery,
  SUGGESTIONS_LIMIT,
} from '../searches/service.js';

export interface QueryPlan {
  name: string;
  plan: string;
}

/**
 * The plans of the home feed's queries that must stay fast as the catalogue grows, as the
 * database would run them now. `after` is a product in the middle of the list, `viewer` a user
 * with recorded searches; `ratedWalk` stands in for the favourites' walk on a catalogue not much
 * larger than it.
 */
export async function homeFeedPlans(
  db: Kysely<DB>,
  options: { after: string; term: string; viewer: string; ratedWalk?: number },
) {
  const pattern = containsPattern(options.term);
  const queries = {
    'forYou, first page': forYouPageQuery(db, null),
    'forYou, a later page': forYouPageQuery(db, options.after),
    'subCategories with their counts': subCategoriesQuery(db, {}),
    weeklyDeals: weeklyDealsQuery(db),
    favourites: favouritesQuery(db, options.viewer, options.ratedWalk),
    'suggestions from recorded searches': searchedTermsQuery(db, pattern),
    'suggestions from recorded searches, two letters': searchedTermsQuery(
      db,
      startsWithPattern(options.term.slice(0, 2)),
    ),
    'suggestions from product names': productNamesMatchingQuery(db, SUGGESTIONS_LIMIT, pattern),
    'suggestions from product names, two letters': productNamesQuery(
      db,
      SUGGESTIONS_LIMIT,
      containsPattern(options.term.slice(0, 2)),
    ),
  };
  const plans: QueryPlan[] = [];
  for (const [name, query] of Object.entries(queries)) {
    const rows = await query.explain();
    plans.push({ name, plan: rows.map((row) => String(row['QUERY PLAN'])).join('\n') });
  }
  return plans;
}
