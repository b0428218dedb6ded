import { type Filter, parseFilters } from './filters.js';
import { MemoryIndex, type StoredRecord } from './memoryIndex.js';
import type { IndexSettings, SearchRecord } from './records.js';

/** Hits beyond this rank are never returned, as the hosted service does by default. */
export const DEFAULT_PAGINATION_LIMIT = 1000;
export const DEFAULT_HITS_PER_PAGE = 20;
export const DEFAULT_MAX_VALUES_PER_FACET = 100;

export interface SearchQuery {
  query: string;
  /** The filter expression as sent, read where the search runs; ANDed with `filter`. */
  filters?: string;
  filter: Filter | null;
  facets: string[];
  page: number;
  hitsPerPage?: number;
  maxValuesPerFacet?: number;
  attributesToRetrieve?: string[];
}

/** What a write did, in order, for the copy in memory to do the same after the commit. */
export type Change =
  { kind: 'put'; records: StoredRecord[] } | { kind: 'delete'; ids: string[] } | { kind: 'clear' };

/** Fields of the protocol's answer that echo the request rather than come from the index. */
export interface Echo {
  params: string;
  index: string;
}

/** A record as a chunk of the table arrives: objectID, record text, words, facets, numbers. */
export type RecordRow = [string, string, string[], string[], Record<string, number>];

export function applyChanges(index: MemoryIndex, changes: readonly Change[]): void {
  for (const change of changes) {
    if (change.kind === 'clear') index.clear();
    else if (change.kind === 'delete') for (const id of change.ids) index.delete(id);
    else for (const record of change.records) index.put(record);
  }
}

export function loadRows(index: MemoryIndex, rows: string): void {
  for (const [objectID, json, words, facets, numbers] of JSON.parse(rows) as RecordRow[]) {
    index.put({ objectID, json, words, facets, numbers });
  }
}

/** The query with its filter expression read into `filter`; throws FilterSyntaxError. */
export function withFilters(query: SearchQuery): SearchQuery {
  if (query.filters === undefined) return query;
  const parsed = parseFilters(query.filters);
  const { filters: _, ...rest } = query;
  return {
    ...rest,
    filter: { kind: 'and', parts: query.filter === null ? [parsed] : [parsed, query.filter] },
  };
}

function pick(record: SearchRecord, attributes: string[]): SearchRecord {
  const picked: SearchRecord = { objectID: record.objectID };
  for (const name of attributes) if (name in record) picked[name] = record[name];
  return picked;
}

/**
 * The protocol's answer to one query, as JSON text. Hits go out as the index holds their text,
 * so a page of a thousand records is joined rather than parsed and written again.
 */
export function answerText(index: MemoryIndex, query: SearchQuery, echo?: Echo): string {
  const started = performance.now();
  const { settings }: { settings: IndexSettings } = index;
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
  const texts = found?.hits ?? [];
  const attributes = query.attributesToRetrieve;
  const hits =
    !attributes || attributes.includes('*')
      ? texts
      : texts.map((text) => JSON.stringify(pick(JSON.parse(text) as SearchRecord, attributes)));
  const nbHits = found?.nbHits ?? 0;
  const rest: Record<string, unknown> = {
    nbHits,
    page: query.page,
    nbPages: hitsPerPage === 0 ? 0 : Math.ceil(Math.min(nbHits, limit) / hitsPerPage),
    hitsPerPage,
  };
  if (query.facets.length > 0) {
    rest.facets = found?.facets ?? {};
    rest.facets_stats = found?.facets_stats ?? {};
  }
  if (echo) {
    Object.assign(rest, {
      exhaustiveNbHits: true,
      exhaustiveFacetsCount: true,
      exhaustive: { nbHits: true, facetsCount: true },
      query: query.query,
      params: echo.params,
      index: echo.index,
      renderingContent: {},
      processingTimeMS: Math.round(performance.now() - started),
    });
  }
  return `{"hits":[${hits.join(',')}],${JSON.stringify(rest).slice(1)}`;
}
