import type { EventBus } from '../events/bus.js';

/**
 * The parts of the catalogue that every shopper sees alike: Home's banners, categories and
 * sub-categories, tags, the size names, and the products shown to all (weekly deals, the
 * "for you" list). Answers made of them are kept by every instance (`graphql/responseCache.ts`)
 * and dropped when one of these parts is told to have changed.
 */
export const SHARED_PARTS = ['banners', 'categories', 'tags', 'sizes', 'products'] as const;
export type SharedPart = (typeof SHARED_PARTS)[number];

/** The bus topic; the message's id is the part that changed. */
export const SHARED_CATALOGUE_TOPIC = 'shared-catalogue';

export interface SharedCatalogue {
  /**
   * Tells every instance that these parts changed. Call it after the change commits: listeners
   * on this instance hear it at once, the other instances through the bus.
   */
  changed(...parts: SharedPart[]): void;
  /**
   * Calls `listener` for every part told changed, on this instance or another (a part may be
   * heard twice, and after the bus was down every part is heard once). Answers a function that
   * stops listening.
   */
  onChange(listener: (part: SharedPart) => void): () => void;
}

export function createSharedCatalogue(bus: EventBus): SharedCatalogue {
  const listeners = new Set<(part: SharedPart) => void>();
  const tell = (part: SharedPart) => {
    for (const listener of listeners) listener(part);
  };
  let stopBus: (() => void) | null = null;

  function listenOnBus() {
    const iterators = SHARED_PARTS.map((part) => {
      const changes = bus.subscribe(SHARED_CATALOGUE_TOPIC, part)[Symbol.asyncIterator]();
      void (async () => {
        for (let change = await changes.next(); !change.done; change = await changes.next()) {
          tell(part);
        }
      })();
      return changes;
    });
    return () => {
      for (const changes of iterators) void changes.return?.();
    };
  }

  return {
    changed(...parts) {
      for (const part of new Set(parts)) {
        tell(part);
        bus.publish(SHARED_CATALOGUE_TOPIC, part);
      }
    },
    onChange(listener) {
      listeners.add(listener);
      stopBus ??= listenOnBus();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stopBus?.();
          stopBus = null;
        }
      };
    },
  };
}
