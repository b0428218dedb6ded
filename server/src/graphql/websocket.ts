import type { IncomingMessage, Server } from 'node:http';

import { GraphQLError, type ExecutionArgs } from 'graphql';
import { CloseCode } from 'graphql-ws';
import { useServer } from 'graphql-ws/use/ws';
import { WebSocket, WebSocketServer } from 'ws';

import { tokenFromHeader } from '../auth/tokens.js';
import type { RequestLimits } from '../config.js';
import type { OriginCheck } from '../http/origins.js';
import type { Logger } from '../logger.js';
import { clientKey } from '../limits/rate-limit.js';
import type { Services } from '../services.js';
import { LIMIT_ERROR_CODE } from './limits.js';
import type { Yoga } from './yoga.js';

type Enveloped = ReturnType<Yoga['getEnveloped']>;

/**
 * Closes a connection whose token has been retired. Unlike 4403 the app's client connects again,
 * reading the stored token afresh: the new token is let in, the old one is refused then.
 */
export const SIGN_IN_CHANGED = 4410;

/** The standard close code for a server going down to come back; clients reconnect at once. */
export const SERVICE_RESTART = 1012;

/**
 * Closes a connection past the limit of connections per user or per client address. The app's
 * client treats it as any drop: it tries again after its back-off (a second or two, doubling up
 * to half a minute), never at once, and gets in once one of the others has closed.
 */
export const TOO_MANY_CONNECTIONS = 4429;

/**
 * Closes a connection whose client stopped reading: more than `WS_MAX_BUFFERED_BYTES` waited to
 * be sent on it. The app connects again after its back-off and reads its state afresh.
 */
export const TOO_FAR_BEHIND = 4420;

// setTimeout fires at once for delays past about 24.8 days; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The client sends { headers: { Authorization: <raw token, or null> } } when it connects. */
function tokenFromConnectionParams(params: unknown): string | null {
  const headers = (params as { headers?: Record<string, unknown> } | undefined)?.headers;
  return tokenFromHeader(headers?.Authorization ?? headers?.authorization);
}

interface Connection {
  viewerId: string;
  token: string;
  expiresAt: Date;
  expiry?: NodeJS.Timeout;
}

export interface WebSocketOptions {
  services: Services;
  limits: RequestLimits;
  originAllowed: OriginCheck;
  now: () => Date;
  /** Proxies in front whose X-Forwarded-For names the client (TRUST_PROXY); none by default. */
  trustProxy?: number;
  logger?: Logger;
}

/**
 * graphql-ws on the HTTP server's port. A connection without a valid token of an existing user
 * is refused (close code 4403), and so is one whose token expires while it is open; the legacy
 * subscriptions-transport-ws protocol is refused too. Browser pages of other origins cannot
 * connect at all.
 */
export function attachWebSocket(server: Server, yoga: Yoga, options: WebSocketOptions) {
  const { services, limits, originAllowed, now, trustProxy = 0, logger } = options;
  const wss = new WebSocketServer({
    server,
    path: '/',
    maxPayload: limits.bodyBytes,
    verifyClient: (info: { origin: string; req: IncomingMessage }) =>
      originAllowed(info.origin || undefined, info.req.headers.host),
  });

  // Open connections by client address, counted before anything else is done for them.
  const byClient = new Map<string, number>();
  // Once closing, a socket that still comes in is sent on at once.
  let closing = false;
  wss.on('connection', (socket, req) => {
    if (closing) {
      socket.close(SERVICE_RESTART, 'Service restart');
      return;
    }
    // A client breaking the protocol (a message past the limit, broken text) is closed by ws
    // with the fitting code; it is the client's fault, not an error of this server.
    const emit = socket.emit.bind(socket);
    socket.emit = ((event: string | symbol, ...args: unknown[]) => {
      const code = (args[0] as { code?: unknown } | undefined)?.code;
      if (event === 'error' && typeof code === 'string' && code.startsWith('WS_ERR_')) {
        logger?.debug(`A WebSocket client broke the protocol: ${String(args[0])}`);
        return true;
      }
      return emit(event, ...args);
    }) as typeof socket.emit;
    const client = clientKey(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustProxy);
    const count = (byClient.get(client) ?? 0) + 1;
    byClient.set(client, count);
    socket.once('close', () => {
      const left = (byClient.get(client) ?? 1) - 1;
      if (left === 0) byClient.delete(client);
      else byClient.set(client, left);
    });
    if (count > limits.connectionsPerClient) {
      socket.close(TOO_MANY_CONNECTIONS, 'Too many connections from this address');
    }
  });

  // Open connections by user, so that those whose token has been retired can be closed: each
  // user with a connection here hears of changes of its sign-in made through any instance.
  interface Entry {
    token: string;
    socket: { close(code: number, reason: string): void };
  }
  const open = new Map<string, { entries: Set<Entry>; stopWatching: () => void }>();
  const recheck = (entries: Set<Entry>) => {
    for (const entry of entries) {
      const retire = () => entry.socket.close(SIGN_IN_CHANGED, 'Sign-in changed');
      void services.tokens.inspect(entry.token).then((claims) => {
        if (claims === null) retire();
      }, retire);
    }
  };
  const stopListening = () => {
    for (const { stopWatching } of open.values()) stopWatching();
    open.clear();
  };

  const disposable = useServer<
    Record<string, unknown> | undefined,
    { viewerId?: string; connection?: Connection }
  >(
    {
      execute: (args) => (args.rootValue as Enveloped).execute(args),
      subscribe: (args) => (args.rootValue as Enveloped).subscribe(args),
      async onConnect(ctx) {
        // Refused on arrival: its closing is under way, and it must not take a user's place.
        if (ctx.extra.socket.readyState !== WebSocket.OPEN) return false;
        const token = tokenFromConnectionParams(ctx.connectionParams);
        const claims = token === null ? null : await services.tokens.inspect(token);
        if (claims === null || (await services.users.find(claims.userId)) === null) return false;
        const connection: Connection = {
          viewerId: claims.userId,
          token: token!,
          expiresAt: claims.expiresAt,
        };
        const { socket } = ctx.extra;
        if (socket.readyState !== WebSocket.OPEN) return false;
        const entry: Entry = { token: connection.token, socket };
        const { viewerId } = connection;
        let mine = open.get(viewerId);
        if (mine && mine.entries.size >= limits.connectionsPerUser) {
          socket.close(TOO_MANY_CONNECTIONS, 'Too many connections for this account');
          return false;
        }
        if (!mine) {
          const entries = new Set<Entry>();
          mine = {
            entries,
            stopWatching: services.signInChanges.watch(viewerId, () => recheck(entries)),
          };
          open.set(viewerId, mine);
        }
        const held = mine;
        held.entries.add(entry);
        socket.once('close', () => {
          held.entries.delete(entry);
          if (held.entries.size === 0 && open.get(viewerId) === held) {
            held.stopWatching();
            open.delete(viewerId);
          }
        });
        const closeWhenExpired = () => {
          const left = connection.expiresAt.getTime() - now().getTime();
          if (left <= 0) {
            socket.close(CloseCode.Forbidden, 'Forbidden');
            return;
          }
          connection.expiry = setTimeout(closeWhenExpired, Math.min(left, MAX_TIMER_MS));
          connection.expiry.unref();
        };
        closeWhenExpired();
        socket.once('close', () => clearTimeout(connection.expiry));
        ctx.extra.viewerId = connection.viewerId;
        ctx.extra.connection = connection;
        return true;
      },
      onNext(ctx) {
        const { socket } = ctx.extra;
        if (
          socket.bufferedAmount <= limits.socketBufferBytes ||
          socket.readyState !== WebSocket.OPEN
        )
          return;
        // The goodbye waits behind what the client has not read; nothing more is queued, and ws
        // cuts the line if the client has not answered it within half a minute.
        socket.close(TOO_FAR_BEHIND, 'Too far behind');
        // Its streams end now rather than with the socket: nothing more is read for it.
        for (const operation of Object.values(ctx.subscriptions)) {
          if (operation && 'return' in operation) void operation.return(undefined);
        }
      },
      async onSubscribe(ctx, _id, payload) {
        const { connection, socket } = ctx.extra;
        if (connection === undefined || now() >= connection.expiresAt) {
          socket.close(CloseCode.Forbidden, 'Forbidden');
          return [new GraphQLError('Forbidden')];
        }
        // graphql-ws has already registered this operation among the connection's own.
        if (Object.keys(ctx.subscriptions).length > limits.subscriptionsPerConnection) {
          return [
            new GraphQLError(
              `Subscription limit of ${limits.subscriptionsPerConnection} per connection reached.`,
              { extensions: { code: LIMIT_ERROR_CODE } },
            ),
          ];
        }
        const enveloped = yoga.getEnveloped({
          req: ctx.extra.request,
          wsViewerId: connection.viewerId,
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
    /**
     * Says goodbye to every client with "service restart", after which the app connects again at
     * once (to another instance), one after another over `spreadMs` so that they do not all land
     * on the others at the same moment; a client that does not answer within a second is cut off.
     */
    async close(spreadMs = 0) {
      stopListening();
      closing = true;
      const clients = [...wss.clients];
      const timers: NodeJS.Timeout[] = [];
      await Promise.all(
        clients.map(
          (client, i) =>
            new Promise<void>((resolve) => {
              if (client.readyState === WebSocket.CLOSED) return resolve();
              client.once('close', () => resolve());
              const delay = clients.length > 1 ? (spreadMs * i) / (clients.length - 1) : 0;
              timers.push(
                setTimeout(() => {
                  client.close(SERVICE_RESTART, 'Service restart');
                  timers.push(setTimeout(() => client.terminate(), 1000));
                }, delay),
              );
            }),
        ),
      );
      for (const timer of timers) clearTimeout(timer);
      await disposable.dispose();
    },
  };
}
