import type { GraphQLClient } from '@/api/createClient';
import { keepSubscribed } from '@/api/lastingSubscription';
import { latestOnly } from '@/store/latestOnly';
import { mutateForResult, type MutationOutcome } from '@/store/mutate';
import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { nextPage, readAsMany } from '@/store/paging';
import type { AppDispatch, AppThunk, RootState } from '@/store/types';

import {
  addSellerOrdersPage,
  error,
  fetching,
  fetchted,
  setNewSellerOrdersCount,
  setSellerOrders,
  sellerOrdersMore,
  sellerOrdersMoreDone,
  setSellerOrdersStatus,
} from './actions';
import {
  SELLER_NEW_ORDERS_COUNT,
  SELLER_NEW_ORDERS_COUNT_SUBSCRIPTION,
  SELLER_ORDERS,
  SELLER_ORDERS_AFTER,
  SELLER_ORDERS_SUBSCRIPTION,
  UPDATE_ORDER_STATUS,
} from './documents';

const ordersAnswer = latestOnly();
const countAnswer = latestOnly();

/** What each client already follows; the subscriptions stay open for the rest of the run. */
interface Following {
  orders: boolean;
  count: boolean;
  reconnects: boolean;
  /** Order queries under way, so that the last to end clears the busy flag. */
  loading: number;
}
const following = new WeakMap<GraphQLClient, Following>();
const followingOf = (client: GraphQLClient) => {
  let held = following.get(client);
  if (!held) {
    held = { orders: false, count: false, reconnects: false, loading: 0 };
    following.set(client, held);
  }
  return held;
};

async function ordersPage(client: GraphQLClient, status: OrderStatus | null, after: string) {
  const { data } = await client.query({
    query: SELLER_ORDERS_AFTER,
    variables: status ? { status, after } : { after },
    fetchPolicy: 'no-cache',
  });
  if (!data?.sellerOrders) throw new Error('The answer holds no seller orders');
  return data.sellerOrders;
}

/**
 * Reads the list for the filter in force without touching the busy flags: for a live message
 * (whose first page of every status is used as is when no filter is in force), and after the
 * socket came back. As many orders as are held are read again, so no row shown goes stale and
 * none is shown twice. An answer for a filter no longer in force, or older than one applied, is
 * dropped.
 */
async function rereadOrders(
  dispatch: AppDispatch,
  getState: () => RootState,
  client: GraphQLClient,
  pushed?: OrderRecord[],
) {
  const status = getState().sellerOrders.status;
  const answer = ordersAnswer(getState);
  try {
    let first = status === null ? pushed : undefined;
    if (!first) {
      const { data } = await client.query({
        query: SELLER_ORDERS,
        variables: status ? { status } : {},
        fetchPolicy: 'no-cache',
      });
      first = data?.sellerOrders ?? undefined;
      if (!first) throw new Error('The answer holds no seller orders');
    }
    const rows = await readAsMany(
      first,
      () => getState().sellerOrders.data.length,
      (after) => ordersPage(client, status, after),
    );
    if (getState().sellerOrders.status !== status || !answer.apply()) return;
    dispatch(setSellerOrders(rows));
  } catch (failure) {
    console.error(failure);
  }
}

async function rereadCount(
  dispatch: AppDispatch,
  getState: () => RootState,
  client: GraphQLClient,
) {
  const answer = countAnswer(getState);
  try {
    const { data } = await client.query({
      query: SELLER_NEW_ORDERS_COUNT,
      fetchPolicy: 'no-cache',
    });
    const count = data?.sellerNewOrdersCount;
    if (typeof count !== 'number') throw new Error('The answer holds no count');
    if (answer.apply()) dispatch(setNewSellerOrdersCount(count));
  } catch (failure) {
    console.error(failure);
  }
}

/**
 * A socket that dropped and came back may have missed messages (the backend restarted, the
 * network changed): the list and the count are read again.
 */
function rereadOnReconnect(
  dispatch: AppDispatch,
  getState: () => RootState,
  client: GraphQLClient,
) {
  const held = followingOf(client);
  if (held.reconnects) return;
  held.reconnects = true;
  client.ws.on('connected', (_socket, _payload, wasRetry) => {
    if (!wasRetry) return;
    if (held.orders) void rereadOrders(dispatch, getState, client);
    if (held.count) void rereadCount(dispatch, getState, client);
  });
}

function followOrders(dispatch: AppDispatch, getState: () => RootState, client: GraphQLClient) {
  const held = followingOf(client);
  if (held.orders) return;
  // Marked before anything waits, so that overlapping loads open one subscription between them.
  held.orders = true;
  rereadOnReconnect(dispatch, getState, client);
  keepSubscribed(client, SELLER_ORDERS_SUBSCRIPTION, {
    next: (data) => {
      const orders = data?.sellerOrders;
      // A message carries the first page of every status: under a filter, the filtered list is
      // read again instead.
      if (orders) void rereadOrders(dispatch, getState, client, orders);
    },
    restarted: () => void rereadOrders(dispatch, getState, client),
    ended: () => {
      held.orders = false;
    },
  });
}

function followCount(dispatch: AppDispatch, getState: () => RootState, client: GraphQLClient) {
  const held = followingOf(client);
  if (held.count) return;
  held.count = true;
  rereadOnReconnect(dispatch, getState, client);
  keepSubscribed(client, SELLER_NEW_ORDERS_COUNT_SUBSCRIPTION, {
    next: (data) => {
      const count = data?.sellerNewOrdersCount;
      if (typeof count === 'number' && countAnswer(getState).apply()) {
        dispatch(setNewSellerOrdersCount(count));
      }
    },
    restarted: () => void rereadCount(dispatch, getState, client),
    ended: () => {
      held.count = false;
    },
  });
}

/**
 * Loads the seller's orders of one status, or of all, and keeps them current through the
 * `sellerOrders` subscription (opened once per run). The status stays in force for the messages
 * that follow; an answer for a status no longer in force is dropped.
 */
export const fetchSellerOrders =
  (status?: OrderStatus): AppThunk =>
  async (dispatch, getState, { client }) => {
    const wanted = status ?? null;
    const held = followingOf(client);
    dispatch(setSellerOrdersStatus(wanted));
    const answer = ordersAnswer(getState);
    dispatch(fetching());
    followOrders(dispatch, getState, client);
    held.loading += 1;
    let orders: OrderRecord[] | null | undefined;
    let failed: unknown = null;
    try {
      const { data } = await client.query({
        query: SELLER_ORDERS,
        variables: status ? { status } : {},
        fetchPolicy: 'no-cache',
      });
      orders = data?.sellerOrders;
      if (!orders) throw new Error('The answer holds no seller orders');
    } catch (failure) {
      failed = failure;
      console.error(failure);
    }
    held.loading -= 1;
    if (getState().sellerOrders.status === wanted && answer.apply()) {
      if (failed || !orders) {
        dispatch(error());
        return;
      }
      dispatch(setSellerOrders(orders));
      dispatch(fetchted());
    } else if (held.loading === 0) {
      // A dropped answer still ends the busy time when no other query is under way.
      dispatch(fetchted());
    }
  };

/** Reads the page after the last order held, unless every order is held or one is on its way. */
export const fetchMoreSellerOrders =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    const { data, status, end, loadingMore } = getState().sellerOrders;
    if (end || loadingMore || data.length === 0) return;
    dispatch(sellerOrdersMore());
    try {
      const read = await nextPage(
        () => (getState().sellerOrders.status === status ? getState().sellerOrders.data : null),
        (after) => ordersPage(client, status, after),
      );
      if (read) dispatch(addSellerOrdersPage([...read.page], read.after, status));
    } catch (failure) {
      console.error(failure);
    } finally {
      dispatch(sellerOrdersMoreDone());
    }
  };

/** Loads the number of new orders and keeps it current through its subscription. */
export const fetchSellerNewOrdersCount =
  (): AppThunk =>
  async (dispatch, getState, { client }) => {
    followCount(dispatch, getState, client);
    await rereadCount(dispatch, getState, client);
  };

/**
 * For a screen opened straight by its address: loads the list and the count unless this run
 * already follows them.
 */
export const followSellerOrders =
  (): AppThunk =>
  async (dispatch, _getState, { client }) => {
    const held = followingOf(client);
    await Promise.all([
      held.orders ? null : dispatch(fetchSellerOrders()),
      held.count ? null : dispatch(fetchSellerNewOrdersCount()),
    ]);
  };

/**
 * Moves one of the seller's orders to a new status. Succeeds only when the answer holds the
 * moved order; the list and the count follow through the subscriptions.
 */
export const updateOrderStatus =
  (
    orderId: string,
    status: OrderStatus,
  ): AppThunk<Promise<MutationOutcome<Pick<OrderRecord, 'status' | 'paymentState'>>>> =>
  async (_dispatch, _getState, { client }) =>
    mutateForResult(client, UPDATE_ORDER_STATUS, { orderId, status }, (data) =>
      data.updateOrderStatus
        ? {
            status: data.updateOrderStatus.status,
            paymentState: data.updateOrderStatus.paymentState,
          }
        : null,
    );
