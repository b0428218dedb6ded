/*
 * Gathers the refusal texts for orders in one object, with those of the input checks spread in;
 * texts that name a product or its remaining stock are functions.
 */
import { SELECTION_MESSAGES } from '../cart/selection.js';
import { ORDER_INPUT_MESSAGES } from './input.js';

export const ORDER_MESSAGES = {
  ...ORDER_INPUT_MESSAGES,
  cartChanged: 'Your cart has changed since this order was prepared; please check it again',
  unavailable: (product: string) => `${product} is no longer available in this colour or size`,
  stock: (product: string, color: string, size: string, left: number) =>
    `${product}: ${SELECTION_MESSAGES.stock(color, size, left)}`,
  noOrder: 'Order not found',
  notYourProduct: 'This order holds no product of yours',
};
