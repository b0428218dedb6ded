import { setMaxListeners } from 'node:events';

import { Repeater, SlidingBuffer } from 'graphql-yoga';

/**
 * Tells subscribers that something named by a topic and an id changed ("user" and a user id).
 * Messages carry no records: each subscriber reads the state afresh, so a transport that loses
 * or merges messages between instances still leaves every subscriber current once the next
 * message arrives.
 */
export interface EventBus {
  publish(topic: string, id: string): void;
  /**
   * Yields after changes of (topic, id) until the consumer returns. Changes made while the
   * consumer is busy are merged into one: a consumer that falls behind holds one pending change,
   * never a queue.
   */
  subscribe(topic: string, id: string): AsyncIterable<unknown>;
  /** Subscriptions open on this instance for (topic, id). */
  listenerCount(topic: string, id: string): number;
  close(): Promise<void>;
}

/** Carries messages between instances; every message of every instance reaches `deliver`. */
export interface EventTransport {
  send(topic: string, id: string): Promise<void>;
  /** Called once per message, of this instance and of the others. */
  onMessage(deliver: (topic: string, id: string) => void): void;
  /** Called after the transport was down: messages of that time may be lost. */
  onResume(resume: () => void): void;
  close(): Promise<void>;
}

const channelKey = (topic: string, id: string) => `${topic}\u0000${id}`;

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

/**
 * Without a transport every message stays in this process. With one, a message goes only through
 * it and comes back to this instance's subscribers the way it reaches the others'. After the
 * transport was down, every key subscribed here is told once, so that a change made meanwhile
 * is not missed for good.
 */
export function createEventBus(
  options: { transport?: EventTransport; onError?: (error: unknown) => void } = {},
): EventBus {
  const { transport, onError = () => {} } = options;
  const target = new CountingEventTarget();
  // One listener per subscription: a user with many devices is no leak.
  setMaxListeners(0, target);
  const deliver = (topic: string, id: string) =>
    target.dispatchEvent(new Event(channelKey(topic, id)));
  transport?.onMessage(deliver);
  transport?.onResume(() => {
    for (const key of target.counts.keys()) target.dispatchEvent(new Event(key));
  });

  return {
    publish(topic, id) {
      if (transport) transport.send(topic, id).catch(onError);
      else deliver(topic, id);
    },
    subscribe: (topic, id) =>
      // A buffer of one that keeps the newest: a change while one is pending adds nothing.
      new Repeater<true>(async (push, stop) => {
        const key = channelKey(topic, id);
        const listener = () => void push(true);
        target.addEventListener(key, listener);
        await stop;
        target.removeEventListener(key, listener);
      }, new SlidingBuffer(1)),
    listenerCount: (topic, id) => target.counts.get(channelKey(topic, id)) ?? 0,
    close: async () => transport?.close(),
  };
}

/**
 * The changes of (topic, id) as a Repeater, which ends at once when the subscriber leaves, even
 * while it waits. With `atOnce` it yields once straight away, for a subscriber that sends the
 * current state first; listening starts before that, so a change made meanwhile is not missed.
 */
export function changesOf(
  bus: EventBus,
  topic: string,
  id: string,
  options: { atOnce?: boolean } = {},
): Repeater<true> {
  return new Repeater<true>(async (push, stop) => {
    const changes = bus.subscribe(topic, id)[Symbol.asyncIterator]();
    void stop.then(() => changes.return?.());
    let next = changes.next();
    if (options.atOnce) await push(true);
    for (let change = await next; !change.done; change = await next) {
      next = changes.next();
      await push(true);
    }
    stop();
  });
}
