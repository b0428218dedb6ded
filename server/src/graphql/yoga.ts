import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSchema, createYoga, type YogaServerInstance } from 'graphql-yoga';

import { authResolvers } from '../auth/resolvers.js';
import { catalogueResolvers } from '../catalogue/resolvers.js';
import { tokenFromHeader } from '../auth/tokens.js';
import type { AppEnv } from '../config.js';
import type { Logger } from '../logger.js';
import { searchResolvers } from '../searches/resolvers.js';
import type { Services } from '../services.js';
import { userResolvers } from '../users/resolvers.js';
import type { GraphQLContext } from './context.js';
import { loadTypeDefs } from './typeDefs.js';

export interface ServerContext {
  req?: IncomingMessage;
  res?: ServerResponse;
  /** Set for operations over the WebSocket, whose token was checked when it connected. */
  wsViewerId?: string | null;
}

export type Yoga = YogaServerInstance<ServerContext, GraphQLContext>;

export function createGraphQL(options: { services: Services; logger: Logger; env: AppEnv }): Yoga {
  const { services, logger, env } = options;
  const schema = createSchema<GraphQLContext>({
    typeDefs: loadTypeDefs(),
    resolvers: [authResolvers, userResolvers, catalogueResolvers, searchResolvers],
  });
  return createYoga<ServerContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/',
    landingPage: false,
    graphiql: env === 'development',
    multipart: false,
    cors: { origin: '*', credentials: false },
    logging: logger,
    maskedErrors: { isDev: env === 'development' },
    async context({ request, wsViewerId }) {
      if (wsViewerId !== undefined) return { services, viewerId: wsViewerId };
      const token = tokenFromHeader(request.headers.get('authorization'));
      return { services, viewerId: token === null ? null : await services.tokens.verify(token) };
    },
  });
}
