import type { IncomingMessage, ServerResponse } from 'node:http';

import { useGraphQlJit } from '@envelop/graphql-jit';
import {
  type DocumentNode,
  type ExecutionArgs,
  type FieldNode,
  type FragmentDefinitionNode,
  getOperationAST,
  getVariableValues,
  GraphQLError,
  Kind,
  locatedError,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';
import {
  createSchema,
  createYoga,
  maskError,
  type Plugin,
  type YogaServerInstance,
} from 'graphql-yoga';

import { accountResolvers } from '../account/resolvers.js';
import { authResolvers } from '../auth/resolvers.js';
import { catalogueResolvers } from '../catalogue/resolvers.js';
import { tokenFromHeader } from '../auth/tokens.js';
import { cartResolvers } from '../cart/resolvers.js';
import type { AppEnv, RequestLimits } from '../config.js';
import { franchiseResolvers } from '../franchise/resolvers.js';
import { isDatabaseUnavailable } from '../db/database.js';
import type { OriginCheck } from '../http/origins.js';
import { clientKey } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import { searchResolvers } from '../searches/resolvers.js';
import { operatorResolvers } from '../operator/resolvers.js';
import { operationResolvers } from '../operations/resolvers.js';
import { orderResolvers } from '../orders/resolvers.js';
import { paymentResolvers } from '../payments/resolvers.js';
import { productResolvers } from '../product/resolvers.js';
import { sellerOrderResolvers } from '../sellerOrders/resolvers.js';
import { sellerResolvers } from '../seller/resolvers.js';
import type { Services } from '../services.js';
import { userResolvers } from '../users/resolvers.js';
import type { GraphQLContext } from './context.js';
import { requestLimitPlugins } from './limits.js';
import { sharedAnswers } from './responseCache.js';
import { loadTypeDefs } from './typeDefs.js';
import { refusalReasons } from './refusals.js';

export interface ServerContext {
  req?: IncomingMessage;
  res?: ServerResponse;
  /** Set for operations over the WebSocket, whose token was checked when it connected. */
  wsViewerId?: string | null;
}

export type Yoga = YogaServerInstance<ServerContext, GraphQLContext>;

export const DATABASE_UNAVAILABLE =
  'The service is briefly unavailable, please try again in a moment.';

/** Whether a selection asks for the schema itself (`__schema`, `__type`), fragments followed. */
function asksForSchema(document: DocumentNode, selectionSet: SelectionSetNode): boolean {
  const seen = new Set<string>();
  const visit = (set: SelectionSetNode): boolean =>
    set.selections.some((selection) => {
      if (selection.kind === Kind.FIELD) {
        return selection.name.value === '__schema' || selection.name.value === '__type';
      }
      if (selection.kind === Kind.INLINE_FRAGMENT) return visit(selection.selectionSet);
      const name = selection.name.value;
      if (seen.has(name)) return false;
      seen.add(name);
      const fragment = document.definitions.find(
        (definition) =>
          definition.kind === Kind.FRAGMENT_DEFINITION && definition.name.value === name,
      );
      return fragment?.kind === Kind.FRAGMENT_DEFINITION && visit(fragment.selectionSet);
    });
  return visit(selectionSet);
}

/** The fields of the operation that answer at `path` (response keys; list indices skipped). */
function fieldsAt(
  document: DocumentNode,
  operation: OperationDefinitionNode,
  path: readonly (string | number)[],
): FieldNode[] {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) {
      fragments.set(definition.name.value, definition);
    }
  }
  let sets: readonly SelectionSetNode[] = [operation.selectionSet];
  let fields: FieldNode[] = [];
  for (const key of path) {
    if (typeof key === 'number') continue;
    const found: FieldNode[] = [];
    const seen = new Set<string>();
    const collect = (set: SelectionSetNode) => {
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          if ((selection.alias ?? selection.name).value === key) found.push(selection);
        } else if (selection.kind === Kind.INLINE_FRAGMENT) {
          collect(selection.selectionSet);
        } else if (!seen.has(selection.name.value)) {
          seen.add(selection.name.value);
          const fragment = fragments.get(selection.name.value);
          if (fragment) collect(fragment.selectionSet);
        }
      }
    };
    for (const set of sets) collect(set);
    fields = found;
    sets = found.flatMap((field) => (field.selectionSet ? [field.selectionSet] : []));
  }
  return fields;
}

/**
 * Queries run compiled: each document becomes a function once and answers many times over, much
 * cheaper than walking the document field by field. Subscriptions, mutations (few, and run one
 * field after the other), introspection and variables that do not fit keep the standard
 * executor. Validation and the request limits happen before execution; a compiled query's field
 * errors are located afresh the way the standard executor locates them (with the document's
 * places, and its own failures as unexpected errors), so that masking treats both alike.
 */
function compiledQueries(): (Plugin | ReturnType<typeof useGraphQlJit>)[] {
  const compiles = new WeakMap<DocumentNode, Map<string | null, OperationDefinitionNode | null>>();
  const compiled = new WeakSet<ExecutionArgs>();
  const jit = useGraphQlJit(
    {},
    {
      enableIf(args: ExecutionArgs) {
        const { schema, document, operationName, variableValues } = args;
        let byOperation = compiles.get(document);
        if (!byOperation) compiles.set(document, (byOperation = new Map()));
        const name = operationName ?? null;
        let operation = byOperation.get(name);
        if (operation === undefined) {
          const found = getOperationAST(document, operationName);
          operation =
            found?.operation === 'query' && !asksForSchema(document, found.selectionSet)
              ? found
              : null;
          byOperation.set(name, operation);
        }
        if (operation === null) return false;
        // Variables that do not fit are refused by the standard executor, in its own words and
        // status, so that a caller cannot tell the two apart.
        const definitions = operation.variableDefinitions ?? [];
        const fit =
          definitions.length === 0 ||
          getVariableValues(schema, definitions, variableValues ?? {}, { maxErrors: 1 }).errors ===
            undefined;
        if (fit) compiled.add(args);
        return fit;
      },
    },
  );
  const locateErrors: Plugin = {
    onExecute({ args }) {
      if (!compiled.has(args)) return;
      return {
        onExecuteDone({ result, setResult }) {
          if (!('errors' in result) || !result.errors?.length) return;
          const operation = getOperationAST(args.document, args.operationName);
          if (!operation) return;
          setResult({
            ...result,
            errors: result.errors.map((error) =>
              error.path === undefined
                ? error
                : locatedError(
                    error.originalError ?? new Error(error.message),
                    fieldsAt(args.document, operation, error.path),
                    error.path,
                  ),
            ),
          });
        },
      };
    },
  };
  return [jit, locateErrors];
}

export function createGraphQL(options: {
  services: Services;
  logger: Logger;
  env: AppEnv;
  limits: RequestLimits;
  originAllowed: OriginCheck;
  /** Whether the schema answers introspection; by default everywhere but production. */
  introspection?: boolean;
  /** Proxies in front whose X-Forwarded-For names the client (TRUST_PROXY); none by default. */
  trustProxy?: number;
  /** Whether queries run compiled (see compiledQueries); on by default. */
  compileQueries?: boolean;
  /** How long an answer shared by every caller is kept (milliseconds); by its `maxAge` if unset. */
  sharedAnswerTtlMs?: number;
  /** How long a request waits for a dropped shared answer read again (see responseCache.ts). */
  sharedAnswerWaitMs?: number;
}): Yoga {
  const { services, logger, env, limits, originAllowed, trustProxy = 0 } = options;
  const introspection = options.introspection ?? env !== 'production';
  const schema = createSchema<GraphQLContext>({
    typeDefs: loadTypeDefs(),
    resolvers: [
      authResolvers,
      accountResolvers,
      userResolvers,
      catalogueResolvers,
      searchResolvers,
      productResolvers,
      cartResolvers,
      orderResolvers,
      paymentResolvers,
      franchiseResolvers,
      sellerOrderResolvers,
      sellerResolvers,
      operatorResolvers,
      operationResolvers,
    ],
  });
  return createYoga<ServerContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/',
    landingPage: false,
    graphiql: env === 'development',
    multipart: false,
    cors(request) {
      const origin = request.headers.get('origin') ?? undefined;
      if (
        origin === undefined ||
        !originAllowed(origin, request.headers.get('host') ?? undefined)
      ) {
        return false;
      }
      return {
        origin: [origin],
        methods: ['GET', 'POST'],
        allowedHeaders: ['authorization', 'content-type'],
        credentials: false,
        maxAge: 600,
      };
    },
    plugins: [
      ...requestLimitPlugins(limits, env, introspection),
      ...(options.compileQueries === false ? [] : compiledQueries()),
      ...sharedAnswers({
        maxTokens: limits.tokens,
        schema,
        shared: services.sharedCatalogue,
        ttlMs: options.sharedAnswerTtlMs,
        waitMs: options.sharedAnswerWaitMs,
      }),
      refusalReasons(),
    ],
    logging: logger,
    // Outside development an unexpected error reaches the caller as "Unexpected error." alone;
    // a database out of reach is said so everywhere, as trying again soon will help.
    maskedErrors: {
      isDev: env === 'development',
      maskError(error, message, isDev) {
        const original = error instanceof GraphQLError ? error.originalError : error;
        if (isDatabaseUnavailable(original)) {
          logger.warn('A request failed while the database was out of reach:', original.message);
          return new GraphQLError(DATABASE_UNAVAILABLE, {
            extensions: { code: 'SERVICE_UNAVAILABLE' },
          });
        }
        return maskError(error, message, isDev);
      },
    },
    async context({ request, req, wsViewerId }) {
      const client = clientKey(
        req?.socket.remoteAddress,
        req?.headers['x-forwarded-for'],
        trustProxy,
      );
      const loaders = services.catalogueLoaders();
      if (wsViewerId !== undefined) return { services, viewerId: wsViewerId, client, loaders };
      const token = tokenFromHeader(request.headers.get('authorization'));
      // Verifying reads the account's sign-in version, so a viewer found here exists now.
      const viewerId = token === null ? null : await services.tokens.verify(token);
      return { services, viewerId, viewerCheckedNow: viewerId !== null, client, loaders };
    },
  });
}
