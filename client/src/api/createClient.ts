import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  DocumentTransform,
  HttpLink,
  InMemoryCache,
  ServerError,
  ServerParseError,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { addTypenameToDocument, getMainDefinition } from '@apollo/client/utilities';
import { CloseCode, createClient as createWsClient, type Client as WsClient } from 'graphql-ws';
import { map, tap } from 'rxjs';

import { reportAnswered, reportUnreachable, setProbeUrl } from './connection';
import { reconnectDelay } from './reconnect';
import { createEarlyAnswers } from './earlyAnswersLink';

// Answers with GraphQL errors are handed over as data, never raised; the types say so.
/* eslint-disable @typescript-eslint/no-namespace -- Apollo declares its defaults in namespaces */
declare module '@apollo/client' {
  export namespace ApolloClient {
    export namespace DeclareDefaultOptions {
      interface Query {
        errorPolicy: 'ignore';
      }
      interface Mutate {
        errorPolicy: 'ignore';
      }
    }
  }
}
/* eslint-enable @typescript-eslint/no-namespace */

export { reconnectDelay, SERVICE_RESTART } from './reconnect';

export interface ClientOptions {
  httpUrl: string;
  wsUrl: string;
  /** Read afresh for every HTTP operation and every WebSocket connection. */
  getToken: () => Promise<string | null>;
  /** Defaults to the platform's WebSocket. */
  webSocketImpl?: unknown;
}

export interface GraphQLClient extends ApolloClient {
  /** The subscription socket; opened only when the first subscription starts. */
  ws: WsClient;
}

const authorization = (getToken: ClientOptions['getToken']) =>
  new SetContextLink(async (prevContext) => {
    const token = await getToken();
    return {
      headers: { ...prevContext.headers, authorization: token ? `Bearer ${token}` : '' },
    };
  });

const errorLogging = new ErrorLink(({ error }) => {
  if (CombinedGraphQLErrors.is(error)) {
    for (const { message, locations, path } of error.errors) {
      console.log(
        `[GraphQL error]: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${JSON.stringify(path)}`,
      );
    }
  } else {
    console.log(`[Network error]: ${String(error)}`);
  }
});

/**
 * An answer with an HTTP status of 300 or more is a refused request even when its body is a
 * GraphQL answer (a variable that fails validation comes back as a 400 with errors and no data):
 * it is raised like any transport failure, never handed over as empty data.
 */
const raiseErrorStatus = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    map((result) => {
      const { response } = operation.getContext() as { response?: Response };
      if (response && response.status >= 300) {
        throw new ServerError(`Response not successful: Received status code ${response.status}`, {
          response,
          bodyText: JSON.stringify(result),
        });
      }
      return result;
    }),
  ),
);

/**
 * Tells the app whether the backend answers: any answer (a refusal too) says it is there, a
 * request that got none says it is out of reach.
 */
const reachability = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    tap({
      next: () => reportAnswered(),
      error: (error: unknown) => {
        if (ServerError.is(error) || ServerParseError.is(error)) reportAnswered();
        else if (!(error instanceof Error && error.name === 'AbortError')) reportUnreachable();
      },
    }),
  ),
);

const isCloseEvent = (event: unknown): event is { code: number } =>
  typeof event === 'object' &&
  event !== null &&
  typeof (event as { code?: unknown }).code === 'number';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Settled = { data?: unknown; error?: unknown };

/** GraphQL errors are dropped from an answer; anything else (the transport failed) is raised. */
function settle<R extends Settled>(result: R): Omit<R, 'error'> {
  const { error, ...answer } = result;
  if (error && !CombinedGraphQLErrors.is(error)) throw error;
  return answer;
}

/**
 * Apollo's "ignore" policy swallows transport failures along with GraphQL errors. Ours ignores
 * only the latter: a failed request must take its caller's failure path (a profile change that
 * never reached the backend is not "updated"). So "ignore" runs as "all", then settles.
 */
function raiseTransportFailures(client: ApolloClient) {
  const query = client.query.bind(client);
  const mutate = client.mutate.bind(client);
  type Options = { errorPolicy?: string };
  const run = async (send: (options: never) => Promise<Settled>, options: Options) =>
    (options.errorPolicy ?? 'ignore') === 'ignore'
      ? settle(await send({ ...options, errorPolicy: 'all' } as never))
      : send(options as never);
  client.query = ((options: Options) => run(query, options)) as typeof client.query;
  client.mutate = ((options: Options) => run(mutate, options)) as typeof client.mutate;
}

export function createClient({ httpUrl, wsUrl, getToken, webSocketImpl }: ClientOptions) {
  let lastClose: number | null = null;
  const ws = createWsClient({
    url: wsUrl,
    lazy: true,
    webSocketImpl,
    // The socket is reopened after every drop, for as long as the app runs, backing off to at
    // most half a minute between tries so that a long outage does not leave it waiting for hours.
    // A refused token (expired or revoked) stays refused: the subscriptions end instead, and the
    // next start-up's token check leads back to sign-in.
    retryAttempts: Infinity,
    shouldRetry: (event) => {
      lastClose = isCloseEvent(event) ? event.code : null;
      return !(isCloseEvent(event) && event.code === CloseCode.Forbidden);
    },
    retryWait: (retries) => wait(reconnectDelay(retries, lastClose)),
    connectionParams: async () => ({ headers: { Authorization: (await getToken()) || null } }),
  });

  const isSubscription = ({ query }: ApolloLink.Operation) => {
    const definition = getMainDefinition(query);
    return definition.kind === 'OperationDefinition' && definition.operation === 'subscription';
  };

  const link = ApolloLink.from([
    authorization(getToken),
    ApolloLink.split(
      isSubscription,
      new GraphQLWsLink(ws),
      ApolloLink.from([
        createEarlyAnswers(),
        raiseErrorStatus,
        errorLogging,
        reachability,
        new HttpLink({ uri: httpUrl }),
      ]),
    ),
  ]);

  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    // Every record in every answer carries its type name, subscriptions included, whatever the
    // fetch policy; records read from answers are sent back as inputs after stripping it.
    documentTransform: new DocumentTransform(addTypenameToDocument),
    defaultOptions: {
      query: { fetchPolicy: 'no-cache', errorPolicy: 'ignore' },
      mutate: { fetchPolicy: 'no-cache', errorPolicy: 'ignore' },
    },
  }) as GraphQLClient;
  client.ws = ws;
  raiseTransportFailures(client);
  setProbeUrl(httpUrl);
  ws.on('connected', reportAnswered);
  return client;
}
