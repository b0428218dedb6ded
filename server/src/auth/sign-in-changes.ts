import { changesOf, type EventBus } from '../events/bus.js';

/**
 * Told when an account's tokens may have been retired (its sign-in number changed, it signed
 * out everywhere, it was deleted), so that connections opened with one of them, on any instance,
 * can check it again.
 */
export interface SignInChanges {
  /** Call after the change has committed. */
  announce(userId: string): void;
  /** Calls `listener` after each announcement for the user; returns the call that stops. */
  watch(userId: string, listener: () => void): () => void;
}

const TOPIC = 'sign-in';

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
