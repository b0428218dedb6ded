import { type Kysely, sql } from 'kysely';

import { containsPattern } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import type { SearchInput } from './validation.js';

export interface SearchText {
  id: string;
  text: string;
}

export const SUGGESTIONS_LIMIT = 8;
export const TRENDING_LIMIT = 10;
export const TRENDING_DAYS = 7;

export interface Searches {
  insert(userId: string, search: SearchInput): Promise<void>;
  /** What others searched containing the term, most searched first, then product names. */
  suggestions(term: string): Promise<SearchText[]>;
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

export function createSearches(deps: { db: Kysely<DB>; now: () => Date }): Searches {
  const { db, now } = deps;

  const bestRatedNames = (limit: number, pattern?: string) =>
    db
      .selectFrom('products')
      .select(['id', 'name as text'])
      .where('removedAt', 'is', null)
      .$if(pattern !== undefined, (query) => query.where(sql<boolean>`lower(name) LIKE ${pattern}`))
      .orderBy('averageRating', 'desc')
      .orderBy('id')
      .limit(limit)
      .execute();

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
      const [searched, named] = await Promise.all([
        db
          .selectFrom('searches')
          .select([searchId.as('id'), searchText.as('text')])
          .where(sql<boolean>`term LIKE ${pattern}`)
          .groupBy('term')
          .orderBy(sql`count(*)`, 'desc')
          .orderBy('term')
          .limit(SUGGESTIONS_LIMIT)
          .execute(),
        bestRatedNames(SUGGESTIONS_LIMIT, pattern),
      ]);
      return merge([searched, named], SUGGESTIONS_LIMIT);
    },

    async trending() {
      const since = new Date(now().getTime() - TRENDING_DAYS * 24 * 60 * 60 * 1000);
      const [searched, named] = await Promise.all([
        db
          .selectFrom('searches')
          .select([searchId.as('id'), searchText.as('text')])
          .where('createdAt', '>=', since)
          .groupBy('term')
          .orderBy(sql`count(DISTINCT user_id)`, 'desc')
          .orderBy(sql`count(*)`, 'desc')
          .orderBy('term')
          .limit(TRENDING_LIMIT)
          .execute(),
        bestRatedNames(TRENDING_LIMIT),
      ]);
      return merge([searched, named], TRENDING_LIMIT);
    },
  };
}
