import { defaultBuildResponseCacheKey } from '@envelop/response-cache';
import { createInMemoryCache, useResponseCache } from '@graphql-yoga/plugin-response-cache';
import {
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type GraphQLField,
  type GraphQLSchema,
  getOperationAST,
  Kind,
  parse,
  type SelectionSetNode,
  TypeInfo,
  visit,
  visitWithTypeInfo,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { randomBytes } from 'node:crypto';

import type { SharedCatalogue, SharedPart } from '../catalogue/shared.js';

/** The kinds of record an answer holds that each shared part is made of. */
const TYPES_OF_PART: Record<SharedPart, string[]> = {
  banners: ['Carousel'],
  categories: ['Category', 'SubCategory'],
  tags: ['Tag'],
  sizes: ['SizeName'],
  // A product's arrival or removal moves its sub-category's count.
  products: ['Product', 'SubCategory'],
};

/** Answers kept at most, whatever their documents and variables. */
const MAX_ANSWERS = 2_000;
/** Document texts whose verdict is remembered at most. */
const MAX_SHARED_DOCUMENTS = 1_000;
/** How long requests wait for another reading the answer they ask for, at most. */
const READ_WAIT_MS = 2_000;
const REFRESH_HEADER = 'x-shared-answer-refresh';
/** See `waitMs`: long enough for a read on an idle server, short beside a busy one's queue. */
export const SHARED_ANSWER_WAIT_MS = 150;
/** Marks the key of a request that is not looked up, and whose answer is not kept. */
const UNKEPT = 'unkept:';

function cacheControl(field: GraphQLField<unknown, unknown>) {
  const directive = field.astNode?.directives?.find(({ name }) => name.value === 'cacheControl');
  let maxAge: number | null = null;
  let scope: string | null = null;
  for (const argument of directive?.arguments ?? []) {
    if (argument.name.value === 'maxAge' && argument.value.kind === Kind.INT) {
      maxAge = Number(argument.value.value);
    }
    if (argument.name.value === 'scope' && argument.value.kind === Kind.ENUM) {
      scope = argument.value.value;
    }
  }
  return directive ? { maxAge, scope } : null;
}

/** The root fields that a selection set asks for, fragments followed (null for introspection). */
function rootFields(document: DocumentNode, selectionSet: SelectionSetNode): string[] | null {
  const names: string[] = [];
  const seen = new Set<string>();
  const visitSet = (set: SelectionSetNode): boolean =>
    set.selections.every((selection) => {
      if (selection.kind === Kind.FIELD) {
        const name = selection.name.value;
        if (name === '__schema' || name === '__type') return false;
        if (name !== '__typename') names.push(name);
        return true;
      }
      if (selection.kind === Kind.INLINE_FRAGMENT) return visitSet(selection.selectionSet);
      const name = selection.name.value;
      if (seen.has(name)) return true;
      seen.add(name);
      const fragment = document.definitions.find(
        (definition) =>
          definition.kind === Kind.FRAGMENT_DEFINITION && definition.name.value === name,
      );
      return fragment?.kind === Kind.FRAGMENT_DEFINITION ? visitSet(fragment.selectionSet) : false;
    });
  return visitSet(selectionSet) ? names : null;
}

/**
 * Whether an operation's answer is the same for every caller: a query whose root fields are all
 * marked `@cacheControl(maxAge: …)` in the schema, and which asks for no field marked
 * `@cacheControl(scope: PRIVATE)` anywhere (looked up by the field's name, so an alias does not
 * hide one). Everything else runs as before, for each caller.
 */
export function createSharedOperationCheck(schema: GraphQLSchema) {
  const verdicts = new WeakMap<DocumentNode, Map<string | null, boolean>>();
  const queryType = schema.getQueryType();

  function judge(document: DocumentNode, operationName: string | null): boolean {
    const operation = getOperationAST(document, operationName);
    if (operation?.operation !== 'query' || !queryType) return false;
    const roots = rootFields(document, operation.selectionSet);
    if (roots === null || roots.length === 0) return false;
    const fields = queryType.getFields();
    if (!roots.every((name) => fields[name] && cacheControl(fields[name])?.maxAge)) return false;
    const typeInfo = new TypeInfo(schema);
    let private_ = false;
    visit(
      document,
      visitWithTypeInfo(typeInfo, {
        Field() {
          const field = typeInfo.getFieldDef();
          if (field && cacheControl(field)?.scope === 'PRIVATE') private_ = true;
        },
      }),
    );
    return !private_;
  }

  return (args: Pick<ExecutionArgs, 'document' | 'operationName'>): boolean => {
    let byName = verdicts.get(args.document);
    if (!byName) verdicts.set(args.document, (byName = new Map()));
    const name = args.operationName ?? null;
    let verdict = byName.get(name);
    if (verdict === undefined) byName.set(name, (verdict = judge(args.document, name)));
    return verdict;
  };
}

/**
 * Keeps the answers that are the same for everybody (Home's banners, categories, sizes, weekly
 * deals…; see `createSharedOperationCheck`) in this instance's memory, keyed by the document and
 * its variables alone, and answers from there before the request's context is even built. An
 * answer is dropped as soon as a part of the catalogue it is made of is told changed, on this
 * instance or another (`SharedCatalogue`); its `maxAge` bounds how stale it can get should a
 * message be lost or a change land while it was read. Answers with errors are never kept.
 */
export function sharedAnswers(options: {
  schema: GraphQLSchema;
  shared: SharedCatalogue;
  /** Overrides every answer's `maxAge` (milliseconds). */
  ttlMs?: number;
  /** The request limit on a document's tokens. */
  maxTokens: number;
  /**
   * How long the request that finds an answer dropped waits for the new one (read in the
   * background) before it gets the answer that one replaces; SHARED_ANSWER_WAIT_MS by default.
   */
  waitMs?: number;
}): Plugin[] {
  const { ttlMs, waitMs = SHARED_ANSWER_WAIT_MS } = options;
  const isShared = createSharedOperationCheck(options.schema);
  const kept = createInMemoryCache({ max: MAX_ANSWERS });
  // The latest answer of each key, dropped or not: served while a dropped one is read again.
  const latest = new Map<string, ExecutionResult>();
  const cache: typeof kept = {
    ...kept,
    set(key, result, entities, ttl) {
      latest.delete(key);
      latest.set(key, result as ExecutionResult);
      if (latest.size > MAX_ANSWERS) latest.delete(latest.keys().next().value!);
      return kept.set(key, result, entities, ttl);
    },
  };
  // Set for each execution over HTTP: whether its answer may be shared.
  const verdicts = new WeakMap<object, boolean>();
  // Each document text (with its operation's name) as judged before execution, parsed within
  // the token limit: only those judged shared are looked up, the rest skip the key's hashing.
  // Forgotten all at once when full. Execution judges the document again before keeping.
  const textVerdicts = new Map<string, boolean>();
  const textKey = (query: string, operationName: string | null | undefined) =>
    `${operationName ?? ''}\n${query}`;
  const sharedText = (query: string | undefined, operationName: string | null | undefined) => {
    if (query === undefined) return false;
    const key = textKey(query, operationName);
    let verdict = textVerdicts.get(key);
    if (verdict === undefined) {
      try {
        const document = parse(query, { maxTokens: options.maxTokens, noLocation: true });
        verdict = isShared({ document, operationName });
      } catch {
        verdict = false;
      }
      if (textVerdicts.size >= MAX_SHARED_DOCUMENTS) textVerdicts.clear();
      textVerdicts.set(key, verdict);
    }
    return verdict;
  };
  let unkept = 0;
  const judge: Plugin = {
    onExecute({ args }) {
      if (args.contextValue && typeof args.contextValue === 'object') {
        verdicts.set(args.contextValue, isShared(args));
      }
    },
  };
  // One execution at a time per kept answer. When one was dropped (by a change, or as its time
  // ran out), it is read again in the background: the request that found it dropped waits
  // `waitMs` for it, and gets the answer it replaces past that, as do the requests arriving
  // while it is read; an answer is thus at most that reading's time behind (READ_WAIT_MS at
  // worst). When there is none yet, one request reads it and those arriving meanwhile wait.
  const reading = new Map<string, Promise<void>>();
  const leaders = new WeakMap<Request, () => void>();
  // Marks the requests this instance sends itself to read an answer again in the background.
  const refreshMark = randomBytes(16).toString('hex');
  let yoga: {
    handle: (request: Request, context: object) => Response | Promise<Response>;
    fetchAPI: { Request: typeof Request };
  } | null = null;
  const coalesce: Plugin = {
    onYogaInit({ yoga: instance }) {
      yoga = instance as unknown as typeof yoga;
    },
    async onParams({ params, request, setResult }) {
      const query = params.query;
      if (query === undefined || !sharedText(query, params.operationName)) return;
      // A background read runs as any request would, and is kept.
      if (request.headers.get(REFRESH_HEADER) === refreshMark) return;
      let key: string;
      try {
        key = await defaultBuildResponseCacheKey({
          documentString: query,
          variableValues: params.variables,
          operationName: params.operationName,
          sessionId: null,
        });
      } catch {
        return;
      }
      const previous = latest.get(key);
      const running = reading.get(key);
      if (running) {
        if (previous !== undefined) return setResult(previous);
        // Settled within READ_WAIT_MS even should the reading request never be answered.
        return running;
      }
      if ((await cache.get(key)) !== null) return;
      let settle = () => {};
      const entry = new Promise<void>((resolve) => (settle = resolve));
      reading.set(key, entry);
      const finish = () => {
        clearTimeout(timer);
        if (reading.get(key) === entry) reading.delete(key);
        settle();
      };
      const timer = setTimeout(finish, READ_WAIT_MS);
      timer.unref();
      if (previous === undefined || yoga === null) {
        leaders.set(request, finish);
        return;
      }
      // The answer it replaces goes out at once, and this instance reads the new one itself.
      const body = JSON.stringify({
        query,
        variables: params.variables,
        operationName: params.operationName,
      });
      const read = Promise.resolve(
        yoga.handle(
          new yoga.fetchAPI.Request(`http://localhost${new URL(request.url).pathname}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [REFRESH_HEADER]: refreshMark },
            body,
          }),
          {},
        ),
      )
        .then((response) => response.arrayBuffer())
        .catch(() => {})
        .finally(finish);
      // Usually read by then: the new answer is looked up and found.
      let waiting: NodeJS.Timeout | undefined;
      const read_ = await Promise.race([
        read.then(() => true),
        new Promise<false>((resolve) => (waiting = setTimeout(resolve, waitMs, false))),
      ]);
      clearTimeout(waiting);
      if (!read_ || (await cache.get(key)) === null) setResult(previous);
    },
    onResponse({ request }) {
      leaders.get(request)?.();
      leaders.delete(request);
    },
  };
  options.shared.onChange((part) => {
    void cache.invalidate(TYPES_OF_PART[part].map((typename) => ({ typename })));
  });
  return [
    judge,
    coalesce,
    useResponseCache({
      cache,
      // One answer for everybody: what depends on the caller is never kept (see above).
      session: () => null,
      // Before execution (the request's parameters alone), look it up; at execution, keep
      // only what was judged shared. Operations over the WebSocket never come here.
      enabled: (request, context) =>
        request !== undefined && (verdicts.get(context as object) ?? true),
      // An answer is dropped by the kinds of record it holds, and a kind is noted only for
      // records that can be named: a size name has no id but its name.
      idFields: ['id', 'name'],
      invalidateViaMutation: false,
      buildResponseCacheKey(params) {
        if (!sharedText(params.documentString, params.operationName)) {
          return `${UNKEPT}${unkept++}`;
        }
        try {
          return defaultBuildResponseCacheKey(params);
        } catch {
          // Variables nested too deep to be written out: the request is refused later on.
          return `${UNKEPT}${unkept++}`;
        }
      },
      shouldCacheResult: ({ cacheKey, result }) =>
        !cacheKey.startsWith(UNKEPT) && !result.errors?.length,
      includeExtensionMetadata: false,
      ...(ttlMs !== undefined && { onTtl: () => ttlMs }),
    }) as Plugin,
  ];
}
