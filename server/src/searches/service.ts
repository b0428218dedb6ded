import { type Kysely, sql } from 'kysely';

import { containsPattern, MATCH_CANDIDATES, startsWithPattern } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import type { SearchInput } from './validation.js';

export interface SearchText {
  id: string;
  text: string;
}

export const SUGGESTIONS_LIMIT = 8;
export const TRENDING_LIMIT = 10;
export const TRENDING_DAYS = 7;
/** Trends are counted over at most this many of the week's newest searches. */
export const TRENDING_SAMPLE = 2000;

export interface Searches {
  insert(userId: string, search: SearchInput): Promise<void>;
  /** What others searched containing the term, most searched first, then product names. */
  suggestions(term: string): Promise<SearchText[]>;
  /** What the most people searched among the week's newest searches, then best rated names. */
  trending(): Promise<SearchText[]>;
}

/** Entries compare by their text, case and surrounding blanks aside. */
function merge(lists: SearchText[][], limit: number): SearchText[] {
  const seen = new Set<string>();
  const merged: SearchText[] = [];
  for (const entry of lists.flat()) {
    const key = entry.text.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(entry);
    if (merged.length === limit) break;
  }
  return merged;
}

// A recorded search is offered under the most recent spelling of its term.
const searchText = sql<string>`(array_agg(btrim(text) ORDER BY created_at DESC))[1]`;
const searchId = sql<string>`md5(term)`;

/** Recorded search terms matching the LIKE pattern, most searched first. */
export function searchedTermsQuery(db: Kysely<DB>, pattern: string) {
  return db
    .selectFrom('searches')
    .select([searchId.as('id'), searchText.as('text')])
    .where(sql<boolean>`term LIKE ${pattern}`)
    .groupBy('term')
    .orderBy(sql`count(*)`, 'desc')
    .orderBy('term')
    .limit(SUGGESTIONS_LIMIT);
}

/**
 * Names of live products holding the pattern, best rated first: matches come through the trigram
 * index first and are ranked after, the best of the first few hundred found. Ranked first, a rare term would walk the rating index through
 * the whole catalogue. A term of fewer than three letters has no trigram to look up; it matches
 * so many names that walking the rating index ends soon, so it goes through `productNamesQuery`.
 */
export function productNamesMatchingQuery(db: Kysely<DB>, limit: number, pattern: string) {
  return db
    .with(
      (cte) => cte('matches').materialized(),
      (qb) =>
        qb
          .selectFrom('products')
          .select(['id', 'name', 'averageRating'])
          .where('removedAt', 'is', null)
          .where(sql<boolean>`lower(name) LIKE ${pattern}`)
          .limit(MATCH_CANDIDATES),
    )
    .selectFrom('matches')
    .select(['id', 'name as text'])
    .orderBy('averageRating', 'desc')
    .orderBy('id')
    .limit(limit);
}

/** Names of live products, best rated first, optionally those holding the pattern. */
export function productNamesQuery(db: Kysely<DB>, limit: number, pattern?: string) {
  return db
    .selectFrom('products')
    .select(['id', 'name as text'])
    .where('removedAt', 'is', null)
    .$if(pattern !== undefined, (query) => query.where(sql<boolean>`lower(name) LIKE ${pattern}`))
    .orderBy('averageRating', 'desc')
    .orderBy('id')
    .limit(limit);
}

export function createSearches(deps: { db: Kysely<DB>; now: () => Date }): Searches {
  const { db, now } = deps;

  return {
    async insert(userId, search) {
      await db
        .insertInto('searches')
        .values({ userId, ...search, createdAt: now() })
        .execute();
    },

    async suggestions(term) {
      const trimmed = term.trim();
      if (trimmed === '') return [];
      const pattern = containsPattern(trimmed);
      // Below three letters there are no trigrams to look up: recorded terms are matched by
      // their start, through an ordinary index.
      const termPattern = trimmed.length >= 3 ? pattern : startsWithPattern(trimmed);
      const [searched, named] = await Promise.all([
        searchedTermsQuery(db, termPattern).execute(),
        trimmed.length >= 3
          ? productNamesMatchingQuery(db, SUGGESTIONS_LIMIT, pattern).execute()
          : productNamesQuery(db, SUGGESTIONS_LIMIT, pattern).execute(),
      ]);
      return merge([searched, named], SUGGESTIONS_LIMIT);
    },

    async trending() {
      const since = new Date(now().getTime() - TRENDING_DAYS * 24 * 60 * 60 * 1000);
      const [searched, named] = await Promise.all([
        db
          .selectFrom((eb) =>
            eb
              .selectFrom('searches')
              .select(['term', 'text', 'userId', 'createdAt'])
              .where('createdAt', '>=', since)
              .orderBy('createdAt', 'desc')
              .limit(TRENDING_SAMPLE)
              .as('recent'),
          )
          .select([searchId.as('id'), searchText.as('text')])
          .groupBy('term')
          .orderBy(sql`count(DISTINCT user_id)`, 'desc')
          .orderBy(sql`count(*)`, 'desc')
          .orderBy('term')
          .limit(TRENDING_LIMIT)
          .execute(),
        productNamesQuery(db, TRENDING_LIMIT).execute(),
      ]);
      return merge([searched, named], TRENDING_LIMIT);
    },
  };
}
