import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import type { Filter } from './filters.js';
import { derive, facetKey, type IndexSettings, type SearchRecord } from './records.js';
import { MIN_WORD_SIZE_FOR_TYPO, withinOneTypo, wordsOf } from './text.js';

/** Hits beyond this rank are never returned, as the hosted service does by default. */
export const DEFAULT_PAGINATION_LIMIT = 1000;
export const DEFAULT_HITS_PER_PAGE = 20;
export const DEFAULT_MAX_VALUES_PER_FACET = 100;
/** A short prefix could stand for thousands of words; the most common ones are enough. */
const MAX_PREFIX_EXPANSIONS = 500;

export interface SearchQuery {
  query: string;
  filter: Filter | null;
  facets: string[];
  page: number;
  hitsPerPage?: number;
  maxValuesPerFacet?: number;
  attributesToRetrieve?: string[];
}

export interface FacetStats {
  min: number;
  max: number;
  avg: number;
  sum: number;
}

export interface SearchAnswer {
  hits: SearchRecord[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  facets?: Record<string, Record<string, number>>;
  facets_stats?: Record<string, FacetStats>;
}

export type BatchAction =
  | 'addObject'
  | 'updateObject'
  | 'partialUpdateObject'
  | 'partialUpdateObjectNoCreate'
  | 'deleteObject'
  | 'delete'
  | 'clear';

export interface BatchRequest {
  action: BatchAction;
  body: Record<string, unknown>;
}

type PendingWrite =
  | { kind: 'full'; record: SearchRecord }
  | { kind: 'partial'; partial: Record<string, unknown>; create: boolean };

export class UnknownIndexError extends Error {
  constructor(readonly indexName: string) {
    super(`Index ${indexName} does not exist`);
  }
}

const number = (attribute: string) => sql`(numbers ->> ${sql.lit(attribute)})::numeric`;

function compileFilter(filter: Filter): RawBuilder<boolean> {
  switch (filter.kind) {
    case 'facet': {
      const byFacet = sql<boolean>`facets @> ARRAY[${facetKey(filter.attribute, filter.value)}]::text[]`;
      const asNumber = Number(filter.value);
      if (filter.value.trim() === '' || !Number.isFinite(asNumber)) return byFacet;
      return sql<boolean>`(${byFacet} OR ${number(filter.attribute)} = ${asNumber})`;
    }
    case 'compare':
      return sql<boolean>`${number(filter.attribute)} ${sql.raw(filter.op === '!=' ? '<>' : filter.op)} ${filter.value}`;
    case 'range':
      return sql<boolean>`${number(filter.attribute)} BETWEEN ${filter.low} AND ${filter.high}`;
    case 'not':
      return sql<boolean>`NOT coalesce(${compileFilter(filter.part)}, false)`;
    case 'and':
    case 'or':
      if (filter.parts.length === 0) return sql<boolean>`${filter.kind === 'and'}`;
      return sql<boolean>`(${sql.join(
        filter.parts.map(compileFilter),
        sql.raw(filter.kind === 'and' ? ' AND ' : ' OR '),
      )})`;
  }
}

/** The vocabulary words each query word stands for: itself, longer words if last, typos. */
interface WordMatch {
  exact: string[];
  prefix: string[];
  typo: string[];
}

function pick(record: SearchRecord, attributes: string[] | undefined): SearchRecord {
  if (!attributes || attributes.includes('*')) return record;
  const picked: SearchRecord = { objectID: record.objectID };
  for (const name of attributes) if (name in record) picked[name] = record[name];
  return picked;
}

export function createSearchStore(db: Kysely<DB>) {
  async function settingsOf(indexName: string, tx: Kysely<DB> = db): Promise<IndexSettings> {
    const row = await tx
      .selectFrom('searchIndexes')
      .select('settings')
      .where('name', '=', indexName)
      .executeTakeFirst();
    if (!row) throw new UnknownIndexError(indexName);
    return row.settings as IndexSettings;
  }

  async function ensureIndex(tx: Transaction<DB>, indexName: string): Promise<IndexSettings> {
    await tx
      .insertInto('searchIndexes')
      .values({ name: indexName })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    // Locks the index row so that concurrent batches keep the vocabulary counts right.
    const row = await tx
      .selectFrom('searchIndexes')
      .select('settings')
      .where('name', '=', indexName)
      .forUpdate()
      .executeTakeFirstOrThrow();
    return row.settings as IndexSettings;
  }

  async function matchWords(indexName: string, query: string): Promise<WordMatch[] | null> {
    const words = wordsOf(query);
    const matches: WordMatch[] = [];
    for (const [i, word] of words.entries()) {
      const last = i === words.length - 1;
      const length = [...word].length;
      const typos = length >= MIN_WORD_SIZE_FOR_TYPO;
      const rows = await db
        .selectFrom('searchWords')
        .select('word')
        .where('indexName', '=', indexName)
        .where((eb) =>
          eb.or([
            eb('word', '=', word),
            ...(last ? [eb('word', 'like', `${word}%`)] : []),
            ...(typos ? [eb.between(sql<number>`length(word)`, length - 1, length + 1)] : []),
          ]),
        )
        .orderBy('records', 'desc')
        .execute();
      const match: WordMatch = { exact: [], prefix: [], typo: [] };
      for (const { word: candidate } of rows) {
        if (candidate === word) match.exact.push(candidate);
        else if (last && candidate.startsWith(word)) {
          if (match.prefix.length < MAX_PREFIX_EXPANSIONS) match.prefix.push(candidate);
        } else if (typos && withinOneTypo(candidate, word)) match.typo.push(candidate);
      }
      if (match.exact.length + match.prefix.length + match.typo.length === 0) return null;
      matches.push(match);
    }
    return matches;
  }

  return {
    settingsOf,

    async setSettings(indexName: string, settings: IndexSettings): Promise<void> {
      await db.transaction().execute(async (tx) => {
        const current = await ensureIndex(tx, indexName);
        const next = { ...current, ...settings };
        await tx
          .updateTable('searchIndexes')
          .set({ settings: JSON.stringify(next), updatedAt: new Date() })
          .where('name', '=', indexName)
          .execute();
        // What a record is found by follows the settings: work it out again for every record.
        const rows = await tx
          .selectFrom('searchRecords')
          .select(['objectId', 'record'])
          .where('indexName', '=', indexName)
          .execute();
        if (rows.length > 0) {
          await writeRecords(
            tx,
            indexName,
            next,
            rows.map((row) => row.record as SearchRecord),
          );
        }
      });
    },

    async batch(indexName: string, requests: BatchRequest[]): Promise<string[]> {
      return db.transaction().execute(async (tx) => {
        const settings = await ensureIndex(tx, indexName);
        const objectIDs: string[] = [];
        // Consecutive writes are stored together; a delete or clear in between keeps the order.
        let pending = new Map<string, PendingWrite>();
        const flush = async () => {
          if (pending.size === 0) return;
          const partialIds = [...pending]
            .filter(([, value]) => value.kind === 'partial')
            .map(([id]) => id);
          const existing = new Map<string, SearchRecord>();
          if (partialIds.length > 0) {
            const rows = await tx
              .selectFrom('searchRecords')
              .select(['objectId', 'record'])
              .where('indexName', '=', indexName)
              .where('objectId', 'in', partialIds)
              .execute();
            for (const row of rows) existing.set(row.objectId, row.record as SearchRecord);
          }
          const records: SearchRecord[] = [];
          for (const [id, value] of pending) {
            if (value.kind === 'full') records.push(value.record);
            else {
              const before = existing.get(id);
              if (before) records.push({ ...before, ...value.partial, objectID: id });
              else if (value.create) records.push({ ...value.partial, objectID: id });
            }
          }
          pending = new Map();
          await writeRecords(tx, indexName, settings, records);
        };
        for (const request of requests) {
          const body = request.body ?? {};
          // "delete" removes the whole index on the hosted service; here it empties it.
          if (request.action === 'clear' || request.action === 'delete') {
            await flush();
            await clearRecords(tx, indexName);
            continue;
          }
          let id = body.objectID === undefined ? undefined : String(body.objectID);
          if (request.action === 'addObject' && id === undefined) id = crypto.randomUUID();
          if (id === undefined) throw new BatchError(`${request.action} needs an objectID`);
          objectIDs.push(id);
          if (request.action === 'deleteObject') {
            await flush();
            await deleteRecords(tx, indexName, [id]);
          } else if (request.action === 'addObject' || request.action === 'updateObject') {
            pending.set(id, { kind: 'full', record: { ...body, objectID: id } });
          } else {
            pending.set(id, {
              kind: 'partial',
              partial: body,
              create: request.action === 'partialUpdateObject',
            });
          }
        }
        await flush();
        return objectIDs;
      });
    },

    async clear(indexName: string): Promise<void> {
      await db.transaction().execute(async (tx) => {
        await settingsOf(indexName, tx);
        await clearRecords(tx, indexName);
      });
    },

    async deleteIndex(indexName: string): Promise<void> {
      await db.deleteFrom('searchIndexes').where('name', '=', indexName).execute();
    },

    async search(indexName: string, query: SearchQuery): Promise<SearchAnswer> {
      const settings = await settingsOf(indexName);
      const hitsPerPage = query.hitsPerPage ?? settings.hitsPerPage ?? DEFAULT_HITS_PER_PAGE;
      const limit = settings.paginationLimitedTo ?? DEFAULT_PAGINATION_LIMIT;
      const empty: SearchAnswer = {
        hits: [],
        nbHits: 0,
        page: query.page,
        nbPages: 0,
        hitsPerPage,
      };
      const words = await matchWords(indexName, query.query);
      if (words === null) {
        if (query.facets.length === 0) return empty;
        return { ...empty, facets: {}, facets_stats: {} };
      }

      const conditions: RawBuilder<boolean>[] = [sql<boolean>`index_name = ${indexName}`];
      for (const word of words) {
        conditions.push(
          sql<boolean>`words && ${[...word.exact, ...word.prefix, ...word.typo]}::text[]`,
        );
      }
      if (query.filter) conditions.push(compileFilter(query.filter));
      const where = sql.join(conditions, sql` AND `);

      // Fewer typos first, then the last word whole rather than as a prefix, then arrival order.
      const last = words.at(-1);
      const order = last
        ? sql.join(
            [
              sql.join(
                words.map(
                  (word) =>
                    sql`(CASE WHEN words && ${[...word.exact, ...word.prefix]}::text[] THEN 0 ELSE 1 END)`,
                ),
                sql` + `,
              ),
              sql`(CASE WHEN words && ${last.exact}::text[] THEN 0 ELSE 1 END)`,
              sql`position`,
            ],
            sql`, `,
          )
        : sql`position`;

      const reachable = Math.min(limit, (query.page + 1) * hitsPerPage) - query.page * hitsPerPage;
      const [count, hits] = await Promise.all([
        sql<{
          count: number;
        }>`SELECT count(*)::int AS count FROM search_records WHERE ${where}`.execute(db),
        reachable > 0
          ? sql<{ record: SearchRecord }>`
              SELECT record FROM search_records WHERE ${where}
              ORDER BY ${order}
              LIMIT ${reachable} OFFSET ${query.page * hitsPerPage}
            `.execute(db)
          : Promise.resolve({ rows: [] }),
      ]);
      const nbHits = count.rows[0]?.count ?? 0;
      const answer: SearchAnswer = {
        hits: hits.rows.map((row) => pick(row.record, query.attributesToRetrieve)),
        nbHits,
        page: query.page,
        nbPages: hitsPerPage === 0 ? 0 : Math.ceil(Math.min(nbHits, limit) / hitsPerPage),
        hitsPerPage,
      };
      if (query.facets.length > 0) {
        const maxValues = query.maxValuesPerFacet ?? DEFAULT_MAX_VALUES_PER_FACET;
        answer.facets = {};
        answer.facets_stats = {};
        for (const attribute of query.facets) {
          const stats = await sql<{ min: string | null; max: string; avg: string; sum: string }>`
            SELECT min(${number(attribute)}) AS min, max(${number(attribute)}) AS max,
                   avg(${number(attribute)}) AS avg, sum(${number(attribute)}) AS sum
            FROM search_records WHERE ${where} AND numbers ? ${attribute}
          `.execute(db);
          const stat = stats.rows[0];
          if (stat && stat.min !== null) {
            answer.facets_stats[attribute] = {
              min: Number(stat.min),
              max: Number(stat.max),
              avg: Number(stat.avg),
              sum: Number(stat.sum),
            };
            const values = await sql<{ value: string; count: number }>`
              SELECT ${number(attribute)}::text AS value, count(*)::int AS count
              FROM search_records WHERE ${where} AND numbers ? ${attribute}
              GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT ${maxValues}
            `.execute(db);
            answer.facets[attribute] = Object.fromEntries(
              values.rows.map((row) => [String(Number(row.value)), row.count]),
            );
          } else {
            const prefix = `${attribute}:`;
            const values = await sql<{ value: string; count: number }>`
              SELECT substr(f, ${prefix.length + 1}) AS value, count(*)::int AS count
              FROM search_records, unnest(facets) AS f
              WHERE ${where} AND left(f, ${prefix.length}) = ${prefix}
              GROUP BY 1 ORDER BY 2 DESC, 1 LIMIT ${maxValues}
            `.execute(db);
            answer.facets[attribute] = Object.fromEntries(
              values.rows.map((row) => [row.value, row.count]),
            );
          }
        }
      }
      return answer;
    },
  };
}

export class BatchError extends Error {}

export type SearchStore = ReturnType<typeof createSearchStore>;

const CHUNK = 1000;

/** Adds or replaces records, keeping the vocabulary counts in step. */
async function writeRecords(
  tx: Transaction<DB>,
  indexName: string,
  settings: IndexSettings,
  records: SearchRecord[],
): Promise<void> {
  // Chunks keep the parameters of each statement well under PostgreSQL's limit.
  for (let i = 0; i < records.length; i += CHUNK) {
    const chunk = records.slice(i, i + CHUNK);
    const before = await tx
      .selectFrom('searchRecords')
      .select('words')
      .where('indexName', '=', indexName)
      .where(
        'objectId',
        'in',
        chunk.map((record) => record.objectID),
      )
      .execute();
    const delta = new Map<string, number>();
    for (const row of before) {
      for (const word of row.words) delta.set(word, (delta.get(word) ?? 0) - 1);
    }
    const rows = chunk.map((record) => {
      const derived = derive(record, settings);
      for (const word of derived.words) delta.set(word, (delta.get(word) ?? 0) + 1);
      return {
        indexName,
        objectId: record.objectID,
        record: JSON.stringify(record),
        words: derived.words,
        facets: derived.facets,
        numbers: JSON.stringify(derived.numbers),
      };
    });
    await tx
      .insertInto('searchRecords')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['indexName', 'objectId']).doUpdateSet((eb) => ({
          record: eb.ref('excluded.record'),
          words: eb.ref('excluded.words'),
          facets: eb.ref('excluded.facets'),
          numbers: eb.ref('excluded.numbers'),
        })),
      )
      .execute();
    await applyWordDelta(tx, indexName, delta);
  }
}

async function deleteRecords(tx: Transaction<DB>, indexName: string, ids: string[]) {
  const removed = await tx
    .deleteFrom('searchRecords')
    .where('indexName', '=', indexName)
    .where('objectId', 'in', ids)
    .returning('words')
    .execute();
  const delta = new Map<string, number>();
  for (const row of removed)
    for (const word of row.words) delta.set(word, (delta.get(word) ?? 0) - 1);
  await applyWordDelta(tx, indexName, delta);
}

async function clearRecords(tx: Transaction<DB>, indexName: string) {
  await tx.deleteFrom('searchRecords').where('indexName', '=', indexName).execute();
  await tx.deleteFrom('searchWords').where('indexName', '=', indexName).execute();
}

async function applyWordDelta(tx: Transaction<DB>, indexName: string, delta: Map<string, number>) {
  const changed = [...delta]
    .filter(([, change]) => change !== 0)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  if (changed.length === 0) return;
  await sql`
    INSERT INTO search_words (index_name, word, records)
    SELECT ${indexName}, word, change
    FROM unnest(${changed.map(([word]) => word)}::text[], ${changed.map(([, change]) => change)}::int[])
      AS delta (word, change)
    ON CONFLICT (index_name, word) DO UPDATE SET records = search_words.records + excluded.records
  `.execute(tx);
  const dropped = changed.filter(([, change]) => change < 0).map(([word]) => word);
  if (dropped.length === 0) return;
  await tx
    .deleteFrom('searchWords')
    .where('indexName', '=', indexName)
    .where('word', 'in', dropped)
    .where('records', '<=', 0)
    .execute();
}
