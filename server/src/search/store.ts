import { type Kysely, sql, type Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import {
  type Change,
  DEFAULT_HITS_PER_PAGE,
  DEFAULT_MAX_VALUES_PER_FACET,
  DEFAULT_PAGINATION_LIMIT,
  type Echo,
  type SearchQuery,
} from './answers.js';
import type { FacetStats, StoredRecord } from './memoryIndex.js';
import { derive, type IndexSettings, type SearchRecord } from './records.js';
import { nextIndexId, RefusedQuery, searchThread } from './searchThread.js';

export type { FacetStats } from './memoryIndex.js';
export type { SearchQuery } from './answers.js';
export { RefusedQuery } from './searchThread.js';
export { DEFAULT_HITS_PER_PAGE, DEFAULT_MAX_VALUES_PER_FACET, DEFAULT_PAGINATION_LIMIT };

const RECHECK_AFTER_MS = 200;
/** Records read per statement when an index is loaded into memory. */
const LOAD_CHUNK = 5000;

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

/** One query of a request, and the request's fields its answer echoes. */
export interface Asked {
  indexName: string;
  query: SearchQuery;
  echo?: Echo;
}

export class UnknownIndexError extends Error {
  constructor(readonly indexName: string) {
    super(`Index ${indexName} does not exist`);
  }
}

/** An index held on the search thread, and the revision of the table it reflects. */
interface Held {
  id: number;
  /** The search thread's generation it was loaded on. */
  generation: number;
  settings: IndexSettings;
  revision: string;
  dropped: boolean;
}

function drop(held: Held): void {
  if (held.dropped) return;
  held.dropped = true;
  if (held.generation === searchThread.generation) {
    searchThread.call({ op: 'drop', index: held.id }).catch(() => {});
  }
}

/**
 * `recheckAfterMs`: how long an index in memory is used before the table's revision is read
 * again. Writes through this store show at once; another server's show within that time.
 */
export function createSearchStore(db: Kysely<DB>, options: { recheckAfterMs?: number } = {}) {
  const recheckAfterMs = options.recheckAfterMs ?? RECHECK_AFTER_MS;
  /** Each index as loaded into memory, or being loaded, with the revision it reflects. */
  const loaded = new Map<string, Held | Promise<Held>>();
  const checkedAt = new Map<string, number>();

  const usable = (held: Held | Promise<Held> | undefined): held is Held =>
    held !== undefined &&
    !(held instanceof Promise) &&
    !held.dropped &&
    held.generation === searchThread.current();

  function forget(indexName: string): void {
    const held = loaded.get(indexName);
    loaded.delete(indexName);
    if (held !== undefined && !(held instanceof Promise)) drop(held);
  }

  async function head(indexName: string) {
    const row = await db
      .selectFrom('searchIndexes')
      .select(['settings', 'revision'])
      .where('name', '=', indexName)
      .executeTakeFirst();
    if (!row) throw new UnknownIndexError(indexName);
    return { settings: row.settings as IndexSettings, revision: String(row.revision) };
  }

  async function load(indexName: string): Promise<Held> {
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
        const settings = row.settings as IndexSettings;
        const held: Held = {
          id: nextIndexId(),
          generation: searchThread.current(),
          settings,
          revision: String(row.revision),
          dropped: false,
        };
        // The records go to the search thread as the table's own JSON text, a chunk at a time,
        // one chunk read while the thread takes in the one before.
        let sent = searchThread.call({ op: 'open', index: held.id, settings });
        try {
          let after = '-1';
          for (;;) {
            const { rows } = await sql<{ count: number; last: string | null; rows: string }>`
              SELECT count(*)::int AS count, max(position)::text AS last,
                coalesce(json_agg(json_build_array(object_id, record::text, words, facets, numbers)
                  ORDER BY position), '[]')::text AS rows
              FROM (
                SELECT object_id, position, record, words, facets, numbers FROM search_records
                WHERE index_name = ${indexName} AND position > ${after}
                ORDER BY position LIMIT ${LOAD_CHUNK}
              ) AS chunk
            `.execute(tx);
            const chunk = rows[0]!;
            await sent;
            sent = searchThread.call({ op: 'load', index: held.id, rows: chunk.rows });
            if (chunk.count < LOAD_CHUNK || chunk.last === null) break;
            after = chunk.last;
          }
          await sent;
        } catch (error) {
          drop(held);
          throw error;
        }
        return held;
      });
  }

  /** The index in memory, loaded afresh when the table holds writes it has not seen. */
  async function current(indexName: string): Promise<Held> {
    let held = loaded.get(indexName);
    const now = performance.now();
    if (usable(held) && now - (checkedAt.get(indexName) ?? -Infinity) < recheckAfterMs) {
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
    if (held !== undefined && !(held instanceof Promise)) {
      if (!usable(held) || BigInt(held.revision) < BigInt(revision)) {
        forget(indexName);
        held = undefined;
      }
    }
    if (held === undefined) {
      const loading = load(indexName);
      loaded.set(indexName, loading);
      loading.then(
        (index) => {
          if (loaded.get(indexName) === loading) loaded.set(indexName, index);
          else drop(index);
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
    if (!usable(held)) return;
    if (changes === null || held.revision !== before) {
      forget(indexName);
      return;
    }
    // Searches sent from now on are answered after the thread has made these changes.
    searchThread.call({ op: 'apply', index: held.id, changes }).catch(() => {
      if (loaded.get(indexName) === held) forget(indexName);
      drop(held);
    });
    held.revision = after;
  }

  /**
   * The answers' JSON text, in order, from the indexes as they are after every write this store
   * committed.
   */
  async function answerAll(asked: readonly Asked[]): Promise<Uint8Array[]> {
    for (let attempt = 0; ; attempt++) {
      const held = await Promise.all(asked.map(({ indexName }) => current(indexName)));
      try {
        const searches = asked.map(({ query, echo }, i) => ({ index: held[i].id, query, echo }));
        return (await searchThread.call({ op: 'search', searches }))!;
      } catch (error) {
        // Dropped meanwhile (a failed write, a restarted thread): once more, from fresh copies.
        const kept = held.every((one) => !one.dropped && searchThread.alive(one.generation));
        if (error instanceof RefusedQuery || attempt > 0 || kept) throw error;
      }
    }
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
      forget(indexName);
      checkedAt.delete(indexName);
    },

    async search(indexName: string, query: SearchQuery): Promise<SearchAnswer> {
      const [bytes] = await answerAll([{ indexName, query }]);
      return JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString());
    },

    /** Lets go of every index this store holds on the search thread. */
    close(): void {
      for (const indexName of [...loaded.keys()]) forget(indexName);
    },

    /** Throws RefusedQuery when a query's filter expression does not read. */
    async checkFilters(queries: SearchQuery[]): Promise<void> {
      const written = queries.filter((query) => query.filters !== undefined);
      if (written.length > 0) await searchThread.call({ op: 'check', queries: written });
    },

    /** The protocol's answers to the queries, as the bytes to send, echoing the request's fields. */
    answerAll,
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
