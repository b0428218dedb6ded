/*
 * Checks how a user's event stream behaves when reading the record fails. A real in-process bus
 * carries the changes while `find` is scripted, so each test decides what a read meets: an outage
 * that passes, or a fault that must reach the subscriber.
 */
import { describe, expect, it } from 'vitest';

import { createEventBus } from '../events/bus.js';
import { createUserEvents } from './events.js';
import type { UserRecord } from './record.js';

/**
 * Shaped like PostgreSQL's error for a connection the server ends, which the stream retries.
 */
const unreachable = () => Object.assign(new Error('terminating connection'), { code: '57P01' });

describe("the user's stream", () => {
  it('reads the record again while the database is out of reach, and goes on after it', async () => {
    const bus = createEventBus();
    const answers: (() => UserRecord)[] = [
      () => {
        throw unreachable();
      },
      () => {
        throw unreachable();
      },
      () => ({ id: 'u1', name: 'First' }) as UserRecord,
      () => ({ id: 'u1', name: 'Second' }) as UserRecord,
    ];
    // Each read takes the next answer: the first publish uses both failures and 'First', the
    // second gets 'Second'.
    const events = createUserEvents({ bus, find: async () => answers.shift()!() });
    const stream = events.subscribe('u1')[Symbol.asyncIterator]();
    const first = stream.next();
    // Lets the stream begin listening before the publish, which would otherwise reach nobody.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bus.publish('user', 'u1');
    expect((await first).value).toMatchObject({ node: { name: 'First' } });
    bus.publish('user', 'u1');
    expect((await stream.next()).value).toMatchObject({ node: { name: 'Second' } });
    await stream.return?.();
    expect(events.listenerCount('u1')).toBe(0);
  });

  it('ends with any other fault', async () => {
    const bus = createEventBus();
    const events = createUserEvents({
      bus,
      find: async () => {
        throw new Error('a fault of the code');
      },
    });
    const stream = events.subscribe('u1')[Symbol.asyncIterator]();
    const first = stream.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    bus.publish('user', 'u1');
    await expect(first).rejects.toThrow('a fault of the code');
  });
});
