import { fetchCartProducts } from '@/store/cart/thunks';
import { latestOnly } from '@/store/latestOnly';
import { closeModal } from '@/store/modal/actions';
import { ADD_TO_CART } from '@/store/product/documents';
import { cartInputOf } from '@/store/product/thunks';
import type { CartInput } from '@/store/product/types';
import { mutateForResult, type MutationOutcome } from '@/store/mutate';
import type { AppThunk } from '@/store/types';
import { showToast } from '@/ui/toast';

import { ordersError, ordersFetched, ordersFetching, setAllOrders, setOrders } from './actions';
import { ORDERS, PLACE_ORDER } from './documents';
import { ordersLoadFollowers } from './listState';
import type { InputOrder, OrderStatus } from './types';
import { t } from '@/i18n';

const ordersLoad = latestOnly();
const allOrdersLoad = latestOnly();

/** Loads the user's orders of one status, or of all when none is given. */
export const fetchOrders =
  (status?: OrderStatus): AppThunk =>
  async (dispatch, getState, { client }) => {
    const load = ordersLoad(getState);
    const allLoad = status ? null : allOrdersLoad(getState);
    dispatch(ordersFetching());
    ordersLoadFollowers.forEach((flags) => dispatch(flags.fetching()));
    try {
      const { data } = await client.query({
        query: ORDERS,
        variables: status ? { status } : {},
        fetchPolicy: 'no-cache',
      });
      const orders = data?.orders;
      if (!orders) throw new Error('The answer holds no orders');
      if (allLoad?.apply()) dispatch(setAllOrders(orders));
      // An older answer than one already shown is dropped.
      if (!load.apply()) return;
      dispatch(setOrders(orders));
      dispatch(ordersFetched());
      ordersLoadFollowers.forEach((flags) => dispatch(flags.fetched()));
    } catch (error) {
      console.error(error);
      if (!load.apply()) return;
      dispatch(ordersError());
      ordersLoadFollowers.forEach((flags) => dispatch(flags.error()));
    }
  };

/**
 * Places the order. It counts as placed only when the answer holds the new order's id; then the
 * cart and the orders reload, "Order Placed!" shows and the sheet closes. Otherwise the sheet
 * stays open and shows the returned message.
 */
export const placeOrder =
  (order: InputOrder): AppThunk<Promise<MutationOutcome<string>>> =>
  async (dispatch, _getState, { client }) => {
    const outcome = await mutateForResult(
      client,
      PLACE_ORDER,
      { data: order },
      (data) => data.placeOrder?.id,
    );
    if (!outcome.ok) return outcome;
    void dispatch(fetchCartProducts(true));
    void dispatch(fetchOrders());
    showToast(t('toasts.orderPlaced'));
    dispatch(closeModal());
    return outcome;
  };

/**
 * Makes the cart entry that a purchase straight from the product screen orders: no toast and no
 * reload, since the order follows at once. Resolves to the new entry's id, or the reason.
 */
export const addBuyNowEntry =
  (input: CartInput): AppThunk<Promise<MutationOutcome<string>>> =>
  async (_dispatch, _getState, { client }) =>
    mutateForResult(
      client,
      ADD_TO_CART,
      { cart: cartInputOf(input) },
      (data) => data.addToCart?.id,
    );
