import { changesOf, type EventBus } from '../events/bus.js';

/**
 * Tells a seller's open subscriptions that their customer orders changed (placed, seen, moved).
 * The messages carry nothing: each subscriber reads the state afresh, so a transport that loses
 * or merges messages between instances still leaves every seller current.
 */
export interface SellerOrderEvents {
  changed(sellerIds: Iterable<string>): void;
  /** Yields once at once, then once per change for the seller, until the consumer returns. */
  subscribe(sellerId: string): AsyncIterable<true>;
  /** Open subscriptions for one seller on this instance. */
  listenerCount(sellerId: string): number;
  /** Tells the screens that show one order (its shopper's, its sellers') that it changed. */
  orderChanged(orderId: string): void;
  /** Yields once at once, then once per change of the order, until the consumer returns. */
  subscribeOrder(orderId: string): AsyncIterable<true>;
}

const TOPIC = 'sellerOrders';
const ORDER_TOPIC = 'order';

/** Through the event bus, so a seller's sockets on any instance hear of an order on any other. */
export function createSellerOrderEvents(bus: EventBus): SellerOrderEvents {
  return {
    changed(sellerIds) {
      for (const sellerId of new Set(sellerIds)) bus.publish(TOPIC, sellerId);
    },
    subscribe: (sellerId) => changesOf(bus, TOPIC, sellerId, { atOnce: true }),
    listenerCount: (sellerId) => bus.listenerCount(TOPIC, sellerId),
    orderChanged: (orderId) => bus.publish(ORDER_TOPIC, orderId),
    subscribeOrder: (orderId) => changesOf(bus, ORDER_TOPIC, orderId, { atOnce: true }),
  };
}
