/*
 * Keeps the cart slice: data, busy flag and failure each have their own action. A failure also
 * ends the busy state, so the loader sends nothing after it.
 */
import { createReducer } from '@/store/utils';

import {
  CART_DATA,
  CART_ERROR,
  CART_FETCHED,
  CART_FETCHING,
  type CartRecord,
  type CartState,
} from './types';

/**
 * `loaded` tells this placeholder from a cart that came back empty.
 */
export const initialCartState: CartState = {
  loading: false,
  loaded: false,
  error: false,
  products: { total: 0, products: [] },
};

export const cartReducer = createReducer(initialCartState, {
  // A successful load ends an earlier failure's error view.
  [CART_DATA]: (state, { cart }: { cart: CartRecord }) => ({
    ...state,
    products: cart,
    loaded: true,
    error: false,
  }),
  [CART_FETCHING]: (state) => ({ ...state, loading: true }),
  [CART_FETCHED]: (state) => ({ ...state, loading: false }),
  // `products` stays, so a failed reload keeps the last cart.
  [CART_ERROR]: (state) => ({ ...state, error: true, loading: false }),
});
