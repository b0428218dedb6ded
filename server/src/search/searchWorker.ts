/*
 * Runs on the search thread and keeps its in-memory indexes in one map, keyed by numbers the
 * sender picks. A request is dispatched on `op` and answered with a reply carrying the same `id`.
 * An index has to be opened before it can be loaded, changed or searched.
 */
import { parentPort } from 'node:worker_threads';

import {
  answerText,
  applyChanges,
  type Change,
  type Echo,
  loadRows,
  type SearchQuery,
  withFilters,
} from './answers.js';
import { FilterSyntaxError } from './filters.js';
import { MemoryIndex } from './memoryIndex.js';
import type { IndexSettings } from './records.js';

export type Request = { id: number } & (
  | { op: 'open'; index: number; settings: IndexSettings }
  | { op: 'load'; index: number; rows: string }
  | { op: 'apply'; index: number; changes: Change[] }
  | { op: 'drop'; index: number }
  | { op: 'search'; searches: { index: number; query: SearchQuery; echo?: Echo }[] }
  | { op: 'check'; queries: SearchQuery[] }
);

export type Reply =
  | { id: number; ok: true; parts?: Uint8Array[] }
  | { id: number; ok: false; message: string; refused?: boolean };

const indexes = new Map<number, MemoryIndex>();
const encoder = new TextEncoder();

/**
 * Throwing here turns a search on a dropped index into a failed reply, not an empty answer.
 */
function indexOf(id: number): MemoryIndex {
  const index = indexes.get(id);
  if (!index) throw new Error(`No index ${id} on the search thread`);
  return index;
}

// Requests are handled one at a time in arrival order, so a search sees every write sent before it.
parentPort!.on('message', (request: Request) => {
  try {
    switch (request.op) {
      case 'open':
        indexes.set(request.index, new MemoryIndex(request.settings, ''));
        break;
      case 'load':
        loadRows(indexOf(request.index), request.rows);
        break;
      case 'apply':
        applyChanges(indexOf(request.index), request.changes);
        break;
      case 'drop':
        indexes.delete(request.index);
        break;
      case 'check':
        // The result is discarded: the call is made for the `FilterSyntaxError` it may throw,
        // which refuses the request.
        for (const query of request.queries) withFilters(query);
        break;
      case 'search': {
        // Every query's filters are read before the first query runs.
        const ready = request.searches.map((one) => ({ ...one, query: withFilters(one.query) }));
        const parts = ready.map(({ index, query, echo }) =>
          encoder.encode(answerText(indexOf(index), query, echo)),
        );
        // The buffers are transferred, not copied, so `parts` can't be read here afterwards.
        parentPort!.postMessage(
          { id: request.id, ok: true, parts } satisfies Reply,
          parts.map((part) => part.buffer),
        );
        // Breaking instead would send a second reply for the same id.
        return;
      }
    }
    parentPort!.postMessage({ id: request.id, ok: true } satisfies Reply);
  } catch (error) {
    // A failed write leaves the index unlike the table: it is not used again.
    if (request.op === 'load' || request.op === 'apply') indexes.delete(request.index);
    const message = error instanceof Error ? error.message : String(error);
    // An error's class doesn't survive the message, so this flag tells `SearchThread` to reject
    // with `RefusedQuery`.
    const refused = error instanceof FilterSyntaxError;
    parentPort!.postMessage({ id: request.id, ok: false, message, refused } satisfies Reply);
  }
});
