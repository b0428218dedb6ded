import { closeClient } from './closeClient';
import { app } from './config';
import { createClient, type GraphQLClient } from './createClient';
import { getToken } from './tokenStorage';

const newClient = () =>
  createClient({ httpUrl: app.GRAPHQL_HOST, wsUrl: app.GRAPHQ_WS_HOST, getToken });

let current = newClient();

/**
 * The GraphQL client of the signed-in run. Signing out ends it: whoever signs in next gets a
 * fresh client, with no subscription, loads or answers of the last account.
 */
export const session = {
  get client(): GraphQLClient {
    return current;
  },
  async end(): Promise<void> {
    const ended = current;
    current = newClient();
    await closeClient(ended);
  },
};
