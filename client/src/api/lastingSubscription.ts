import type { ApolloClient, TypedDocumentNode } from '@apollo/client';
import type { Client as WsClient } from 'graphql-ws';

import type { GraphQLClient } from './createClient';
import { reconnectDelay } from './reconnect';

const watched = new WeakSet<WsClient>();
const disposed = new WeakSet<WsClient>();

/** Notes when the socket is closed for good (a signed-out run, a test's cleanup). */
function watchDisposal(ws: WsClient) {
  if (!ws || watched.has(ws) || typeof ws.dispose !== 'function') return;
  watched.add(ws);
  const dispose = ws.dispose.bind(ws);
  ws.dispose = () => {
    disposed.add(ws);
    return dispose();
  };
}

/** The socket was refused for the token (expired or revoked): subscribing again cannot help. */
const tokenRefused = (error: unknown) =>
  error instanceof Error && /^Socket closed with event 4403\b/.test(error.message);

export interface LastingHandlers<T> {
  next: (data: T | undefined) => void;
  /** The stream was opened again after it ended: what it would have told meanwhile is lost. */
  restarted?: () => void;
  /** The stream ended for good: the token was refused, or the client was closed. */
  ended?: () => void;
}

/**
 * Subscribes for as long as the run lasts. The socket itself reconnects after a drop and takes
 * its streams along; this also opens a stream again that ended while the socket stayed (the
 * backend answered it with an error, or completed it), after a back-off that grows with each
 * try in a row and starts over once a message arrives. Answers `stop`.
 */
export function keepSubscribed<T, V extends Record<string, unknown>>(
  client: GraphQLClient,
  query: TypedDocumentNode<T, V>,
  handlers: LastingHandlers<T>,
): () => void {
  watchDisposal(client.ws);
  let tries = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let current: { unsubscribe(): void } | undefined;
  const finished = () => stopped || disposed.has(client.ws);

  const again = (error?: unknown) => {
    if (finished() || tokenRefused(error)) {
      handlers.ended?.();
      return;
    }
    timer = setTimeout(
      () => {
        timer = undefined;
        if (finished()) return handlers.ended?.();
        open();
        handlers.restarted?.();
      },
      reconnectDelay(tries++, null),
    );
  };

  const open = () => {
    current = client.subscribe<T, V>({ query } as ApolloClient.SubscribeOptions<T, V>).subscribe({
      next: ({ data }) => {
        tries = 0;
        handlers.next(data as T | undefined);
      },
      error: (error: unknown) => {
        console.error(error);
        again(error);
      },
      complete: () => again(),
    });
  };

  open();
  return () => {
    stopped = true;
    clearTimeout(timer);
    current?.unsubscribe();
  };
}
