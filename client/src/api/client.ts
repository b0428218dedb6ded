import { closeClient } from './closeClient';
import { app } from './config';
import type { GraphQLClient } from './createClient';
import { getToken } from './tokenStorage';

type Observer = {
  next?: (value: unknown) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
};

/**
 * A GraphQL client made on first use. The client and its libraries come in a chunk of their
 * own: a signed-out start draws the sign-in screen without them, and a signed-in one fetches them
 * beside its first screen's chunk. A failed fetch is tried again on the next use. Until it is
 * made, `client` stands in for it: operations asked for meanwhile wait for it.
 */
function lazyClient() {
  let made: GraphQLClient | undefined;
  let making: Promise<GraphQLClient> | undefined;
  const load = (): Promise<GraphQLClient> => {
    making ??= import('./createClient').then(
      ({ createClient }) =>
        (made = createClient({ httpUrl: app.GRAPHQL_HOST, wsUrl: app.GRAPHQ_WS_HOST, getToken })),
      (error: unknown) => {
        making = undefined;
        throw error;
      },
    );
    return making;
  };

  const waiting = {
    query: (options: unknown) => load().then((client) => client.query(options as never)),
    mutate: (options: unknown) => load().then((client) => client.mutate(options as never)),
    subscribe: (options: unknown) => ({
      subscribe(observer: Observer) {
        let inner: { unsubscribe: () => void } | undefined;
        let closed = false;
        load().then(
          (client) => {
            if (!closed) inner = client.subscribe(options as never).subscribe(observer as never);
          },
          (error: unknown) => observer.error?.(error),
        );
        return {
          unsubscribe() {
            closed = true;
            inner?.unsubscribe();
          },
        };
      },
    }),
    ws: {
      on(event: string, listener: (...args: never[]) => void) {
        let off: (() => void) | undefined;
        let gone = false;
        void load().then((client) => {
          if (!gone) off = client.ws.on(event as never, listener as never);
        });
        return () => {
          gone = true;
          off?.();
        };
      },
    },
  };

  const client = new Proxy({} as GraphQLClient, {
    get(_target, key) {
      if (made) {
        const value = (made as unknown as Record<PropertyKey, unknown>)[key];
        return typeof value === 'function' ? value.bind(made) : value;
      }
      return (waiting as Record<PropertyKey, unknown>)[key];
    },
  });

  /** The client as made, waiting for one on its way; none when it was never asked for. */
  const settled = async () => made ?? (making ? making.catch(() => undefined) : undefined);
  return { client, settled };
}

let current = lazyClient();

/**
 * The GraphQL client of the signed-in run. Signing out ends it: whoever signs in next gets a
 * fresh client, with no subscription, loads or answers of the last account.
 */
export const session = {
  get client(): GraphQLClient {
    return current.client;
  },
  async end(): Promise<void> {
    const ended = current;
    current = lazyClient();
    const made = await ended.settled();
    if (made) await closeClient(made);
  },
};
