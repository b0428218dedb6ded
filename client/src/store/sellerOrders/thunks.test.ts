/*
 * Exercises the seller order thunks against a running backend: loads with and without a filter,
 * overlapping loads, live messages, lost streams and sockets, and paging. Each test builds its own
 * store from one seller token fetched before the tests, so slices start fresh while the orders on
 * the backend are shared and keep growing. Live tests first load the list, which opens the
 * subscription, then place an order as a new shopper over plain HTTP and poll the store until the
 * message has arrived.
 */
import { getOperationAST, type DocumentNode } from 'graphql';
import { Observable } from 'rxjs';

import {
  backend,
  operationsSentDuring,
  signedInAs,
  signedInUser,
  storesSignedIn,
  until,
} from '../../../test/backend';
import { cartEntryFor } from '../../../test/shop';
import { fetchOrders } from '../orders/thunks';
import type { OrderRecord, OrderStatus } from '../orders/types';
import {
  fetchMoreSellerOrders,
  fetchSellerNewOrdersCount,
  fetchSellerOrders,
  updateOrderStatus,
} from './thunks';

const signedInStore = storesSignedIn();
const DEMO_SELLER = '+9779800000002';
let sellerToken: string;

beforeAll(async () => {
  sellerToken = await signedInAs(DEMO_SELLER);
});
// The thunks log each failure they catch, and several tests provoke failures on purpose, so the
// console is muted.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the spies that single tests put on a client's `query` or `subscribe`.
afterEach(() => jest.restoreAllMocks());

/**
 * Posts straight to the backend without a store, so a test can act as another user or compare the
 * store with the backend's own answer. GraphQL errors are not examined: a refused operation shows
 * up only as missing or null `data`.
 */
async function graphql<T>(query: string, variables: Record<string, unknown>, token: string) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** A product of the demo seller with a size in stock, found through the seller's own orders. */
async function sellerProduct() {
  const { sellerOrders } = await graphql<{ sellerOrders: OrderRecord[] }>(
    '{ sellerOrders { products { product { id } } } }',
    {},
    sellerToken,
  );
  for (const order of sellerOrders) {
    const id = order.products[0]?.product?.id;
    if (!id) continue;
    const { product } = await graphql<{
      product: {
        id: string;
        name: string;
        price: number;
        discountPercent: number;
        variations: {
          id: string;
          color: string;
          images: string[];
          sizes: { id: string; name: string; quantity: number }[];
        }[];
      } | null;
    }>(
      'query ($id: ID!) { product(where: { id: $id }) { id name price discountPercent variations { id color images sizes { id name quantity } } } }',
      { id },
      sellerToken,
    );
    // Looks at the first variation alone because `shopperOrders` buys from that one. With sizes
    // holding 0, 1 and 5 units the product qualifies through the 5, and the later search for at
    // least one unit picks the size holding 1.
    if (product?.variations[0]?.sizes.some((size) => size.quantity > 2)) return product;
  }
  throw new Error('The demo seller has no product in stock');
}

/** A new shopper orders one unit of the seller's product; answers the order's id. */
async function shopperOrders(): Promise<string> {
  const product = await sellerProduct();
  const { token } = await signedInUser();
  // The order refers to a cart entry by id, so the entry has to exist first. The cast lets this
  // partial product stand in for the fuller type the helper expects.
  const cartId = await cartEntryFor(token, { ...product, category: null } as never);
  const variation = product.variations[0];
  const size = variation.sizes.find((candidate) => candidate.quantity >= 1)!;
  const data = await graphql<{ placeOrder?: { id: string } | null }>(
    'mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }',
    {
      data: {
        products: [
          {
            product: product.id,
            cartId,
            selectedVariations: [
              { color: variation.color, sizes: [{ name: size.name, quantity: 1 }] },
            ],
          },
        ],
        paymentMethod: 'COD',
        shippingAddress: { city: 'Pokhara', address1: 'Lakeside', address2: '', zipCode: '' },
      },
    },
    token,
  );
  // Failing here names the cause at once; otherwise the callers would poll for an order that was
  // never created.
  const id = data?.placeOrder?.id;
  if (!id) throw new Error('The order was not placed');
  return id;
}

/**
 * Distinct statuses in order of first appearance. An empty list gives an empty array, so comparing
 * with `[status]` also proves that rows arrived.
 */
const statusesOf = (orders: OrderRecord[]) => [...new Set(orders.map((order) => order.status))];

describe('fetchSellerOrders', () => {
  // Each row holds the label, the argument given to the thunk and the variables expected on the
  // wire.
  it.each<[string, OrderStatus | undefined, Record<string, unknown>]>([
    ['every status, sending no variables', undefined, {}],
    ['one status', 'PENDING', { status: 'PENDING' }],
    ['another', 'RECEIVED', { status: 'RECEIVED' }],
  ])('loads %s', async (_case, status, variables) => {
    const { store } = signedInStore(sellerToken);
    const sent = await operationsSentDuring(() => store.dispatch(fetchSellerOrders(status)));
    expect(sent).toEqual([{ operationName: 'SellerOrders', variables }]);
    const slice = store.getState().sellerOrders;
    // The thunk stores a missing status as null, hence the conversion before comparing.
    expect(slice).toMatchObject({ fetching: false, error: false, status: status ?? null });
    expect(slice.data.length).toBeGreaterThan(0);
    if (status) expect(statusesOf(slice.data)).toEqual([status]);
    else expect(statusesOf(slice.data).length).toBeGreaterThan(1);
    // Tests that the key is present rather than its value, so a line not yet seen passes as well;
    // it shows that the shared fragment was requested.
    expect(slice.data.every((order) => order.products.every((line) => 'sellerSeen' in line))).toBe(
      true,
    );
  });

  it('opens one subscription however many loads overlap, and shows the last one pressed', async () => {
    const { store, client } = signedInStore(sellerToken);
    // The count is never loaded in this test, so the order stream is the only subscription this
    // spy should see.
    const subscribe = jest.spyOn(client, 'subscribe');
    const presses: (OrderStatus | undefined)[] = ['PENDING', 'RECEIVED', undefined, 'CANCELLED'];
    // Every thunk sets its status before it first waits, so CANCELLED is already in force when the
    // first answer arrives and the three earlier ones are dropped. The separate RETURNED load
    // afterwards shows that a later call does not subscribe again either.
    await Promise.all(presses.map((status) => store.dispatch(fetchSellerOrders(status))));
    await store.dispatch(fetchSellerOrders('RETURNED'));
    expect(subscribe).toHaveBeenCalledTimes(1);
    const slice = store.getState().sellerOrders;
    expect(slice).toMatchObject({ status: 'RETURNED', fetching: false });
    expect(statusesOf(slice.data)).toEqual(['RETURNED']);
  });

  it('drops the answer of a filter pressed before the one in force, whenever it arrives', async () => {
    const { store, client } = signedInStore(sellerToken);
    // Taken before the spy is installed; calling `client.query` inside the mock would call the
    // mock itself.
    const query = client.query.bind(client);
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    jest.spyOn(client, 'query').mockImplementation((async (
      options: Parameters<typeof query>[0],
    ) => {
      // Numbered before any waiting, so the number follows the order of the calls and not the
      // order in which answers come back.
      const mine = ++calls;
      const answer = await query(options);
      if (mine === 1) await firstHeld;
      return answer;
    }) as typeof client.query);

    // Deliberately not awaited: the thunk runs up to its query synchronously, which makes PENDING
    // call 1, the one held back.
    const pending = store.dispatch(fetchSellerOrders('PENDING'));
    await store.dispatch(fetchSellerOrders('RECEIVED'));
    // By now RECEIVED has been applied and the count of running loads has gone from 2 to 1. The
    // freed PENDING answer takes it to 0, fails the status check and only clears the busy flag,
    // leaving the rows alone.
    releaseFirst();
    await pending;
    const slice = store.getState().sellerOrders;
    expect(slice).toMatchObject({ status: 'RECEIVED', fetching: false, error: false });
    expect(statusesOf(slice.data)).toEqual(['RECEIVED']);
  });

  it('a failed load raises the error flag, which the shopper\u2019s list reads too', async () => {
    // Whether the query rejects or answers without orders, the thunk ends in the same catch and
    // dispatches the error, which also clears the busy flag.
    const { store } = signedInStore('not a token');
    await store.dispatch(fetchSellerOrders());
    expect(store.getState().sellerOrders).toMatchObject({ fetching: false, error: true, data: [] });
  });

  it('moves with the shopper\u2019s own order load', async () => {
    const { token } = await signedInUser();
    const { store } = signedInStore(token);
    // The flag is down again once the load has finished, so its rise can only be caught by
    // recording every store change on the way.
    const seen: boolean[] = [];
    const unsubscribe = store.subscribe(() => seen.push(store.getState().sellerOrders.fetching));
    await store.dispatch(fetchOrders());
    unsubscribe();
    expect(seen).toContain(true);
    expect(store.getState().sellerOrders.fetching).toBe(false);
  });
});

describe('live customer orders', () => {
  it('a placed order reaches the list and the count without a query; a filter stays in force', async () => {
    const { store } = signedInStore(sellerToken);
    // Both loads are needed before the order is placed, since they are what opens the two
    // subscriptions.
    await store.dispatch(fetchSellerOrders());
    await store.dispatch(fetchSellerNewOrdersCount());

    let orderId = '';
    const sent = await operationsSentDuring(async () => {
      orderId = await shopperOrders();
      // The list runs newest first and no filter is in force, so the pushed page is used directly
      // and the new order lands in row 0.
      await until(() => store.getState().sellerOrders.data[0]?.id === orderId);
    });
    // Whole names are compared, so a `SellerOrdersAfter` read for further rows would not count as
    // a reload of the list.
    expect(sent.map((operation) => operation.operationName)).not.toContain('SellerOrders');
    expect(sent.map((operation) => operation.operationName)).not.toContain('SellerNewOrdersCount');
    // The expected count is read from the backend instead of adding one to the old value, because
    // the orders are shared with other tests. The store is then polled, as the count travels on
    // its own stream and may arrive after the list.
    const { sellerNewOrdersCount } = await graphql<{ sellerNewOrdersCount: number }>(
      '{ sellerNewOrdersCount }',
      {},
      sellerToken,
    );
    await until(() => store.getState().sellerOrders.newOrdersCount === sellerNewOrdersCount);

    // Under a filter, the message is read as a reason to read the filtered list again.
    await store.dispatch(fetchSellerOrders('CANCELLED'));
    const moved = await store.dispatch(updateOrderStatus(orderId, 'CANCELLED'));
    expect(moved).toEqual({ ok: true, result: { status: 'CANCELLED', paymentState: 'UNPAID' } });
    // The mutation thunk dispatches nothing itself, so the order can only appear here through the
    // pushed message and the filtered reread it causes.
    await until(() => store.getState().sellerOrders.data.some((order) => order.id === orderId));
    expect(statusesOf(store.getState().sellerOrders.data)).toEqual(['CANCELLED']);
    expect(store.getState().sellerOrders.status).toBe('CANCELLED');
  });

  it('refuses a move the order cannot make, with the backend\u2019s reason', async () => {
    const { store } = signedInStore(sellerToken);
    const orderId = await shopperOrders();
    // The refusal comes back as a resolved outcome with `ok: false`, not as a rejected promise.
    expect(await store.dispatch(updateOrderStatus(orderId, 'RETURNED'))).toEqual({
      ok: false,
      message: 'An order that is PENDING cannot become RETURNED',
    });
  });

  it('subscribes again to a stream the backend ended, reading what it missed', async () => {
    const { store, client } = signedInStore(sellerToken);
    const subscribe = client.subscribe.bind(client);
    const opened: string[] = [];
    jest.spyOn(client, 'subscribe').mockImplementation(((options: { query: DocumentNode }) => {
      // The operation name tells the two streams apart, so each has its own first attempt cut off.
      const name = getOperationAST(options.query)?.name?.value ?? '';
      opened.push(name);
      // Each stream's first try is ended at once, as a backend that lost its database would.
      return opened.filter((one) => one === name).length === 1
        ? new Observable((observer) => observer.complete())
        : subscribe(options as never);
    }) as typeof client.subscribe);
    await store.dispatch(fetchSellerOrders('PENDING'));
    await store.dispatch(fetchSellerNewOrdersCount());

    // Spied on only after both initial loads are done, so whatever is recorded here is a later
    // read.
    const query = client.query.bind(client);
    const read: { name: string | null; variables: unknown }[] = [];
    jest.spyOn(client, 'query').mockImplementation(((options: Parameters<typeof query>[0]) => {
      read.push({
        name: getOperationAST(options.query)?.name?.value ?? null,
        variables: options.variables,
      });
      return query(options);
    }) as typeof client.query);
    const readAgain = (name: string) => read.some((one) => one.name === name);
    // Four openings are two streams times two attempts. The reads are awaited too, because
    // reopening alone would not recover messages lost in between.
    await until(
      () => opened.length === 4 && readAgain('SellerOrders') && readAgain('SellerNewOrdersCount'),
    );
    // Copied before sorting to leave the recorded order intact; the streams may reopen in either
    // order, so only the sorted names are compared.
    expect([...opened].sort()).toEqual([
      'SellerNewOrdersCountPushed',
      'SellerNewOrdersCountPushed',
      'SellerOrdersPushed',
      'SellerOrdersPushed',
    ]);
    expect(read).toContainEqual({ name: 'SellerOrders', variables: { status: 'PENDING' } });

    // The new streams carry what follows: a placed order shows under the filter in force.
    const orderId = await shopperOrders();
    await until(() => store.getState().sellerOrders.data.some((order) => order.id === orderId));
  });

  it('reads the list and the count again when the socket comes back', async () => {
    const { store, client } = signedInStore(sellerToken);
    await store.dispatch(fetchSellerOrders('PENDING'));
    await store.dispatch(fetchSellerNewOrdersCount());
    await until(() => store.getState().sellerOrders.newOrdersCount > 0);

    // Registered before the socket is cut so the event cannot be missed. `wasRetry` is false for a
    // first connection, which is the same test the thunks use before reading again.
    const reconnected = new Promise<void>((resolve) => {
      client.ws.on('connected', (_socket, _payload, wasRetry) => {
        if (wasRetry) resolve();
      });
    });
    const sent = await operationsSentDuring(async () => {
      client.ws.terminate();
      // The socket tries again after one to two seconds; the reads go out as it connects.
      await reconnected;
      // The reads start in the thunks' own listener and are not awaited by anyone, so this pause
      // keeps the recording open until they have gone out.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(sent).toContainEqual({ operationName: 'SellerNewOrdersCount', variables: {} });
    expect(sent).toContainEqual({
      operationName: 'SellerOrders',
      variables: { status: 'PENDING' },
    });
    expect(statusesOf(store.getState().sellerOrders.data)).toEqual(['PENDING']);
  });
});

describe('the customer orders, page by page', () => {
  const idsOf = (orders: OrderRecord[]) => orders.map((order) => order.id);
  // Equal timestamps count as ordered, since orders may share a creation time.
  const newestFirst = (orders: OrderRecord[]) =>
    orders.every(
      (order, i) => i === 0 || Date.parse(orders[i - 1]!.createdAt) >= Date.parse(order.createdAt),
    );

  it('reads a page more near the end, and a pushed first page keeps every row once', async () => {
    const { store } = signedInStore(sellerToken);
    await store.dispatch(fetchSellerOrders());
    const firstPage = idsOf(store.getState().sellerOrders.data);
    expect(firstPage).toHaveLength(20);
    // A full page of 20 leaves open whether more orders follow, so the end is not yet marked.
    expect(store.getState().sellerOrders.end).toBe(false);

    // Exactly one query is expected, and its cursor is the id of the last row held, here the 20th.
    const more = await operationsSentDuring(() => store.dispatch(fetchMoreSellerOrders()));
    expect(more).toEqual([
      { operationName: 'SellerOrdersAfter', variables: { after: firstPage.at(-1) } },
    ]);
    const shown = idsOf(store.getState().sellerOrders.data);
    expect(shown.slice(0, 20)).toEqual(firstPage);
    // Forty distinct ids mean the second page was full and shared no row with the first, so the
    // seller needs at least 40 orders.
    expect(new Set(shown).size).toBe(40);

    // The message brings the first page; the rows below it are read again, not repeated.
    const orderId = await shopperOrders();
    await until(() => store.getState().sellerOrders.data.some((order) => order.id === orderId));
    const after = store.getState().sellerOrders.data;
    // As many rows as were held are read again: the 20 pushed ones with the new order on top, then
    // 20 more after them. The list therefore stays at 40 and the oldest row drops out instead of
    // making it 41.
    expect(after).toHaveLength(40);
    expect(new Set(idsOf(after)).size).toBe(40);
    expect(newestFirst(after)).toBe(true);
    // Uses containment because other orders may have arrived in the meantime as well.
    expect(idsOf(after).filter((id) => !shown.includes(id))).toContain(orderId);
  });

  it('asks for no page more once a filter\u2019s orders are all held', async () => {
    const { store } = signedInStore(sellerToken);
    await store.dispatch(fetchSellerOrders('RETURNED'));
    const held = store.getState().sellerOrders;
    expect(held.data.length).toBeLessThan(20);
    expect(held.end).toBe(true);
    // The thunk returns on the `end` flag before it dispatches or queries anything.
    expect(await operationsSentDuring(() => store.dispatch(fetchMoreSellerOrders()))).toEqual([]);
  });
});
