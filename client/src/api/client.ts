import { app } from './config';
import type { GraphQLClient } from './createClient';
import { getToken } from './tokenStorage';

let made: GraphQLClient | undefined;
let making: Promise<GraphQLClient> | undefined;

/**
 * The GraphQL client itself, made on first use. The client and its libraries come in a chunk of
 * their own: a signed-out start draws the sign-in screen without them, and a signed-in one
 * fetches them beside its first screen's chunk. A failed fetch is tried again on the next use.
 */
export function loadClient(): Promise<GraphQLClient> {
  making ??= import('./createClient').then(
    ({ createClient }) =>
      (made = createClient({ httpUrl: app.GRAPHQL_HOST, wsUrl: app.GRAPHQ_WS_HOST, getToken })),
    (error: unknown) => {
      making = undefined;
      throw error;
    },
  );
  return making;
}

type Observer = {
  next?: (value: unknown) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
};

/** Operations asked for before the client arrived wait for it. */
const waiting = {
  query: (options: unknown) => loadClient().then((client) => client.query(options as never)),
  mutate: (options: unknown) => loadClient().then((client) => client.mutate(options as never)),
  subscribe: (options: unknown) => ({
    subscribe(observer: Observer) {
      let inner: { unsubscribe: () => void } | undefined;
      let closed = false;
      loadClient().then(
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
      void loadClient().then((client) => {
        if (!gone) off = client.ws.on(event as never, listener as never);
      });
      return () => {
        gone = true;
        off?.();
      };
    },
  },
};

/** The one GraphQL client of the run: the real one once made, the waiting stand-ins before. */
export const client = new Proxy({} as GraphQLClient, {
  get(_target, key) {
    if (made) {
      const value = (made as unknown as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(made) : value;
    }
    return (waiting as Record<PropertyKey, unknown>)[key];
  },
});
