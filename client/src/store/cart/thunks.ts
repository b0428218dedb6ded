import { latestOnly } from '@/store/latestOnly';
import { mutateForResult } from '@/store/mutate';
import type { AppThunk } from '@/store/types';
import { fetchWishlistProducts } from '@/store/wishList/thunks';
import { showToast } from '@/ui/toast';

import { cartError, cartFetched, cartFetching, setCart } from './actions';
import {
  ADD_ALL_TO_CART,
  ADD_TO_WISHLIST,
  CART,
  REMOVE_FROM_CART,
  UPDATE_CART_ITEM_QUANTITY,
} from './documents';
import type { QuantityChange } from './types';

const cartLoad = latestOnly();

/** Loads the cart; without the flag the screen keeps its rows while the answer comes. */
export const fetchCartProducts =
  (showLoading = true): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = cartLoad(getState);
    if (showLoading) dispatch(cartFetching());
    try {
      // Never shared with a reload already in flight: that one may have read the cart before
      // the change this reload follows.
      const { data } = await client.query({
        query: CART,
        fetchPolicy: 'no-cache',
        context: { queryDeduplication: false },
      });
      const cart = data?.cart;
      if (!cart) throw new Error('The answer holds no cart');
      if (!load.apply()) return;
      dispatch(setCart({ ...cart, products: cart.products ?? [] }));
      dispatch(cartFetched());
    } catch (error) {
      console.error(error);
      if (load.apply()) dispatch(cartError());
    }
  };

/** Reloads both lists after an entry moved or went. */
const reloadBoth = (): AppThunk => async (dispatch) => {
  void dispatch(fetchCartProducts(true));
  void dispatch(fetchWishlistProducts());
};

/** Removes a cart or wishlist entry. Resolves to whether the backend did. */
export const removeFromCart =
  (id: string): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      REMOVE_FROM_CART,
      { id },
      (data) => data.removeFromCart || null,
    );
    if (!outcome.ok) {
      showToast(outcome.message);
      return false;
    }
    await dispatch(reloadBoth());
    return true;
  };

/**
 * One unit more or less of a chosen size; the cart is then reloaded silently, and this resolves
 * once that reload is in, so that the counters can show the backend's figure.
 */
export const updateCartItemQuantity =
  (change: QuantityChange): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      UPDATE_CART_ITEM_QUANTITY,
      { data: change },
      (data) => data.updateCartItemQuantity ?? null,
    );
    if (!outcome.ok) {
      showToast(outcome.message);
      return false;
    }
    await dispatch(fetchCartProducts(false));
    return true;
  };

/** Moves a cart entry to the wishlist ("Save For Later"). */
export const addToWishlist =
  (id: string): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      ADD_TO_WISHLIST,
      { id },
      (data) => data.addToWishlist?.id,
    );
    if (!outcome.ok) {
      showToast(outcome.message);
      return false;
    }
    await dispatch(reloadBoth());
    return true;
  };

/** Moves every wishlist entry into the cart. */
export const addAllToCart =
  (): AppThunk<Promise<boolean>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(client, ADD_ALL_TO_CART, {}, (data) => data.addAllToCart);
    if (!outcome.ok) {
      showToast(outcome.message);
      return false;
    }
    await dispatch(reloadBoth());
    return true;
  };
