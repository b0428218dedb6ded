import type { GraphQLClient } from './createClient';

/**
 * Closes what a client holds open: its subscription socket (its subscriptions end with it) and
 * the requests it still waits for.
 */
export async function closeClient(client: GraphQLClient): Promise<void> {
  client.stop();
  // Disposing a client whose connection was refused rejects; it is closed all the same.
  await Promise.resolve(client.ws.dispose()).catch(() => undefined);
}
