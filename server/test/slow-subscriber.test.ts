/*
 * Checks what happens when a WebSocket client subscribes many times and then stops reading while
 * its user's record is announced thousands of times. Both tests subscribe, pause the socket,
 * publish, and resume it. Under the default limits the pushes must merge and the heap stay small;
 * under a tiny buffer bound the connection must be closed. Server and client run in one process,
 * so the heap figures cover both.
 */
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { TOO_FAR_BEHIND } from '../src/graphql/websocket.js';
import { USER_FIELDS } from './documents.js';
import { eventually, startTestServer, type TestServer } from './harness.js';

const SUBSCRIPTIONS = 25;
const PUSHES = 10_000;
// The record as often as a request may alias it, so that the socket's buffers fill soon.
const SUBSCRIPTION = `subscription { user { ${Array.from(
  { length: 15 },
  (_, i) => `n${i}: node { ${USER_FIELDS} }`,
).join(' ')} } }`;

// The flag has to be set before the new context is made, as only contexts created afterwards get a
// global `gc`. This way Node needs no start option.
v8.setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/**
 * Collects first, so that the figure counts live objects and not garbage waiting to be freed.
 */
const heapUsed = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Reader {
  socket: WebSocket;
  /** Messages received per subscription id. */
  received: Map<string, number>;
  /**
   * Resolves with the close code.
   */
  closed: Promise<number>;
}

/** One socket with the most subscriptions a connection may hold, all of the user's record. */
async function subscribedSocket(wsUrl: string, token: string): Promise<Reader> {
  const socket = new WebSocket(wsUrl, 'graphql-transport-ws');
  const received = new Map<string, number>();
  // Listened for from the start, so that a close at any later moment is still caught.
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Attached before `connection_init` is sent, so the acknowledgement cannot be missed. The same
  // listener goes on counting `next` messages after the promise has resolved.
  const acked = new Promise<void>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string; id?: string };
      if (message.type === 'connection_ack') resolve();
      if (message.type === 'next') received.set(message.id!, (received.get(message.id!) ?? 0) + 1);
    }),
  );
  socket.send(
    JSON.stringify({ type: 'connection_init', payload: { headers: { Authorization: token } } }),
  );
  // The protocol allows `subscribe` only after the acknowledgement.
  await acked;
  for (let i = 0; i < SUBSCRIPTIONS; i += 1) {
    socket.send(
      JSON.stringify({ id: `s${i}`, type: 'subscribe', payload: { query: SUBSCRIPTION } }),
    );
  }
  return { socket, received, closed };
}

/** Tells the user's subscribers of a change, PUSHES times, letting the instance work between. */
async function push(running: TestServer, userId: string) {
  for (let i = 0; i < PUSHES; i += 1) {
    running.server.services.userEvents.publish(userId);
    // Yields once per 100 publishes. Without it the loop would block the event loop to its end,
    // and the server could send nothing in between.
    if (i % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * One ordinary HTTP-side query, which shows that the instance still serves others while the socket
 * is stalled.
 */
async function answers(running: TestServer, token: string) {
  const me = await running.graphql<{ me: { id: string } }>('{ me { id } }', {}, token);
  return me.data?.me.id;
}

describe('a subscriber that stops reading', () => {
  it('holds one pending push per stream, and the instance keeps answering', async () => {
    const running = (server = await startTestServer());
    const token = await running.signIn('+9779862000001');
    const userId = decodeJwt(token).sub!;
    const reader = await subscribedSocket(running.wsUrl, token);
    // The protocol does not confirm a `subscribe`, so the test waits until all streams are
    // registered before it pauses the socket.
    await eventually(
      () => running.server.services.userEvents.listenerCount(userId) === SUBSCRIPTIONS,
    );
    reader.socket.pause();

    // Taken once the streams exist, so that only growth caused by the pushes is measured.
    const heapBefore = heapUsed();
    await push(running, userId);
    expect(await answers(running, token)).toBe(userId);
    // Unmerged, 250,000 pushes of the record would wait here.
    expect(heapUsed() - heapBefore).toBeLessThan(32 * 1024 * 1024);

    // Once it reads again it gets the record on every stream, far fewer times than it was told.
    reader.socket.resume();
    await eventually(() => reader.received.size === SUBSCRIPTIONS);
    // Summed over all 25 streams, so even the total must stay below what a single unmerged stream
    // would have received.
    const total = [...reader.received.values()].reduce((sum, count) => sum + count, 0);
    expect(total).toBeLessThan(PUSHES);
    reader.socket.close();
    await reader.closed;
  });

  it(`is closed with ${TOO_FAR_BEHIND} once more than the bound waits to be sent to it`, async () => {
    const running = (server = await startTestServer({ limits: { socketBufferBytes: 1024 } }));
    const token = await running.signIn('+9779862000002');
    const userId = decodeJwt(token).sub!;
    const reader = await subscribedSocket(running.wsUrl, token);
    await eventually(
      () => running.server.services.userEvents.listenerCount(userId) === SUBSCRIPTIONS,
    );
    reader.socket.pause();
    await push(running, userId);
    expect(await answers(running, token)).toBe(userId);

    // While paused, the client cannot see the close; it learns the code after reading what was
    // sent before it.
    reader.socket.resume();
    expect(await reader.closed).toBe(TOO_FAR_BEHIND);
    // Closing must release every stream's listener, or later events would still be handled for a
    // client that is gone.
    await eventually(() => running.server.services.userEvents.listenerCount(userId) === 0);
  });
});
