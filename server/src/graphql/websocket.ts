import type { Server } from 'node:http';

import { GraphQLError, type ExecutionArgs } from 'graphql';
import { useServer } from 'graphql-ws/use/ws';
import { WebSocketServer } from 'ws';

import { tokenFromHeader } from '../auth/tokens.js';
import type { Services } from '../services.js';
import type { Yoga } from './yoga.js';

const MAX_MESSAGE_BYTES = 1024 * 1024;

type Enveloped = ReturnType<Yoga['getEnveloped']>;

/** The client sends { headers: { Authorization: <raw token, or null> } } when it connects. */
function tokenFromConnectionParams(params: unknown): string | null {
  const headers = (params as { headers?: Record<string, unknown> } | undefined)?.headers;
  return tokenFromHeader(headers?.Authorization ?? headers?.authorization);
}

/**
 * graphql-ws on the HTTP server's port. A connection without a valid token of an existing user
 * is refused (close code 4403); the legacy subscriptions-transport-ws protocol is refused too.
 */
export function attachWebSocket(server: Server, yoga: Yoga, services: Services) {
  const wss = new WebSocketServer({ server, path: '/', maxPayload: MAX_MESSAGE_BYTES });
  const disposable = useServer<Record<string, unknown> | undefined, { viewerId: string }>(
    {
      execute: (args) => (args.rootValue as Enveloped).execute(args),
      subscribe: (args) => (args.rootValue as Enveloped).subscribe(args),
      async onConnect(ctx) {
        const token = tokenFromConnectionParams(ctx.connectionParams);
        const viewerId = token === null ? null : await services.tokens.verify(token);
        if (viewerId === null || (await services.users.find(viewerId)) === null) return false;
        ctx.extra.viewerId = viewerId;
        return true;
      },
      async onSubscribe(ctx, _id, payload) {
        const enveloped = yoga.getEnveloped({
          req: ctx.extra.request,
          wsViewerId: ctx.extra.viewerId ?? null,
        });
        let document;
        try {
          document = enveloped.parse(payload.query);
        } catch (error) {
          return [error instanceof GraphQLError ? error : new GraphQLError('Invalid query')];
        }
        const errors = enveloped.validate(enveloped.schema, document);
        if (errors.length > 0) return errors;
        const args: ExecutionArgs = {
          schema: enveloped.schema,
          document,
          operationName: payload.operationName,
          variableValues: payload.variables,
          contextValue: await enveloped.contextFactory(),
          rootValue: enveloped,
        };
        return args;
      },
    },
    wss,
  );

  return {
    /** Says goodbye to every client, cutting off those that do not answer within a second. */
    async close() {
      const cutOff = setTimeout(() => {
        for (const client of wss.clients) client.terminate();
      }, 1000);
      try {
        await disposable.dispose();
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
}
