/*
 * Serves a search protocol over HTTP: checks the caller's key, turns untrusted JSON into bounded
 * queries or writes, and hands those to the search store. The returned handler passes a request to
 * `route`, which picks the operation by path and method, authorises it before reading a body, and
 * throws on bad input; the handler alone turns what was thrown into a status and a JSON message.
 * Queries pass two rounds of checks, one on what was sent and one after the index settings have
 * filled in "*". The only state kept between requests is the task counter.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SearchSettings } from '../config.js';
import { isDatabaseUnavailable } from '../db/database.js';
import { BodyTooLargeError, ClientGoneError, readBody, sendTooLarge } from '../http/body.js';
import type { Logger } from '../logger.js';
import { TEXT_MESSAGES, textProblem } from '../text.js';
import { type Filter, FilterSyntaxError, parseFilterList } from './filters.js';
import { wordsOf } from './text.js';
import type { IndexSettings } from './records.js';
import {
  type Asked,
  type BatchAction,
  BatchError,
  type BatchRequest,
  DEFAULT_HITS_PER_PAGE,
  type SearchQuery,
  type SearchStore,
  RefusedQuery,
  UnknownIndexError,
} from './store.js';

/** The request limits of the endpoint; the hosted service keeps similar ones. */
export const SEARCH_LIMITS = {
  queryBodyBytes: 256 * 1024,
  writeBodyBytes: 10 * 1024 * 1024,
  queriesPerRequest: 50,
  queryLength: 512,
  /** Each word of a query is looked up on its own, its typos included. */
  queryWords: 10,
  filterLength: 4096,
  maxHitsPerPage: 1000,
  maxPage: 1000,
  /** Each facet is counted over every match of its query; the app asks for one. */
  facetsPerQuery: 10,
  facetsPerRequest: 20,
  /** Hits of all the queries of one request together. */
  hitsPerRequest: 1000,
  batchRequests: 10_000,
};

/**
 * Spread into error replies as well as successful ones; without these headers a browser page could
 * not read the status or message of a refusal.
 */
const CORS = {
  // The hosted service answers browsers of any origin; the search key it accepts is public.
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'content-type, x-algolia-application-id, x-algolia-api-key, x-algolia-agent',
  'access-control-max-age': '86400',
};

/**
 * The `BatchAction` type does not exist at run time, so this list is what an incoming action name
 * is compared with.
 */
const BATCH_ACTIONS: readonly BatchAction[] = [
  'addObject',
  'updateObject',
  'partialUpdateObject',
  'partialUpdateObjectNoCreate',
  'deleteObject',
  'delete',
  'clear',
];

/**
 * Letters and digits of any script, plus underscore, dot and hyphen, with at least one character.
 * "*" does not match, which is why `readQuery` lets it through separately.
 */
const ATTRIBUTE = /^[\p{L}\p{N}_.-]+$/u;

/**
 * A refusal meant for the client: `handle` sends its status and message as they stand, so the
 * message must hold nothing internal.
 */
class ProtocolError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// What PostgreSQL cannot keep: NUL, and halves of a character (it would change them silently).
const UNSTORABLE = /\0|\p{Cs}/u;

/** Refuses a body holding a text (or a name) that the index could not keep as sent. */
function checkStorable(value: unknown, where: string, depth = 0): void {
  if (typeof value === 'string') {
    // With the `u` flag a proper surrogate pair is read as one character, so an emoji passes and
    // only a lone half matches.
    if (UNSTORABLE.test(value)) {
      throw new ProtocolError(
        400,
        `${where} ${TEXT_MESSAGES.controlCharacters} or broken characters`,
      );
    }
    return;
  }
  if (value === null || typeof value !== 'object') return;
  // Bounds the recursion. The outermost value has depth 0, so an object or list 33 levels further
  // in is refused before its entries are visited.
  if (depth > 32) throw new ProtocolError(400, `${where} is nested too deeply`);
  for (const [key, inner] of Object.entries(value)) {
    // Property names are stored along with the values, so they follow the same rule. For a list
    // the keys are just its indices, which pass.
    checkStorable(key, where, depth + 1);
    checkStorable(inner, where, depth + 1);
  }
}

/** The settings of a write, each of the type the index reads it as; others are kept as sent. */
function readSettings(body: Record<string, unknown>): IndexSettings {
  checkStorable(body, 'settings');
  const settings: IndexSettings = { ...body };
  for (const name of ['searchableAttributes', 'attributesForFaceting'] as const) {
    // A setting that was not sent stays absent instead of becoming an empty list. One sent as null
    // does reach the check below and is refused.
    if (!(name in body)) continue;
    const list = body[name];
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
      throw new ProtocolError(400, `${name} must be a list of attribute names`);
    }
    settings[name] = list as string[];
  }
  if ('hitsPerPage' in body) {
    // Replaces the copied value with the checked one: "20" is kept as the number 20, and null
    // becomes undefined, so the index falls back to its default.
    settings.hitsPerPage = wholeNumber(
      body.hitsPerPage,
      'hitsPerPage',
      1,
      SEARCH_LIMITS.maxHitsPerPage,
    );
  }
  if ('paginationLimitedTo' in body) {
    // The deepest rank that paging could ask for: 1000 hits on each of 1000 pages gives 1,000,000.
    const most = SEARCH_LIMITS.maxHitsPerPage * SEARCH_LIMITS.maxPage;
    settings.paginationLimitedTo = wholeNumber(
      body.paginationLimitedTo,
      'paginationLimitedTo',
      1,
      most,
    );
  }
  return settings;
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters; "é" is one character but two bytes in UTF-8,
  // and too small a length would cut the body short.
  res.writeHead(status, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...CORS,
  });
  res.end(text);
}

/**
 * The wrapper of a multi-query answer, encoded once and shared by requests. `route` places the
 * store's ready-made answers between these parts, so these buffers must not be written to.
 */
const RESULTS_OPEN = Buffer.from('{"results":[');
const COMMA = Buffer.from(',');
const RESULTS_CLOSE = Buffer.from(']}');

/** An answer already written as JSON, in parts sent as they are rather than copied into one. */
function sendBytes(res: ServerResponse, parts: readonly Uint8Array[]): void {
  res.writeHead(200, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': parts.reduce((sum, part) => sum + part.byteLength, 0),
    'cache-control': 'no-store',
    ...CORS,
  });
  // Holds the small parts back so that brackets, commas and answers can leave together rather than
  // as a packet each. `uncork` comes after `end` so that the closing part is included.
  res.cork();
  for (const part of parts) res.write(part);
  res.end();
  res.uncork();
}

async function readJson(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8');
  // An empty or blank body counts as an empty object, so a missing field is reported by whoever
  // needs it and not as bad JSON.
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError(400, 'Invalid JSON in request body');
  }
  // `JSON.parse` also accepts null, numbers, texts and lists. Callers read named fields straight
  // away, so those are refused here.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ProtocolError(400, 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * `timingSafeEqual` throws when its two inputs differ in length. Hashing first gives 32 bytes on
 * both sides whatever the length of the key that was sent.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();
const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(digest(given), digest(expected));

/** "a=1&facets=%5B%22price%22%5D" → { a: 1, facets: ["price"] }, as older clients send them. */
function decodeParams(params: string): Record<string, unknown> {
  const decoded: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(params)) {
    try {
      // Only a value that begins like a JSON list, object, number, true, false or null is parsed.
      // "page=2" gives the number 2, while "query=tea" begins with "t", fails to parse and is kept
      // as text by the catch.
      decoded[key] = /^[[{\d\-tfn]/.test(value) ? JSON.parse(value) : value;
    } catch {
      decoded[key] = value;
    }
  }
  return decoded;
}

/** The text rule of every stored or echoed text, applied to what a query carries. */
function checkText(value: string, name: string): void {
  const problem = textProblem(value);
  if (problem !== null) throw new ProtocolError(400, `${name} ${TEXT_MESSAGES[problem]}`);
}

/**
 * The length of a value written as JSON, counted without recursion and only up to `limit`, so
 * that a list nested thousands deep is measured as cheaply as a flat one.
 */
function jsonLengthBeyond(value: unknown, limit: number): boolean {
  let length = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (Array.isArray(next)) {
      // Two brackets and one comma per entry, so the count may run one over the real text:
      // `["a:1"]` counts 3 for the list and 5 for the text, 8 in all, against 7 characters
      // written.
      length += 2 + next.length;
      for (const entry of next) pending.push(entry);
    } else if (typeof next === 'string') {
      length += next.length + 2;
      checkText(next, 'filters');
    } else {
      length += JSON.stringify(next ?? null)?.length ?? 4;
    }
    // Tested after each value, so an oversized list ends the walk early instead of being measured
    // to its end.
    if (length > limit) return true;
  }
  return false;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  // Absent and null both mean "not given" and come back as undefined, leaving the default to the
  // caller.
  if (value === undefined || value === null) return undefined;
  // Numbers may arrive as text from a parameter string, so "20" becomes 20. An empty or blank text
  // is not converted, since `Number` would make it 0; it stays text and is refused below.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
    throw new ProtocolError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

function stringList(value: unknown, name: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  // Accepts a list or a comma-separated text. "brand, price,," gives ["brand", "price"]: entries
  // are trimmed and empty ones dropped, but duplicates and order are kept.
  const list = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(list) || list.some((entry) => typeof entry !== 'string')) {
    throw new ProtocolError(400, `${name} must be a list of attribute names`);
  }
  return (list as string[]).map((entry) => entry.trim()).filter((entry) => entry !== '');
}

/** One query of a multi-query request, checked against the limits. */
export function readQuery(raw: Record<string, unknown>): SearchQuery {
  // Fields sent directly win over the same fields in `params`: with "page=2" in the string and
  // `page: 3` beside it, page 3 is used.
  const given = typeof raw.params === 'string' ? { ...decodeParams(raw.params), ...raw } : raw;
  const query = given.query ?? '';
  if (typeof query !== 'string') throw new ProtocolError(400, 'query must be a string');
  if (query.length > SEARCH_LIMITS.queryLength) {
    throw new ProtocolError(400, `query is longer than ${SEARCH_LIMITS.queryLength} characters`);
  }
  checkText(query, 'query');
  if (wordsOf(query).length > SEARCH_LIMITS.queryWords) {
    throw new ProtocolError(400, `query has more than ${SEARCH_LIMITS.queryWords} words`);
  }
  const parts: Filter[] = [];
  let filters: string | undefined;
  try {
    // An empty text means no filter, so it is not handed on as an expression to be parsed.
    if (given.filters !== undefined && given.filters !== null && given.filters !== '') {
      if (typeof given.filters !== 'string')
        throw new FilterSyntaxError('filters must be a string');
      if (given.filters.length > SEARCH_LIMITS.filterLength) {
        throw new ProtocolError(
          400,
          `filters is longer than ${SEARCH_LIMITS.filterLength} characters`,
        );
      }
      checkText(given.filters, 'filters');
      // Read where the search runs, so that a long expression costs this thread nothing.
      filters = given.filters;
    }
    for (const name of ['numericFilters', 'facetFilters'] as const) {
      const value = given[name];
      // The size check must come before `parseFilterList`, so that the parser never meets a list
      // beyond the limit. An absent value is measured as an empty text and passes.
      if (jsonLengthBeyond(value ?? '', SEARCH_LIMITS.filterLength)) {
        throw new ProtocolError(
          400,
          `${name} is longer than ${SEARCH_LIMITS.filterLength} characters`,
        );
      }
      const parsed = parseFilterList(value, name);
      if (parsed) parts.push(parsed);
    }
  } catch (error) {
    // Syntax errors become a 400 with their own message. The length and text refusals thrown
    // inside this block are already protocol errors and pass through unchanged.
    if (error instanceof FilterSyntaxError) throw new ProtocolError(400, error.message);
    throw error;
  }
  const facets = stringList(given.facets, 'facets') ?? [];
  // "*" still counts as one facet here; `prepare` repeats this check once it has been replaced by
  // real names.
  if (facets.length > SEARCH_LIMITS.facetsPerQuery) {
    throw new ProtocolError(400, `At most ${SEARCH_LIMITS.facetsPerQuery} facets in one query`);
  }
  for (const facet of facets) {
    if (facet !== '*' && !ATTRIBUTE.test(facet)) {
      throw new ProtocolError(400, `facets: "${facet}" is not an attribute name`);
    }
  }
  // `hitsPerPage` stays undefined when not given, so that the index's own setting can apply when
  // the answer is built. Zero is allowed and asks for counts and facets without hits.
  return {
    query,
    ...(filters === undefined ? {} : { filters }),
    filter: parts.length === 0 ? null : { kind: 'and', parts },
    facets,
    page: wholeNumber(given.page, 'page', 0, SEARCH_LIMITS.maxPage) ?? 0,
    hitsPerPage: wholeNumber(given.hitsPerPage, 'hitsPerPage', 0, SEARCH_LIMITS.maxHitsPerPage),
    maxValuesPerFacet: wholeNumber(given.maxValuesPerFacet, 'maxValuesPerFacet', 1, 1000),
    attributesToRetrieve: stringList(given.attributesToRetrieve, 'attributesToRetrieve'),
  };
}

/** "*" in `facets` stands for every attribute the index may be faceted on. */
function facetsOf(query: SearchQuery, settings: IndexSettings): string[] {
  if (!query.facets.includes('*')) return query.facets;
  // Strips a modifier around a declared name, so "searchable(brand)" becomes "brand". Asking for
  // ["*", "brand"] with "searchable(brand)" and "price" declared gives ["brand", "price"], the set
  // removing the repeat.
  const declared = (settings.attributesForFaceting ?? []).map((entry) =>
    entry.replace(/^\w+\((.*)\)$/, '$1'),
  );
  return [...new Set([...query.facets.filter((facet) => facet !== '*'), ...declared])];
}

/**
 * What an operation needs, not which key was sent: the admin key satisfies both, the search key
 * only "search".
 */
type Access = 'search' | 'admin';

/**
 * The subset of the hosted search service's REST protocol that its JavaScript client and the
 * InstantSearch widgets use, answered from our own index tables.
 */
export function createSearchEndpoint(deps: {
  settings: SearchSettings;
  store: SearchStore;
  logger: Logger;
}) {
  const { settings, store, logger } = deps;
  // Counts within this endpoint object and starts again with the process, so an ID is not unique
  // across restarts or instances.
  let taskID = 0;

  function authorise(req: IncomingMessage, query: URLSearchParams, needs: Access): void {
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    // The header comes first and the query parameter is the fallback. A missing header is
    // undefined and a missing parameter null, hence both tests on the key below.
    const appId = header('x-algolia-application-id') ?? query.get('x-algolia-application-id');
    const key = header('x-algolia-api-key') ?? query.get('x-algolia-api-key');
    const admin = key !== null && key !== undefined && sameSecret(key, settings.adminKey);
    const searchOnly = key !== null && key !== undefined && sameSecret(key, settings.searchKey);
    // The application ID must match as well as a key. The search key passes only where the
    // operation asks for "search".
    if (appId !== settings.appId || !(admin || (needs === 'search' && searchOnly))) {
      throw new ProtocolError(
        403,
        searchOnly ? 'Method not allowed with this API key' : 'Invalid Application-ID or API key',
      );
    }
  }

  async function search(requests: unknown): Promise<Uint8Array[]> {
    if (!Array.isArray(requests) || requests.length === 0) {
      throw new ProtocolError(400, 'requests must be a non-empty list');
    }
    if (requests.length > SEARCH_LIMITS.queriesPerRequest) {
      throw new ProtocolError(
        400,
        `At most ${SEARCH_LIMITS.queriesPerRequest} queries in one request`,
      );
    }
    // Every query is read and checked before the first one runs.
    const queries = (requests as Record<string, unknown>[]).map((raw) => {
      if (raw === null || typeof raw !== 'object' || typeof raw.indexName !== 'string') {
        throw new ProtocolError(400, 'Each request needs an indexName');
      }
      return { raw, indexName: raw.indexName, query: readOne(raw) };
    });
    // A function rather than a ready error, because two separate checks throw it and most requests
    // need neither.
    const tooManyFacets = () =>
      new ProtocolError(
        400,
        `At most ${SEARCH_LIMITS.facetsPerRequest} facets across the queries of one request`,
      );
    // Totals over the whole request, since many queries that are each within their limits could
    // still add up to too much work. This pass uses only what was sent, so it can refuse before
    // the store is asked for anything.
    let hits = 0;
    let facets = 0;
    for (const { query } of queries) {
      hits += query.hitsPerPage ?? DEFAULT_HITS_PER_PAGE;
      facets += query.facets.length;
    }
    if (hits > SEARCH_LIMITS.hitsPerRequest) {
      throw new ProtocolError(
        400,
        `At most ${SEARCH_LIMITS.hitsPerRequest} hits per page across the queries of one request`,
      );
    }
    if (facets > SEARCH_LIMITS.facetsPerRequest) throw tooManyFacets();
    // "*" stands for the index's own facets, known only once its settings are read.
    const prepared: SearchQuery[] = [];
    // Counted afresh, because the prepared lists contain the named facets again. Three queries of
    // "*" count 3 in the first pass; if each stands for 8 attributes, the total reaches 24 at the
    // third and is refused.
    facets = 0;
    for (const { indexName, query } of queries) {
      const one = await prepareChecked(
        indexName,
        query,
        queries.map((each) => each.query),
      );
      facets += one.facets.length;
      if (facets > SEARCH_LIMITS.facetsPerRequest) throw tooManyFacets();
      prepared.push(one);
    }
    // `prepared` was filled in request order, so the same position pairs each query with its raw
    // request.
    return store.answerAll(
      queries.map(({ raw, indexName }, i) => asked(indexName, raw, prepared[i])),
    );
  }

  function readOne(raw: Record<string, unknown>): SearchQuery {
    if (raw.type === 'facet') throw new ProtocolError(400, 'Facet value search is not supported');
    // The name is echoed in the answer, so it must meet the text rule too.
    checkText(String(raw.indexName ?? ''), 'indexName');
    return readQuery(raw);
  }

  /** As prepare, but an unknown index is reported only once every filter reads. */
  async function prepareChecked(indexName: string, query: SearchQuery, all: SearchQuery[]) {
    try {
      return await prepare(indexName, query);
    } catch (error) {
      // Filter expressions are not parsed by `readQuery`, so one may still be faulty at this
      // point. If `checkFilters` throws, that error takes the place of the unknown index;
      // otherwise the original is thrown again.
      if (error instanceof UnknownIndexError) await store.checkFilters(all);
      throw error;
    }
  }

  async function prepare(indexName: string, query: SearchQuery): Promise<SearchQuery> {
    const indexSettings = await store.settingsOf(indexName);
    const facets = facetsOf(query, indexSettings);
    // A lone "*" passes the first check as one facet, but an index declaring 12 attributes turns
    // it into 12, over the limit of 10.
    if (facets.length > SEARCH_LIMITS.facetsPerQuery) {
      throw new ProtocolError(400, `At most ${SEARCH_LIMITS.facetsPerQuery} facets in one query`);
    }
    return { ...query, facets };
  }

  /** One query, with the fields of the request its answer echoes. */
  function asked(indexName: string, raw: Record<string, unknown>, query: SearchQuery): Asked {
    const params = typeof raw.params === 'string' ? raw.params : '';
    return { indexName, query, echo: { params, index: indexName } };
  }

  function batchRequests(body: Record<string, unknown>): BatchRequest[] {
    const { requests } = body;
    if (!Array.isArray(requests)) throw new ProtocolError(400, 'requests must be a list');
    if (requests.length > SEARCH_LIMITS.batchRequests) {
      throw new ProtocolError(400, `At most ${SEARCH_LIMITS.batchRequests} operations in a batch`);
    }
    // The whole list is checked before the store sees any of it, so one bad operation refuses the
    // batch, and its position is named in the message.
    return requests.map((request: unknown, i) => {
      // A null entry is read as an empty object, so it fails as an unknown action with its
      // position instead of as a type error.
      const { action, body: record } = (request ?? {}) as Record<string, unknown>;
      if (!BATCH_ACTIONS.includes(action as BatchAction)) {
        throw new ProtocolError(400, `requests[${i}]: unknown action ${JSON.stringify(action)}`);
      }
      // "clear" needs no body and gets an empty object below. For the other actions a missing body
      // is undefined, which is not an object and is refused.
      if (action !== 'clear' && (record === null || typeof record !== 'object')) {
        throw new ProtocolError(400, `requests[${i}]: body must be an object`);
      }
      checkStorable(record, `requests[${i}]`);
      return { action: action as BatchAction, body: (record ?? {}) as Record<string, unknown> };
    });
  }

  // Each call uses up a number, so a reply should call this once.
  const task = () => ({ taskID: ++taskID, updatedAt: new Date().toISOString() });

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // Answered before any key is checked, because a browser's preflight request does not carry the
    // key headers' values.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (pathname === '/1/isalive' && method === 'GET') {
      return send(res, 200, { message: 'server is alive' });
    }
    // Split first and decoded after, so an encoded slash stays inside an index name. A malformed
    // escape throws a URIError, which `handle` answers with 400.
    const parts = pathname.split('/').slice(1).map(decodeURIComponent);
    // ["1", "indexes", name, ...rest]
    if (parts[0] !== '1' || parts[1] !== 'indexes' || !parts[2]) {
      throw new ProtocolError(404, 'Not found');
    }
    // "/1/indexes/products/task/7" gives the name "products", the action "task" and the extra part
    // "7".
    const [indexName, action, extra] = parts.slice(2);

    if (indexName === '*' && action === 'queries' && method === 'POST') {
      // The key is checked before the body is read, so a refused caller does not make the server
      // take in and parse its upload.
      authorise(req, query, 'search');
      const body = await readJson(req, SEARCH_LIMITS.queryBodyBytes);
      const results = await search(body.requests);
      const joined = results.flatMap((result, i) => (i === 0 ? [result] : [COMMA, result]));
      return sendBytes(res, [RESULTS_OPEN, ...joined, RESULTS_CLOSE]);
    }
    if (action === 'query' && method === 'POST') {
      authorise(req, query, 'search');
      const body = await readJson(req, SEARCH_LIMITS.queryBodyBytes);
      // The name from the path is placed last, so it overrides an `indexName` in the body.
      const one = readOne({ ...body, indexName });
      const prepared = await prepareChecked(indexName, one, [one]);
      return sendBytes(res, await store.answerAll([asked(indexName, body, prepared)]));
    }
    // Write routes wait for the store before they reply with a task ID, so a client polling for
    // that task can be told at once that it is done. The number itself is not looked up.
    if (action === 'task' && extra && method === 'GET') {
      authorise(req, query, 'search');
      return send(res, 200, { status: 'published', pendingTask: false });
    }

    // Everything below needs the admin key, unknown actions included: without it they get 403, and
    // only an admin sees the 404 at the end. A new search-level route therefore belongs above this
    // line.
    authorise(req, query, 'admin');
    if (action === 'batch' && method === 'POST') {
      const body = await readJson(req, SEARCH_LIMITS.writeBodyBytes);
      // `batchRequests` finishes its checks before `store.batch` is called.
      const objectIDs = await store.batch(indexName, batchRequests(body));
      return send(res, 200, { taskID: task().taskID, objectIDs });
    }
    if (action === 'settings' && method === 'GET') {
      return send(res, 200, await store.settingsOf(indexName));
    }
    if (action === 'settings' && method === 'PUT') {
      const body = await readJson(req, SEARCH_LIMITS.queryBodyBytes);
      await store.setSettings(indexName, readSettings(body));
      return send(res, 200, task());
    }
    if (action === 'clear' && method === 'POST') {
      await store.clear(indexName);
      return send(res, 200, task());
    }
    // Only a path that ends at the index name deletes the index; with a further segment the
    // request falls through to the 404.
    if (action === undefined && method === 'DELETE') {
      await store.deleteIndex(indexName);
      return send(res, 200, { taskID: task().taskID, deletedAt: new Date().toISOString() });
    }
    throw new ProtocolError(404, 'Not found');
  }

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ): Promise<void> {
    try {
      await route(req, res, pathname, query);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        const text = JSON.stringify({
          message: `Request body is larger than ${error.limit} bytes`,
          status: 413,
        });
        sendTooLarge(req, res, { type: 'application/json; charset=UTF-8', text }, CORS);
      } else if (error instanceof ProtocolError) {
        send(res, error.status, { message: error.message, status: error.status });
      } else if (error instanceof RefusedQuery) {
        send(res, 400, { message: error.message, status: 400 });
      } else if (error instanceof UnknownIndexError) {
        send(res, 404, { message: 'Index does not exist', status: 404 });
      } else if (error instanceof BatchError) {
        send(res, 400, { message: error.message, status: 400 });
      } else if (error instanceof ClientGoneError) {
        // Nobody is left to read a reply, so the connection is only closed, with nothing logged.
        res.destroy();
      } else if (error instanceof URIError) {
        send(res, 400, { message: 'Malformed path', status: 400 });
      } else if (isDatabaseUnavailable(error)) {
        logger.warn(`${req.method} ${pathname} met the database out of reach:`, error.message);
        // Once headers are out the status can no longer change, so closing the connection is the
        // way left to show the failure.
        if (res.headersSent) return void res.destroy();
        // Set before `send`, whose `writeHead` merges headers set earlier and sends them out.
        res.setHeader('retry-after', '1');
        send(res, 503, { message: 'The service is briefly unavailable', status: 503 });
      } else {
        // The full error goes to the log only; the client gets a fixed text.
        logger.error(`${req.method} ${pathname} failed:`, error);
        if (!res.headersSent) send(res, 500, { message: 'Internal error', status: 500 });
        else res.destroy();
      }
    }
  };
}

export type SearchEndpoint = ReturnType<typeof createSearchEndpoint>;
