import { createPubSub } from 'graphql-yoga';

/**
 * Tells a seller's open subscriptions that their customer orders changed (placed, seen, moved).
 * The messages carry nothing: each subscriber reads the state afresh, so a transport that loses
 * or merges messages between instances still leaves every seller current.
 */
export interface SellerOrderEvents {
  changed(sellerIds: Iterable<string>): void;
  /** Yields once at once, then once per change for the seller, until the consumer returns. */
  subscribe(sellerId: string): AsyncIterable<true>;
}

/** In-process only: one server instance holds every subscription. */
export function createSellerOrderEvents(): SellerOrderEvents {
  const pubSub = createPubSub<{ sellerOrders: [sellerId: string, payload: true] }>();
  return {
    changed(sellerIds) {
      for (const sellerId of new Set(sellerIds)) pubSub.publish('sellerOrders', sellerId, true);
    },
    subscribe(sellerId) {
      return {
        async *[Symbol.asyncIterator]() {
          const changes = pubSub.subscribe('sellerOrders', sellerId)[Symbol.asyncIterator]();
          // Asking for the first change starts listening, before the first push is read: a
          // change made while that push is built is not missed.
          let next = changes.next();
          try {
            yield true;
            for (;;) {
              const { done } = await next;
              if (done) return;
              next = changes.next();
              yield true;
            }
          } finally {
            await changes.return?.();
          }
        },
      };
    },
  };
}
