import { app } from './config';
import { createClient } from './createClient';
import { getToken } from './tokenStorage';

/** The one GraphQL client of the run. */
export const client = createClient({
  httpUrl: app.GRAPHQL_HOST,
  wsUrl: app.GRAPHQ_WS_HOST,
  getToken,
});
