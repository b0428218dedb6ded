/*
 * Builds the cart slice's actions; only the one that brings a cart carries a payload.
 */
import { CART_DATA, CART_ERROR, CART_FETCHED, CART_FETCHING, type CartRecord } from './types';

export const setCart = (cart: CartRecord) => ({ type: CART_DATA, payload: { cart } });
export const cartFetching = () => ({ type: CART_FETCHING });
export const cartFetched = () => ({ type: CART_FETCHED });
export const cartError = () => ({ type: CART_ERROR });
