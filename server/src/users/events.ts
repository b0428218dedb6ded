import { createPubSub } from 'graphql-yoga';

import type { UserRecord } from './record.js';

export interface UserEvent {
  mutation: 'UPDATED';
  node: UserRecord;
}

export interface UserEvents {
  publish(event: UserEvent): void;
  subscribe(userId: string): AsyncIterable<UserEvent>;
  /** Open subscriptions for one user. */
  listenerCount(userId: string): number;
}

const topic = (userId: string) => `user:${userId}`;

class CountingEventTarget extends EventTarget {
  readonly counts = new Map<string, number>();

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.counts.set(args[0], (this.counts.get(args[0]) ?? 0) + 1);
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    const left = (this.counts.get(args[0]) ?? 1) - 1;
    if (left > 0) this.counts.set(args[0], left);
    else this.counts.delete(args[0]);
    super.removeEventListener(...args);
  }
}

/** In-process only: one server instance holds every subscription. */
export function createUserEvents(): UserEvents {
  const target = new CountingEventTarget();
  const pubSub = createPubSub<{ user: [userId: string, event: UserEvent] }>({
    eventTarget: target,
  });
  return {
    publish: (event) => pubSub.publish('user', event.node.id, event),
    subscribe: (userId) => pubSub.subscribe('user', userId),
    listenerCount: (userId) => target.counts.get(topic(userId)) ?? 0,
  };
}
