/*
 * Checks the user subscription over WebSocket: what it pushes, to whom, when the server lets go of
 * it and which connections are refused. Tests subscribe first, change the user through ordinary
 * mutations and then await the event. Each subscription is recorded in `open`, and the clean-up
 * after each test closes them and waits until neither shared user has a listener, so that no test
 * receives another's events.
 */
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { ME, UPDATE_USER, type User } from './documents.js';
import {
  eventually,
  startTestServer,
  subscribeUser,
  type TestServer,
  type UserSubscription,
} from './harness.js';

interface UserEvent {
  user: { mutation: string; node: User };
}

let server: TestServer;
let token: string;
let otherToken: string;
const open: UserSubscription<UserEvent>[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('+9779861000001');
  otherToken = await server.signIn('+9779861000002');
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the subscriptions over, so none is carried into the
  // next test. One test closes its subscription itself, so `close` must bear a second call.
  await Promise.all(open.splice(0).map((subscription) => subscription.close()));
  const { userEvents } = server.server.services;
  await eventually(() => [token, otherToken].every((t) => userEvents.listenerCount(idOf(t)) === 0));
});

/**
 * `decodeJwt` takes the bare token, while one test subscribes with the prefix. The hook above may
 * use this constant because it runs only after the module has loaded.
 */
const idOf = (token: string) => decodeJwt(token.replace(/^Bearer /, '')).sub as string;
afterAll(() => server.close());

/** Subscribes and waits until the server holds the subscription, so no event can slip past. */
async function subscribed(authorization: string): Promise<UserSubscription<UserEvent>> {
  const subscription = subscribeUser<UserEvent>(server.wsUrl, authorization);
  open.push(subscription);
  const { userEvents } = server.server.services;
  // Any listener will do, as the clean-up brings the count back to zero. A second subscription of
  // the same user within one test would not be waited for.
  await eventually(() => userEvents.listenerCount(idOf(authorization)) > 0);
  return subscription;
}

describe('the user subscription', () => {
  it("pushes the user's whole record after updateUser", async () => {
    const subscription = await subscribed(token);
    const update = await server.graphql<{ updateUser: User }>(
      UPDATE_USER,
      {
        data: { name: 'Bikash Gurung', defaultLocation: { city: 'Pokhara', address1: 'Lakeside' } },
      },
      token,
    );
    expect(update.errors).toBeUndefined();

    const event = await subscription.next();
    // Read separately after the event, so that equality shows the push carries the full record and
    // not just the updated fields.
    const me = await server.graphql<{ me: User }>(ME, {}, token);
    expect(event.user.mutation).toBe('UPDATED');
    expect(event.user.node).toEqual(me.data?.me);
    expect(event.user.node).toMatchObject({
      name: 'Bikash Gurung',
      defaultLocation: { city: 'Pokhara', address1: 'Lakeside', address2: null, zipCode: null },
    });
  });

  it('accepts the token with a "Bearer " prefix too', async () => {
    const subscription = await subscribed(`Bearer ${token}`);
    await server.graphql(UPDATE_USER, { data: { email: 'bikash@example.com' } }, token);
    expect((await subscription.next()).user.node.email).toBe('bikash@example.com');
  });

  it("carries only the connection's own user", async () => {
    const mine = await subscribed(token);
    // The other user's change comes first on purpose: if it leaked, it would be the first event
    // and `next` would return "Someone Else".
    await server.graphql(UPDATE_USER, { data: { name: 'Someone Else' } }, otherToken);
    await server.graphql(UPDATE_USER, { data: { name: 'Me Again' } }, token);

    const event = await mine.next();
    expect(event.user.node).toMatchObject({ phone: '+9779861000001', name: 'Me Again' });
  });

  it('closes when the connection ends', async () => {
    const subscription = await subscribed(token);
    await subscription.close();
    // The server notices the end of the connection a little later than the client, hence the wait.
    await eventually(() => server.server.services.userEvents.listenerCount(idOf(token)) === 0);
  });
});

describe('connecting without a valid token', () => {
  // The tokens are given as functions because this table is built before `beforeAll` has set
  // `token`. The last case replaces the final two characters, leaving the payload intact.
  it.each([
    ['no token', () => null],
    ['a garbage token', () => 'garbage'],
    ['a token with its signature changed', () => `${token.slice(0, -2)}xx`],
  ])('is refused with %s', async (_case, authorization) => {
    const subscription = subscribeUser<UserEvent>(server.wsUrl, authorization());
    open.push(subscription);
    await expect(subscription.next()).rejects.toMatchObject({ code: 4403 });
  });

  it("is refused with a deleted user's token", async () => {
    const doomed = await server.signIn('+9779861000003');
    const { db } = server.server.database;
    // The token keeps its valid signature and only the row is gone, so the refusal has to come
    // from looking the user up.
    await db.deleteFrom('users').where('phone', '=', '+9779861000003').execute();
    const subscription = subscribeUser<UserEvent>(server.wsUrl, doomed);
    open.push(subscription);
    await expect(subscription.next()).rejects.toMatchObject({ code: 4403 });
  });

  it('is refused over the legacy subscriptions-transport-ws protocol', async () => {
    const socket = new WebSocket(server.wsUrl, 'graphql-ws');
    // Both outcomes resolve, so an accepted connection fails on the message below instead of
    // hanging until the time-out.
    const outcome = await new Promise<Error>((resolve) => {
      socket.on('error', resolve);
      socket.on('open', () => resolve(new Error('accepted')));
    });
    // The `ws` client raises this error itself when it asked for a subprotocol and the server's
    // handshake chose none.
    expect(outcome.message).toBe('Server sent no subprotocol');
  });
});
