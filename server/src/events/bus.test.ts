/*
 * Checks how subscriptions start, merge changes and end, with and without a transport. The tests
 * read through `changesOf`, publish on the bus, and use listener counts to see that leaving
 * consumers are let go. Delivery to a reader passes through several promises, so the tests let the
 * event loop turn before they look at results.
 */
import { describe, expect, it } from 'vitest';

import { changesOf, createEventBus, type EventTransport } from './bus.js';

/**
 * A timer fires only after the queued promise callbacks have run, so pending deliveries are
 * finished by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the event bus', () => {
  it('tells the subscribers of a topic and id only, and lets go of a subscriber that leaves while waiting', async () => {
    const bus = createEventBus();
    const mine = changesOf(bus, 'user', 'u1');
    const seen: string[] = [];
    const reading = (async () => {
      for await (const _ of mine) seen.push('u1');
    })();
    // Listening begins only once the reader has asked for its first value; a change published
    // before that would reach nobody.
    await tick();
    expect(bus.listenerCount('user', 'u1')).toBe(1);
    // The first differs in id and the second in topic, so only the third may be seen.
    bus.publish('user', 'u2');
    bus.publish('seller', 'u1');
    bus.publish('user', 'u1');
    await tick();
    expect(seen).toEqual(['u1']);

    await mine.return();
    // Settles only if the return above ended the loop while it was waiting; otherwise the test
    // would time out.
    await reading;
    expect(bus.listenerCount('user', 'u1')).toBe(0);
  });

  it('merges the changes a busy consumer has not read yet, however many arrive', async () => {
    const bus = createEventBus();
    const changes = changesOf(bus, 'user', 'u1');
    const first = changes.next();
    await tick();
    // Far more than a queue of pending pushes may hold (1,024) before it throws.
    for (let i = 0; i < 10_000; i += 1) bus.publish('user', 'u1');
    // The first change answers the waiting read and the newest of the rest stays buffered, so
    // 10,000 changes give exactly two reads.
    expect((await first).done).toBe(false);
    expect((await changes.next()).done).toBe(false);
    const more = changes.next();
    const nothing = Symbol('nothing');
    // The timer wins the race only while the third read is still pending, which shows that nothing
    // else was queued.
    expect(await Promise.race([more, tick().then(() => nothing)])).toBe(nothing);
    bus.publish('user', 'u1');
    expect((await more).done).toBe(false);
    await changes.return();
    expect(bus.listenerCount('user', 'u1')).toBe(0);
  });

  it('yields at once when asked, listening already, so a change made meanwhile follows', async () => {
    const bus = createEventBus();
    const changes = changesOf(bus, 'seller', 's1', { atOnce: true });
    expect((await changes.next()).done).toBe(false);
    // Published without a tick in between: the listener must already be attached when the first
    // value arrives.
    bus.publish('seller', 's1');
    expect((await changes.next()).done).toBe(false);
    await changes.return();
  });

  it('sends through a transport only, and tells every key subscribed here once when it resumes', async () => {
    const sent: string[] = [];
    // Both are replaced when the bus registers its handlers, which lets the test play the
    // transport's part by hand.
    let deliver = (_topic: string, _id: string) => {};
    let resume = () => {};
    const transport: EventTransport = {
      send: async (topic, id) => void sent.push(`${topic} ${id}`),
      onMessage: (handler) => void (deliver = handler),
      onResume: (handler) => void (resume = handler),
      close: async () => {},
    };
    const bus = createEventBus({ transport });
    const counts = { a: 0, b: 0 };
    const read = (key: 'a' | 'b') => {
      const changes = changesOf(bus, 'user', key);
      void (async () => {
        for await (const _ of changes) counts[key] += 1;
      })();
      return changes;
    };
    const subscribed = [read('a'), read('b')];
    await tick();

    bus.publish('user', 'a');
    await tick();
    // The message was sent but nobody here was told, since this transport does not echo it back by
    // itself.
    expect([sent, counts]).toEqual([['user a'], { a: 0, b: 0 }]);
    deliver('user', 'a');
    await tick();
    expect(counts).toEqual({ a: 1, b: 0 });
    resume();
    await tick();
    // Resuming adds one to each key: a goes from 1 to 2, and b from 0 to 1 although nothing was
    // published for it.
    expect(counts).toEqual({ a: 2, b: 1 });
    await Promise.all(subscribed.map((changes) => changes.return()));
  });
});
