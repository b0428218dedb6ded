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
export const DEFAULT_MIN_USERS = 3;
/**
 * How long an instance answers suggestions and trends from what it read before. Searches
 * recorded through this instance show at once; those recorded through another, within this.
 */
export const SEARCH_VIEW_LAG_MS = 5000;
/** Suggestions kept for this many recent terms per instance, the least recently asked dropped. */
export const SUGGESTIONS_KEPT = 1000;

/** A search as it is shown: blanks collapsed, compatibility forms folded (NFKC). */
export function searchDisplay(text: string): string {
  return text.normalize('NFKC').replace(/\s+/gu, ' ').trim();
}

/** The term searches are counted under: the shown form in lower case. */
export function searchTerm(text: string): string {
  return searchDisplay(text).toLowerCase();
}

const utcDay = (date: Date) => date.toISOString().slice(0, 10);

/**
 * Counts the recorded searches into the term tables afresh (inside the caller's transaction, if
 * any), for searches written straight into
 * `searches` (demo data) rather than through `insert`. Texts with control characters are left out.
 */
export async function recountSearchTerms(db: Kysely<DB>): Promise<void> {
  const shown = sql`regexp_replace(btrim(text), '\\s+', ' ', 'g')`;
  const fit = sql`text !~ '[[:cntrl:]]' AND btrim(text) <> ''`;
  await sql`DELETE FROM search_term_day_users`.execute(db);
  await sql`DELETE FROM search_terms`.execute(db);
  await sql`
    INSERT INTO search_terms (term, text, users, searched_at)
    SELECT lower(${shown}), (array_agg(${shown} ORDER BY created_at DESC))[1],
           count(DISTINCT user_id), max(created_at)
    FROM searches WHERE ${fit} GROUP BY 1
  `.execute(db);
  await sql`
    INSERT INTO search_term_users (term, user_id)
    SELECT DISTINCT lower(${shown}), user_id FROM searches WHERE user_id IS NOT NULL AND ${fit}
  `.execute(db);
  await sql`
    INSERT INTO search_term_day_users (term, day, user_id)
    SELECT DISTINCT lower(${shown}), (created_at AT TIME ZONE 'UTC')::date, user_id
    FROM searches WHERE user_id IS NOT NULL AND ${fit}
  `.execute(db);
  await sql`
    INSERT INTO search_term_days (term, day, users)
    SELECT term, day, count(*) FROM search_term_day_users GROUP BY term, day
  `.execute(db);
}

export interface Searches {
  insert(userId: string, search: SearchInput): Promise<void>;
  /**
   * Terms holding the given one that enough distinct users searched, by how many, then product
   * names.
   */
  suggestions(term: string): Promise<SearchText[]>;
  /**
   * The terms most people searched over the last week, among those enough distinct users
   * searched, then best rated product names.
   */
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

const searchId = sql<string>`md5(term)`;

/**
 * Answers read from the database, each kept for `lagMs` under its key; callers asking while
 * one is being read share it. A failed read is not kept.
 */
function keptAnswers<T>(now: () => Date, lagMs: number, limit: number) {
  const kept = new Map<string, { until: number; value: Promise<T> }>();
  return {
    clear: () => kept.clear(),
    get(key: string, read: () => Promise<T>): Promise<T> {
      const at = now().getTime();
      const found = kept.get(key);
      kept.delete(key);
      if (found !== undefined && found.until > at) {
        kept.set(key, found);
        return found.value;
      }
      const entry = { until: at + lagMs, value: read() };
      kept.set(key, entry);
      if (kept.size > limit) kept.delete(kept.keys().next().value!);
      entry.value.catch(() => {
        if (kept.get(key) === entry) kept.delete(key);
      });
      return entry.value;
    },
  };
}

/** Searched terms matching the LIKE pattern that enough users searched, by most users first. */
export function searchedTermsQuery(
  db: Kysely<DB>,
  pattern: string,
  minUsers: number = DEFAULT_MIN_USERS,
) {
  return db
    .selectFrom('searchTerms')
    .select([searchId.as('id'), 'text'])
    .where(sql<boolean>`term LIKE ${pattern}`)
    .where('users', '>=', minUsers)
    .orderBy('users', 'desc')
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

export function createSearches(deps: {
  db: Kysely<DB>;
  now: () => Date;
  /** Distinct users who must have searched a term before anyone is offered it. */
  minUsers?: number;
}): Searches {
  const { db, now } = deps;
  const minUsers = deps.minUsers ?? DEFAULT_MIN_USERS;
  // Every home feed asks for the same trends and the same few starts of words, which change
  // only as searches arrive: read once per instance and kept a few seconds.
  const keptSuggestions = keptAnswers<SearchText[]>(now, SEARCH_VIEW_LAG_MS, SUGGESTIONS_KEPT);
  const keptTrends = keptAnswers<SearchText[]>(now, SEARCH_VIEW_LAG_MS, 1);

  return {
    async insert(userId, search) {
      const createdAt = now();
      const text = searchDisplay(search.text);
      const term = text.toLowerCase();
      const day = utcDay(createdAt);
      const shown = await db.transaction().execute(async (tx) => {
        await tx
          .insertInto('searches')
          .values({ userId, ...search, createdAt })
          .execute();
        const counted = await tx
          .insertInto('searchTerms')
          .values({ term, text, searchedAt: createdAt })
          .onConflict((oc) => oc.column('term').doUpdateSet({ text, searchedAt: createdAt }))
          .returning('users')
          .executeTakeFirstOrThrow();
        let users = counted.users;
        // Each user counts once per term, and once per term and day for the trends.
        const first = await tx
          .insertInto('searchTermUsers')
          .values({ term, userId })
          .onConflict((oc) => oc.doNothing())
          .returning('term')
          .executeTakeFirst();
        if (first) {
          await tx
            .updateTable('searchTerms')
            .set((eb) => ({ users: eb('users', '+', 1) }))
            .where('term', '=', term)
            .execute();
          users += 1;
        }
        const firstToday = await tx
          .insertInto('searchTermDayUsers')
          .values({ term, day, userId })
          .onConflict((oc) => oc.doNothing())
          .returning('term')
          .executeTakeFirst();
        if (firstToday) {
          await tx
            .insertInto('searchTermDays')
            .values({ term, day, users: 1 })
            .onConflict((oc) =>
              oc.columns(['day', 'term']).doUpdateSet((eb) => ({
                users: eb('searchTermDays.users', '+', 1),
              })),
            )
            .execute();
        }
        return users >= minUsers;
      });
      // Only a term enough people searched is ever shown, so only then can what is kept change.
      if (shown) {
        keptSuggestions.clear();
        keptTrends.clear();
      }
    },

    async suggestions(given) {
      const trimmed = searchTerm(given);
      if (trimmed === '') return [];
      return keptSuggestions.get(trimmed, () => readSuggestions(trimmed));
    },

    trending() {
      // The seven days up to today: a few rows per term and day, summed.
      const since = utcDay(new Date(now().getTime() - (TRENDING_DAYS - 1) * 24 * 60 * 60 * 1000));
      return keptTrends.get(since, () => readTrends(since));
    },
  };

  async function readSuggestions(trimmed: string) {
    const pattern = containsPattern(trimmed);
    // Below three letters there are no trigrams to look up: recorded terms are matched by
    // their start, through an ordinary index.
    const termPattern = trimmed.length >= 3 ? pattern : startsWithPattern(trimmed);
    const [searched, named] = await Promise.all([
      searchedTermsQuery(db, termPattern, minUsers).execute(),
      trimmed.length >= 3
        ? productNamesMatchingQuery(db, SUGGESTIONS_LIMIT, pattern).execute()
        : productNamesQuery(db, SUGGESTIONS_LIMIT, pattern).execute(),
    ]);
    return merge([searched, named], SUGGESTIONS_LIMIT);
  }

  async function readTrends(since: string) {
    const [searched, named] = await Promise.all([
      db
        .selectFrom('searchTermDays as d')
        .innerJoin('searchTerms as t', 't.term', 'd.term')
        .select([sql<string>`md5(t.term)`.as('id'), 't.text'])
        .where('d.day', '>=', since)
        .where('t.users', '>=', minUsers)
        .groupBy(['t.term', 't.text'])
        .orderBy(sql`sum(d.users)`, 'desc')
        .orderBy('t.term')
        .limit(TRENDING_LIMIT)
        .execute(),
      productNamesQuery(db, TRENDING_LIMIT).execute(),
    ]);
    return merge([searched, named], TRENDING_LIMIT);
  }
}
