import { type Kysely, sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import type { Filter } from './filters.js';
import { type FacetStats, MemoryIndex, type StoredRecord } from './memoryIndex.js';
import { derive, type IndexSettings, type SearchRecord } from './records.js';

export type { FacetStats } from './memoryIndex.js';

/** Hits beyond this rank are never returned, as the hosted service does by default. */
export const DEFAULT_PAGINATION_LIMIT = 1000;
export const DEFAULT_HITS_PER_PAGE = 20;
export const DEFAULT_MAX_VALUES_PER_FACET = 100;
const RECHECK_AFTER_MS = 200;
/** Records read per statement when an index is loaded into memory. */
const LOAD_CHUNK = 5000;

export interface SearchQuery {
  query: string;
  filter: Filter | null;
  facets: string[];
  page: number;
  hitsPerPage?: number;
  maxValuesPerFacet?: number;
  attributesToRetrieve?: string[];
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

/** What a write did, in order, for the copy in memory to do the same after the commit. */
type Change =
  { kind: 'put'; records: StoredRecord[] } | { kind: 'delete'; ids: string[] } | { kind: 'clear' };

function pick(record: SearchRecord, attributes: string[] | undefined): SearchRecord {
  if (!attributes || attributes.includes('*')) return record;
  const picked: SearchRecord = { objectID: record.objectID };
  for (const name of attributes) if (name in record) picked[name] = record[name];
  return picked;
}

/**
 * `recheckAfterMs`: how long an index in memory is used before the table's revision is read
 * again. Writes through this store show at once; another server's show within that time.
 */
export function createSearchStore(db: Kysely<DB>, options: { recheckAfterMs?: number } = {}) {
  const recheckAfterMs = options.recheckAfterMs ?? RECHECK_AFTER_MS;
  /** Each index as loaded into memory, or being loaded, with the revision it reflects. */
  const loaded = new Map<string, MemoryIndex | Promise<MemoryIndex>>();
  const checkedAt = new Map<string, number>();

  async function head(indexName: string) {
    const row = await db
      .selectFrom('searchIndexes')
      .select(['settings', 'revision'])
      .where('name', '=', indexName)
      .executeTakeFirst();
    if (!row) throw new UnknownIndexError(indexName);
    return { settings: row.settings as IndexSettings, revision: String(row.revision) };
  }

  async function load(indexName: string): Promise<MemoryIndex> {
    // One snapshot, so that a write committing meanwhile is either wholly in or wholly out.
    return db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (tx) => {
        const row = await tx
          .selectFrom('searchIndexes')
          .select(['settings', 'revision'])
          .where('name', '=', indexName)
          .executeTakeFirst();
        if (!row) throw new UnknownIndexError(indexName);
        const index = new MemoryIndex(row.settings as IndexSettings, String(row.revision));
        let after = '-1';
        for (;;) {
          const { rows } = await sql<StoredRecord & { position: string }>`
            SELECT object_id AS "objectID", position, record::text AS json, words, facets, numbers
            FROM search_records
            WHERE index_name = ${indexName} AND position > ${after}
            ORDER BY position LIMIT ${LOAD_CHUNK}
          `.execute(tx);
          for (const { position: _, ...record } of rows) index.put(record);
          if (rows.length < LOAD_CHUNK) break;
          after = String(rows[rows.length - 1].position);
        }
        return index;
      });
  }

  /** The index in memory, loaded afresh when the table holds writes it has not seen. */
  async function current(indexName: string): Promise<MemoryIndex> {
    let held = loaded.get(indexName);
    const now = performance.now();
    if (
      held instanceof MemoryIndex &&
      now - (checkedAt.get(indexName) ?? -Infinity) < recheckAfterMs
    ) {
      return held;
    }
    // Searches arriving while the revision is read use the index held: one read at a time.
    checkedAt.set(indexName, now);
    let revision: string;
    try {
      ({ revision } = await head(indexName));
    } catch (error) {
      checkedAt.delete(indexName);
      throw error;
    }
    held = loaded.get(indexName);
    if (held instanceof MemoryIndex && BigInt(held.revision) < BigInt(revision)) held = undefined;
    if (held === undefined) {
      const loading = load(indexName);
      loaded.set(indexName, loading);
      loading.then(
        (index) => {
          if (loaded.get(indexName) === loading) loaded.set(indexName, index);
        },
        () => {
          if (loaded.get(indexName) === loading) loaded.delete(indexName);
        },
      );
      held = loading;
    }
    return held;
  }

  /**
   * Opens a write: creates the index when missing, locks its row (writes of one index run one
   * at a time) and raises its revision.
   */
  async function beginWrite(tx: Transaction<DB>, indexName: string) {
    await tx
      .insertInto('searchIndexes')
      .values({ name: indexName })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const { rows } = await sql<{ settings: IndexSettings; revision: string }>`
      UPDATE search_indexes SET revision = revision + 1 WHERE name = ${indexName}
      RETURNING settings, revision::text AS revision
    `.execute(tx);
    const row = rows[0]!;
    return {
      settings: row.settings,
      before: String(BigInt(row.revision) - 1n),
      after: row.revision,
    };
  }

  /**
   * After a commit: the copy in memory follows the write, or is dropped when it was not at the
   * revision just before. A load under way finds out from the revision on its next use.
   */
  function committed(indexName: string, before: string, after: string, changes: Change[] | null) {
    const held = loaded.get(indexName);
    if (!(held instanceof MemoryIndex)) return;
    if (changes === null || held.revision !== before) {
      loaded.delete(indexName);
      return;
    }
    for (const change of changes) {
      if (change.kind === 'clear') held.clear();
      else if (change.kind === 'delete') for (const id of change.ids) held.delete(id);
      else for (const record of change.records) held.put(record);
    }
    held.revision = after;
  }

  return {
    /** Reads the index into memory now, if it exists. */
    async preload(indexName: string): Promise<void> {
      try {
        await current(indexName);
      } catch (error) {
        if (!(error instanceof UnknownIndexError)) throw error;
      }
    },

    async settingsOf(indexName: string): Promise<IndexSettings> {
      return (await current(indexName)).settings;
    },

    async setSettings(indexName: string, settings: IndexSettings): Promise<void> {
      const write = await db.transaction().execute(async (tx) => {
        const opened = await beginWrite(tx, indexName);
        const next = { ...opened.settings, ...settings };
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
        return opened;
      });
      committed(indexName, write.before, write.after, null);
    },

    async batch(indexName: string, requests: BatchRequest[]): Promise<string[]> {
      const write = await db.transaction().execute(async (tx) => {
        const opened = await beginWrite(tx, indexName);
        const { settings } = opened;
        const changes: Change[] = [];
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
          changes.push({
            kind: 'put',
            records: await writeRecords(tx, indexName, settings, records),
          });
        };
        for (const request of requests) {
          const body = request.body ?? {};
          // "delete" removes the whole index on the hosted service; here it empties it.
          if (request.action === 'clear' || request.action === 'delete') {
            await flush();
            await clearRecords(tx, indexName);
            changes.push({ kind: 'clear' });
            continue;
          }
          let id = body.objectID === undefined ? undefined : String(body.objectID);
          if (request.action === 'addObject' && id === undefined) id = crypto.randomUUID();
          if (id === undefined) throw new BatchError(`${request.action} needs an objectID`);
          objectIDs.push(id);
          if (request.action === 'deleteObject') {
            await flush();
            await deleteRecords(tx, indexName, [id]);
            changes.push({ kind: 'delete', ids: [id] });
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
        return { ...opened, changes, objectIDs };
      });
      committed(indexName, write.before, write.after, write.changes);
      return write.objectIDs;
    },

    async clear(indexName: string): Promise<void> {
      const write = await db.transaction().execute(async (tx) => {
        const exists = await tx
          .selectFrom('searchIndexes')
          .select('name')
          .where('name', '=', indexName)
          .executeTakeFirst();
        if (!exists) throw new UnknownIndexError(indexName);
        const opened = await beginWrite(tx, indexName);
        await clearRecords(tx, indexName);
        return opened;
      });
      committed(indexName, write.before, write.after, [{ kind: 'clear' }]);
    },

    async deleteIndex(indexName: string): Promise<void> {
      await db.deleteFrom('searchIndexes').where('name', '=', indexName).execute();
      loaded.delete(indexName);
      checkedAt.delete(indexName);
    },

    async search(indexName: string, query: SearchQuery): Promise<SearchAnswer> {
      const index = await current(indexName);
      const { settings } = index;
      const hitsPerPage = query.hitsPerPage ?? settings.hitsPerPage ?? DEFAULT_HITS_PER_PAGE;
      const limit = settings.paginationLimitedTo ?? DEFAULT_PAGINATION_LIMIT;
      const found = index.search({
        query: query.query,
        filter: query.filter,
        facets: query.facets,
        page: query.page,
        hitsPerPage,
        limit,
        maxValuesPerFacet: query.maxValuesPerFacet ?? DEFAULT_MAX_VALUES_PER_FACET,
      });
      const answer: SearchAnswer = {
        hits: (found?.hits ?? []).map((hit) => pick(hit, query.attributesToRetrieve)),
        nbHits: found?.nbHits ?? 0,
        page: query.page,
        nbPages: 0,
        hitsPerPage,
      };
      answer.nbPages =
        hitsPerPage === 0 ? 0 : Math.ceil(Math.min(answer.nbHits, limit) / hitsPerPage);
      if (query.facets.length > 0) {
        answer.facets = found?.facets ?? {};
        answer.facets_stats = found?.facets_stats ?? {};
      }
      return answer;
    },
  };
}

export class BatchError extends Error {}

export type SearchStore = ReturnType<typeof createSearchStore>;

const CHUNK = 1000;

/** Adds or replaces records; answers them as the index in memory holds them. */
async function writeRecords(
  tx: Transaction<DB>,
  indexName: string,
  settings: IndexSettings,
  records: SearchRecord[],
): Promise<StoredRecord[]> {
  const written: StoredRecord[] = [];
  // Chunks keep the parameters of each statement well under PostgreSQL's limit.
  for (let i = 0; i < records.length; i += CHUNK) {
    const chunk = records.slice(i, i + CHUNK).map((record) => ({
      objectID: record.objectID,
      json: JSON.stringify(record),
      ...derive(record, settings),
    }));
    await tx
      .insertInto('searchRecords')
      .values(
        chunk.map((record) => ({
          indexName,
          objectId: record.objectID,
          record: record.json,
          words: record.words,
          facets: record.facets,
          numbers: JSON.stringify(record.numbers),
        })),
      )
      .onConflict((oc) =>
        oc.columns(['indexName', 'objectId']).doUpdateSet((eb) => ({
          record: eb.ref('excluded.record'),
          words: eb.ref('excluded.words'),
          facets: eb.ref('excluded.facets'),
          numbers: eb.ref('excluded.numbers'),
        })),
      )
      .execute();
    written.push(...chunk);
  }
  return written;
}

async function deleteRecords(tx: Transaction<DB>, indexName: string, ids: string[]) {
  await tx
    .deleteFrom('searchRecords')
    .where('indexName', '=', indexName)
    .where('objectId', 'in', ids)
    .execute();
}

async function clearRecords(tx: Transaction<DB>, indexName: string) {
  await tx.deleteFrom('searchRecords').where('indexName', '=', indexName).execute();
}
