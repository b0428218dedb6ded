/*
 * Error texts for customer orders; move builds its own, as in "An order that is PENDING cannot
 * become RETURNED".
 */
import type { OrderStatus } from '../db/types.js';

export const SELLER_ORDER_MESSAGES = {
  notSeller: 'Only sellers have customer orders',
  noOrder: 'Order not found',
  sharedOrder: 'This order also holds other sellers\u2019 products; only its own lines are yours',
  unpaid: 'This order is paid with eSewa and is not paid yet; it can be received once it is paid',
  move: (from: OrderStatus, to: OrderStatus) => `An order that is ${from} cannot become ${to}`,
};
