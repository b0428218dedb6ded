import { Repeater } from 'graphql-yoga';

import { changesOf, type EventBus } from '../events/bus.js';
import { readThroughFaults } from '../events/retry.js';
import type { UserRecord } from './record.js';

export interface UserEvent {
  mutation: 'UPDATED';
  node: UserRecord;
}

export interface UserEvents {
  /** Tells the user's subscribers, on every instance, that the record changed. */
  publish(userId: string): void;
  /** The user's record, read afresh after each change (and again while the database is out). */
  subscribe(userId: string): AsyncIterable<UserEvent>;
  /** Open subscriptions for one user on this instance. */
  listenerCount(userId: string): number;
}

const TOPIC = 'user';

export function createUserEvents(deps: {
  bus: EventBus;
  find: (userId: string) => Promise<UserRecord | null>;
}): UserEvents {
  const { bus, find } = deps;
  return {
    publish: (userId) => bus.publish(TOPIC, userId),
    subscribe: (userId) =>
      // A Repeater, unlike an async generator, ends at once when the subscriber leaves.
      new Repeater<UserEvent>(async (push, stop) => {
        const changes = changesOf(bus, TOPIC, userId);
        void stop.then(() => changes.return?.());
        for await (const _ of changes) {
          // Changes told meanwhile are merged into one, read once the database answers.
          const node = await readThroughFaults(() => find(userId), { stopped: stop });
          if (node) await push({ mutation: 'UPDATED', node });
        }
        stop();
      }),
    listenerCount: (userId) => bus.listenerCount(TOPIC, userId),
  };
}
