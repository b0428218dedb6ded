/*
 * Builds the actions of the order list's load. setOrders carries the list to display, setAllOrders
 * the unfiltered one, which a load by status leaves alone.
 */
import {
  ORDERS_ALL_DATA,
  ORDERS_DATA,
  ORDERS_ERROR,
  ORDERS_FETCHED,
  ORDERS_FETCHING,
  type OrderRecord,
} from './types';

export const setOrders = (orders: OrderRecord[]) => ({ type: ORDERS_DATA, payload: { orders } });
export const setAllOrders = (orders: OrderRecord[]) => ({
  type: ORDERS_ALL_DATA,
  payload: { orders },
});
export const ordersFetching = () => ({ type: ORDERS_FETCHING });
export const ordersFetched = () => ({ type: ORDERS_FETCHED });
export const ordersError = () => ({ type: ORDERS_ERROR });
