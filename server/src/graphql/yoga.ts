import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSchema, createYoga, type YogaServerInstance } from 'graphql-yoga';

import { authResolvers } from '../auth/resolvers.js';
import { catalogueResolvers } from '../catalogue/resolvers.js';
import { tokenFromHeader } from '../auth/tokens.js';
import { cartResolvers } from '../cart/resolvers.js';
import type { AppEnv, RequestLimits } from '../config.js';
import { franchiseResolvers } from '../franchise/resolvers.js';
import type { OriginCheck } from '../http/origins.js';
import { clientKey } from '../limits/rate-limit.js';
import type { Logger } from '../logger.js';
import { searchResolvers } from '../searches/resolvers.js';
import { orderResolvers } from '../orders/resolvers.js';
import { productResolvers } from '../product/resolvers.js';
import { sellerOrderResolvers } from '../sellerOrders/resolvers.js';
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

export function createGraphQL(options: {
  services: Services;
  logger: Logger;
  env: AppEnv;
  limits: RequestLimits;
  originAllowed: OriginCheck;
  /** Proxies in front whose X-Forwarded-For names the client (TRUST_PROXY); none by default. */
  trustProxy?: number;
}): Yoga {
  const { services, logger, env, limits, originAllowed, trustProxy = 0 } = options;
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
    plugins: requestLimitPlugins(limits, env),
    logging: logger,
    // Outside development an unexpected error reaches the caller as "Unexpected error." alone.
    maskedErrors: { isDev: env === 'development' },
    async context({ request, req, wsViewerId }) {
      const client = clientKey(
        req?.socket.remoteAddress,
        req?.headers['x-forwarded-for'],
        trustProxy,
      );
      if (wsViewerId !== undefined) return { services, viewerId: wsViewerId, client };
      const token = tokenFromHeader(request.headers.get('authorization'));
      return {
        services,
        viewerId: token === null ? null : await services.tokens.verify(token),
        client,
      };
    },
  });
}
