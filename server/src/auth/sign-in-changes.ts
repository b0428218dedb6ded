import { changesOf, type EventBus } from '../events/bus.js';

const TOPIC = 'sign-in';

/**
 * Told when an account's tokens may have been retired (its sign-in number changed, an operator
 * blocked it), so that connections opened with one of them, on any instance, can check it again.
 */
export interface SignInChanges {
  announce(userId: string): void;
  /** Calls back after each announcement for the user; returns the call that stops listening. */
  watch(userId: string, listener: () => void): () => void;
}

export function createSignInChanges(bus: EventBus): SignInChanges {
  return {
    announce: (userId) => bus.publish(TOPIC, userId),
    watch(userId, listener) {
      const changes = changesOf(bus, TOPIC, userId);
      void (async () => {
        for await (const _ of changes) listener();
      })();
      return () => void changes.return();
    },
  };
}
