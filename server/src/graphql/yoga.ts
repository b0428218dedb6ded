import type { IncomingMessage, ServerResponse } from 'node:http';

import { useGraphQlJit } from '@envelop/graphql-jit';
import {
  type DocumentNode,
  type ExecutionArgs,
  getOperationAST,
  GraphQLError,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import { createSchema, createYoga, maskError, type YogaServerInstance } from 'graphql-yoga';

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
import { orderResolvers } from '../orders/resolvers.js';
import { productResolvers } from '../product/resolvers.js';
import { sellerOrderResolvers } from '../sellerOrders/resolvers.js';
import { sellerResolvers } from '../seller/resolvers.js';
import type { Services } from '../services.js';
import { userResolvers } from '../users/resolvers.js';
import type { GraphQLContext } from './context.js';
import { requestLimitPlugins } from './limits.js';
import { loadTypeDefs } from './typeDefs.js';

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

/**
 * Queries run compiled: each document becomes a function once and answers many times over, much
 * cheaper than walking the document field by field. Subscriptions, mutations (few, and run one
 * field after the other) and introspection keep the standard executor. Validation, the request
 * limits and error masking happen around execution and apply alike.
 */
function compiledQueries() {
  const compiles = new WeakMap<DocumentNode, Map<string | null, boolean>>();
  return useGraphQlJit(
    {},
    {
      enableIf({ document, operationName }: ExecutionArgs) {
        let byOperation = compiles.get(document);
        if (!byOperation) compiles.set(document, (byOperation = new Map()));
        const name = operationName ?? null;
        let compiled = byOperation.get(name);
        if (compiled === undefined) {
          const operation = getOperationAST(document, operationName);
          compiled =
            operation?.operation === 'query' && !asksForSchema(document, operation.selectionSet);
          byOperation.set(name, compiled);
        }
        return compiled;
      },
    },
  );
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
}): Yoga {
  const { services, logger, env, limits, originAllowed, trustProxy = 0 } = options;
  const introspection = options.introspection ?? env !== 'production';
  const schema = createSchema<GraphQLContext>({
    typeDefs: loadTypeDefs(),
    resolvers: [
      authResolvers,
      userResolvers,
      catalogueResolvers,
      searchResolvers,
      productResolvers,
      cartResolvers,
      orderResolvers,
      franchiseResolvers,
      sellerOrderResolvers,
      sellerResolvers,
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
    plugins: [...requestLimitPlugins(limits, env, introspection), compiledQueries()],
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
