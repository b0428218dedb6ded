/*
 * Drives the GraphQL client against the test backend and checks what leaves it over HTTP and over
 * the WebSocket, how errors surface, and when a socket is opened, reopened or given up. Two
 * recorders sit in the path without changing it: one wraps the global fetch, the other is a socket
 * class handed to the client, and both pass the traffic on. Pushes are provoked by renaming the
 * signed-in user until the subscription reports the new name. Console output is replaced for each
 * test, so the logged lines can be checked too.
 */
import { gql, ServerError } from '@apollo/client';
import WebSocket from 'ws';

import { ME, USER_SUBSCRIPTION } from '@/store/user/documents';

import { signedInUser, testClient, type GraphQLClient } from '../../test/backend';
import { createClient, reconnectDelay, SERVICE_RESTART } from './createClient';

/** Records what the client really sends while passing every request on to the backend. */
function recordRequests() {
  // Taken before the spy goes in: calling the global fetch from inside the mock would call the
  // mock again without end.
  const realFetch = global.fetch;
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // Headers lowers the case of names, which is why the tests look up `authorization`.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    sent.push({ url: String(input), headers });
    return realFetch(input, init);
  });
  // The tests restore before their first expectation, so a failing one cannot leave the spy on the
  // global fetch.
  return { sent, restore: () => spy.mockRestore() };
}

/** A WebSocket that keeps every message the client sends. */
function recordingSocket() {
  // Both lists grow once per constructed socket, in the same order: `opened[i]` holds the messages
  // of `sockets[i]`, and stays empty for a socket that sent nothing.
  const opened: string[][] = [];
  const sockets: WebSocket[] = [];
  class RecordingSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      const messages: string[] = [];
      opened.push(messages);
      sockets.push(this);
      // Bound before the property below replaces it; calling `this.send` inside the replacement
      // would recurse.
      const send = this.send.bind(this);
      this.send = ((data: string) => {
        messages.push(data);
        send(data);
      }) as WebSocket['send'];
    }
  }
  return { RecordingSocket, opened, sockets };
}

const RENAME = gql`
  mutation ($data: InputUpdateUser!) {
    updateUser(data: $data) {
      id
    }
  }
`;

type UserEvent = { data: { user: { node: { name: string; phone: string } } } };

/** Subscriptions start asynchronously: rename the user until the push for `name` arrives. */
async function renameUntilPushed(client: GraphQLClient, name: string) {
  const event = new Promise<UserEvent>((resolve, reject) => {
    const subscription = client.subscribe({ query: USER_SUBSCRIPTION }).subscribe({
      next: (pushed) => {
        // Pushes with another name are passed over, such as a late one from an earlier call with a
        // different name.
        if ((pushed as UserEvent).data.user.node.name !== name) return;
        subscription.unsubscribe();
        resolve(pushed as UserEvent);
      },
      error: reject,
    });
  });
  // A promise cannot be asked whether it has settled, so this flag tells the loop when to stop.
  // After 100 tries, with at least five seconds of pauses, the returned promise may still be
  // pending.
  let pushed = false;
  void event.then(() => (pushed = true));
  for (let attempt = 0; attempt < 100 && !pushed; attempt += 1) {
    await client.mutate({ mutation: RENAME, variables: { data: { name } } });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return event;
}

/**
 * A fresh spy for each test, so `log.mock.calls[0]` is the first line logged by that test alone.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('HTTP requests', () => {
  it('carry an empty authorization header without a token', async () => {
    const requests = recordRequests();
    const { data } = await testClient(async () => null).query({ query: ME });
    requests.restore();

    expect(requests.sent).toHaveLength(1);
    expect(requests.sent[0].headers.authorization).toBe('');
    expect(data?.me ?? null).toBeNull();
  });

  it('carry "Bearer " and the token, read afresh for every operation', async () => {
    const { phone, token } = await signedInUser();
    // The client reads this variable through its closure. Changing it between two queries of one
    // client shows that the token is not kept from the first.
    let stored: string | null = null;
    const client = testClient(async () => stored);
    const requests = recordRequests();

    await client.query({ query: ME });
    stored = token;
    const { data } = await client.query({ query: ME });
    requests.restore();

    // Two entries also prove that the second query reached the network instead of being answered
    // from the cache.
    expect(requests.sent.map(({ headers }) => headers.authorization)).toEqual([
      '',
      `Bearer ${token}`,
    ]);
    expect(data?.me).toMatchObject({ __typename: 'User', phone });
  });
});

describe('errors', () => {
  it('hand over the data of an answer that also has errors, logging each error', async () => {
    const { data } = await testClient().query({ query: ME });

    expect(data).toEqual({ me: null });
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[GraphQL error\]: Message: .+, Location: .+, Path: \["me"\]$/);
  });

  it.each([
    [
      'a query the backend cannot validate',
      (client: GraphQLClient) =>
        client.query({
          query: gql`
            {
              noSuchField
            }
          `,
        }),
      /noSuchField/,
    ],
    [
      'a mutation whose variables fail validation',
      (client: GraphQLClient) =>
        client.mutate({ mutation: RENAME, variables: { data: { nickname: 'Ram' } } }),
      /nickname/,
    ],
  ])('raise %s, answered with an HTTP error status, logging its errors', async (_, send, text) => {
    // Turns the rejection into a value to inspect; a request that succeeds gives null, which fails
    // the first expectation.
    const failure = await send(testClient()).then(
      () => null,
      (error: unknown) => error,
    );

    expect(ServerError.is(failure)).toBe(true);
    expect((failure as ServerError).statusCode).toBe(400);
    expect((failure as ServerError).bodyText).toMatch(text);
    expect(String(log.mock.calls[0][0])).toMatch(/^\[GraphQL error\]: Message: /);
  });

  it('raise and log transport failures', async () => {
    // Counts on no GraphQL server at this port, so the query fails without any HTTP answer.
    const client = createClient({
      httpUrl: 'http://127.0.0.1:9',
      wsUrl: 'ws://127.0.0.1:9',
      getToken: async () => null,
    });

    await expect(client.query({ query: ME })).rejects.toThrow();
    expect(String(log.mock.calls[0][0])).toMatch(/^\[Network error\]: /);
  });
});

describe('subscriptions', () => {
  it('open no socket until the first subscription', async () => {
    const { RecordingSocket, opened } = recordingSocket();
    const client = testClient(async () => null, RecordingSocket);
    await client.query({ query: ME });
    expect(opened).toHaveLength(0);
  });

  it('send the raw token as connection parameters and receive pushed records', async () => {
    const { phone, token } = await signedInUser();
    const { RecordingSocket, opened } = recordingSocket();
    const client = testClient(async () => token, RecordingSocket);

    const { data } = await renameUntilPushed(client, 'Ram Bahadur');
    // The mutation names no user, so the phone shows that the token decided whose record was
    // changed and pushed.
    expect(data.user.node).toMatchObject({ __typename: 'User', name: 'Ram Bahadur', phone });
    expect(opened).toHaveLength(1);
    // The token stands here without the "Bearer " that the HTTP header carries.
    expect(JSON.parse(opened[0][0])).toEqual({
      type: 'connection_init',
      payload: { headers: { Authorization: token } },
    });
    await client.ws.dispose();
  });

  it('reopen a dropped socket and start the running subscriptions again', async () => {
    const { token } = await signedInUser();
    const { RecordingSocket, sockets } = recordingSocket();
    const client = testClient(async () => token, RecordingSocket);
    const events: string[] = [];
    client.subscribe({ query: USER_SUBSCRIPTION }).subscribe({
      next: (event) => events.push((event as UserEvent).data.user.node.name),
    });
    // Waiting for this push makes sure that the first socket exists and works before it is cut.
    await renameUntilPushed(client, 'Before Drop');

    // Ends the connection without a closing handshake, as a lost network would.
    sockets[0].terminate();
    await renameUntilPushed(client, 'After Drop');

    expect(sockets).toHaveLength(2);
    // The helper's own new subscription could open the second socket by itself; only this older
    // one receiving the name proves that it was started again.
    expect(events).toContain('After Drop');
    await client.ws.dispose();
  });

  // Each row gives the retries so far, the close code, the least wait and a bound it stays below.
  // The least wait doubles from 1000 to 2000 ms; by the twelfth retry doubling would give
  // 4,096,000, but the row expects 30,000. A service restart shortens only the first wait.
  it.each([
    [0, SERVICE_RESTART, 0, 250],
    [0, 1006, 1000, 2000],
    [0, null, 1000, 2000],
    [1, SERVICE_RESTART, 2000, 3000],
    [12, 1006, 30_000, 31_000],
  ])(
    'wait before try %i after close code %p between %i and %i ms',
    (retries, code, least, most) => {
      // Repeated because the wait may differ from call to call within its range.
      for (let i = 0; i < 20; i++) {
        const delay = reconnectDelay(retries, code);
        expect(delay).toBeGreaterThanOrEqual(least);
        expect(delay).toBeLessThan(most);
      }
    },
  );

  it.each([
    ['a token it does not accept', async () => 'not-a-token'],
    ['no token', async () => null],
  ])(
    'stop reconnecting when the backend refuses %s, ending the subscription',
    async (_, getToken) => {
      const { RecordingSocket, sockets } = recordingSocket();
      const client = testClient(getToken, RecordingSocket);
      // A retry would open a second socket within two seconds; a refusal that holds ends the
      // subscription with the close event instead.
      const outcome = new Promise<unknown>((resolve) => {
        // The first connecting event is the normal opening, so only a second one counts as a
        // retry. Whichever outcome comes first settles the promise, and later ones are ignored.
        let connecting = 0;
        client.ws.on('connecting', () => {
          connecting += 1;
          if (connecting > 1) resolve('reconnected');
        });
        client.ws.subscribe(
          { query: 'subscription { user { node { id } } }' },
          { next: () => undefined, error: resolve, complete: () => resolve('completed') },
        );
      });

      expect(await outcome).toMatchObject({ code: 4403 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sockets).toHaveLength(1);
      // Wrapped so that dispose may return a promise or nothing; a rejection while cleaning up
      // does not fail the test.
      await Promise.resolve(client.ws.dispose()).catch(() => undefined);
    },
  );

  it('send Authorization null without a token, which the backend refuses', async () => {
    const { RecordingSocket, opened } = recordingSocket();
    const client = testClient(async () => null, RecordingSocket);
    // Listens before subscribing, since the subscription is what opens the socket.
    const refused = new Promise<{ code: number }>((resolve) => {
      client.ws.on('closed', (event) => resolve(event as { code: number }));
    });
    client.ws.subscribe(
      { query: 'subscription { user { node { id } } }' },
      { next: () => undefined, error: () => undefined, complete: () => undefined },
    );

    expect((await refused).code).toBe(4403);
    await client.ws.dispose();
    // JSON keeps a null but drops an undefined property, so the key must really be sent with null.
    expect(JSON.parse(opened[0][0])).toEqual({
      type: 'connection_init',
      payload: { headers: { Authorization: null } },
    });
  });
});
