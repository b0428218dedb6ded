import { gql } from '@apollo/client';
import WebSocket from 'ws';

import { ME, USER_SUBSCRIPTION } from '@/store/user/documents';

import { signedInUser, testClient } from '../../test/backend';
import { createClient } from './createClient';

/** Records what the client really sends while passing every request on to the backend. */
function recordRequests() {
  const realFetch = global.fetch;
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    sent.push({ url: String(input), headers });
    return realFetch(input, init);
  });
  return { sent, restore: () => spy.mockRestore() };
}

/** A WebSocket that keeps every message the client sends. */
function recordingSocket() {
  const opened: string[][] = [];
  class RecordingSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      const messages: string[] = [];
      opened.push(messages);
      const send = this.send.bind(this);
      this.send = ((data: string) => {
        messages.push(data);
        send(data);
      }) as WebSocket['send'];
    }
  }
  return { RecordingSocket, opened };
}

function firstEvent<T>(observable: { subscribe: (o: object) => { unsubscribe(): void } }) {
  return new Promise<T>((resolve, reject) => {
    const subscription = observable.subscribe({
      next: (event: T) => {
        subscription.unsubscribe();
        resolve(event);
      },
      error: reject,
    });
  });
}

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
    let stored: string | null = null;
    const client = testClient(async () => stored);
    const requests = recordRequests();

    await client.query({ query: ME });
    stored = token;
    const { data } = await client.query({ query: ME });
    requests.restore();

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

  it('give no data and no error list for an answer without data', async () => {
    const result = await testClient().query({
      query: gql`
        {
          noSuchField
        }
      `,
    });

    expect(result.data).toBeUndefined();
    expect(result.error).toBeUndefined();
    expect(String(log.mock.calls[0][0])).toMatch(/^\[GraphQL error\]: Message: .*noSuchField/);
  });

  it('raise and log transport failures', async () => {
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

    const event = firstEvent<{ data: { user: { node: { name: string; phone: string } } } }>(
      client.subscribe({ query: USER_SUBSCRIPTION }),
    );
    // The subscription starts asynchronously: change the record until the push arrives.
    let pushed = false;
    void event.then(() => (pushed = true));
    for (let attempt = 0; attempt < 40 && !pushed; attempt += 1) {
      await client.mutate({
        mutation: gql`
          mutation ($data: InputUpdateUser!) {
            updateUser(data: $data) {
              id
            }
          }
        `,
        variables: { data: { name: 'Ram Bahadur' } },
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    const { data } = await event;
    expect(data.user.node).toMatchObject({ __typename: 'User', name: 'Ram Bahadur', phone });
    expect(opened).toHaveLength(1);
    expect(JSON.parse(opened[0][0])).toEqual({
      type: 'connection_init',
      payload: { headers: { Authorization: token } },
    });
    await client.ws.dispose();
  });

  it('send Authorization null without a token, which the backend refuses', async () => {
    const { RecordingSocket, opened } = recordingSocket();
    const client = testClient(async () => null, RecordingSocket);
    const refused = new Promise<{ code: number }>((resolve) => {
      client.ws.on('closed', (event) => resolve(event as { code: number }));
    });
    client.ws.subscribe(
      { query: 'subscription { user { node { id } } }' },
      { next: () => undefined, error: () => undefined, complete: () => undefined },
    );

    expect((await refused).code).toBe(4403);
    await client.ws.dispose();
    expect(JSON.parse(opened[0][0])).toEqual({
      type: 'connection_init',
      payload: { headers: { Authorization: null } },
    });
  });
});
