/*
 * Checks the order inputs as pure functions and the order thunks against a backend. A thunk test
 * signs in a user, usually fills the cart and loads it into a store, then dispatches and compares
 * three things: the operations sent, the outcome returned and the state left behind. placeOrder
 * does not await the reloads it starts, so a test that looks at their effect has to wait for the
 * state or load again itself. Toasts are mocked and counted.
 */
import { showToast } from '@/ui/toast';
import { orderInfoOf } from '@/screens/cart/CartScreen';

import { operationsSentDuring, signedInUser, storesSignedIn, until } from '../../../test/backend';
import { cartEntryFor, ownProduct } from '../../../test/shop';
import { fetchCartProducts } from '../cart/thunks';
import { showModal } from '../modal/actions';
import { buyNowOrderInput, cartOrderInput, STRIPPED_KEYS } from './orderInput';
import { addBuyNowEntry, fetchOrders, placeOrder } from './thunks';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const signedInStore = storesSignedIn();
function storeFor(token: string) {
  const { store, client } = signedInStore(token);
  // An open sheet gives placeOrder something to close: a success must empty modalName, a refusal
  // must leave it at BuyNow.
  store.dispatch(showModal('BuyNow', {}));
  return { store, client };
}

const address = { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '32907' };

/** Every key at every depth of a value. */
function keysOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(keysOf);
  if (value && typeof value === 'object') {
    // A key comes before the keys nested under it, so { a: [{ b: 1 }] } gives a, b; array
    // positions are not counted as keys.
    return Object.entries(value).flatMap(([key, field]) => [key, ...keysOf(field)]);
  }
  return [];
}

beforeEach(() => {
  // The tests share one toast mock, so its calls are cleared to let each test count from none.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the order input', () => {
  // Answer-only keys sit on the size, the variation, the product and the entry, so removing them
  // at the top level alone would not pass.
  const variation = {
    __typename: 'Variation',
    id: 'v1',
    color: 'Red',
    images: ['/p/1.jpg'],
    sizes: [{ __typename: 'Size', id: 's1', name: 'M', quantity: 2 }],
  };
  const product = {
    __typename: 'Product',
    id: 'p1',
    name: 'Shirt',
    price: 100,
    image: null,
    discountPercent: 0,
    variations: [variation],
  };
  const entry = {
    __typename: 'CartEntry',
    id: 'c1',
    totalProducts: 2,
    createdAt: '2026-12-23T10:00:00.000Z',
    product,
    selectedVariations: [variation],
  };
  const shipping = { __typename: 'Address', ...address };

  it.each([
    ['the whole cart', () => cartOrderInput(orderInfoOf([entry], shipping), 'COD')],
    [
      'a purchase from the product screen',
      () => buyNowOrderInput('p1', 'c1', [variation], 'ESWEA', shipping),
    ],
  ])('of %s names the entry and the choice, and holds no answer-only key', (_case, build) => {
    const order = build();
    // This looks at key names at every depth because toEqual below ignores a key whose value is
    // undefined.
    expect(keysOf(order).filter((key) => STRIPPED_KEYS.includes(key))).toEqual([]);
    // Both builders must give the same line, though one starts from a whole cart entry and the
    // other from bare ids. The size keeps its quantity, which here means the units ordered.
    expect(order.products).toEqual([
      {
        product: 'p1',
        cartId: 'c1',
        selectedVariations: [
          { color: 'Red', images: ['/p/1.jpg'], sizes: [{ name: 'M', quantity: 2 }] },
        ],
      },
    ]);
    expect(order.shippingAddress).toEqual(address);
  });
});

describe('placeOrder', () => {
  it('orders the whole cart: the cart empties, the orders reload, the sheet closes', async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    const first = await cartEntryFor(token, product);
    const second = await cartEntryFor(token, product, 2);
    const { store } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    const entries = store.getState().cart.products.products;
    // Both sides are sorted since only the presence of the two entries matters, not their order in
    // the cart.
    expect(entries.map((entry) => entry.id).sort()).toEqual([first, second].sort());

    const sent = await operationsSentDuring(async () => {
      const outcome = await store.dispatch(
        placeOrder(cartOrderInput(orderInfoOf(entries, address), 'COD')),
      );
      expect(outcome.ok).toBe(true);
      // The outcome comes back before the two reloads finish, so the waits stand inside the
      // recorded span to have Cart and Orders counted.
      await until(() => store.getState().orders.all.length === 1);
      await until(() => store.getState().cart.products.products.length === 0);
    });
    // The names are sorted because the two reloads run side by side and may go out in either
    // order.
    expect(sent.map((operation) => operation.operationName).sort()).toEqual([
      'Cart',
      'Orders',
      'PlaceOrder',
    ]);
    expect(showToast).toHaveBeenCalledWith('Order Placed!');
    expect(store.getState().modal.modalName).toBe('');
    const [order] = store.getState().orders.all;
    // totalProducts counts units, not lines: the second entry was made with 2, so two lines give
    // 3.
    expect(order).toMatchObject({ paymentMethod: 'COD', status: 'PENDING', totalProducts: 3 });
    expect(order.products).toHaveLength(2);
  });

  it('buys two sizes of one colour at once in one line, paid by eSewa', async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    const [variation] = product.variations;
    // Both sizes stay under one variation, so they travel as one line of 1 + 1 = 2 units.
    const chosen = [
      {
        ...variation,
        sizes: variation.sizes.slice(0, 2).map((size) => ({ ...size, quantity: 1 })),
      },
    ];

    const made = await store.dispatch(
      addBuyNowEntry({ product: product.id, selectedVariations: chosen }),
    );
    if (!made.ok) throw new Error(made.message);
    // Making the entry is silent even when it succeeds; the shopper hears only of the order that
    // follows.
    expect(showToast).not.toHaveBeenCalled();
    // made.result is the id of the entry just made; it goes out as cartId and ties the order to
    // that entry.
    const outcome = await store.dispatch(
      placeOrder(buyNowOrderInput(product.id, made.result, chosen, 'ESWEA', address)),
    );
    expect(outcome.ok).toBe(true);

    // placeOrder has started a load of its own, but awaiting this newer one makes sure the list is
    // in before it is read.
    await store.dispatch(fetchOrders());
    const [order] = store.getState().orders.all;
    expect(order).toMatchObject({ paymentMethod: 'ESWEA', totalProducts: 2 });
    expect(order.products).toHaveLength(1);
    // The store has not loaded the cart before this point without also placing an order, so it is
    // read afresh to show that the bought entry is gone.
    await store.dispatch(fetchCartProducts(false));
    expect(store.getState().cart.products.products).toEqual([]);
  });

  it('a refused order is not placed: no toast, the sheet stays, the reason comes back', async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    await cartEntryFor(token, product);
    const { store } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    const order = cartOrderInput(
      orderInfoOf(store.getState().cart.products.products, address),
      'COD',
    );
    expect((await store.dispatch(placeOrder(order))).ok).toBe(true);
    // The first order's reloads are left to finish, so that they cannot mix with what the second
    // attempt sends or changes.
    await until(() => store.getState().orders.all.length === 1 && !store.getState().cart.loading);
    // The first order showed a toast and closed the sheet; both are set back so that the checks
    // below see the second attempt alone.
    jest.mocked(showToast).mockClear();
    store.dispatch(showModal('BuyNow', {}));

    // The entry has left the cart with the first order.
    const sent = await operationsSentDuring(async () => {
      const again = await store.dispatch(placeOrder(order));
      expect(again).toEqual({
        ok: false,
        message: 'An item of this order is no longer in your cart',
      });
    });
    // A refused outcome returns before the reloads start, so the mutation is the only operation.
    expect(sent.map((operation) => operation.operationName)).toEqual(['PlaceOrder']);
    expect(showToast).not.toHaveBeenCalled();
    expect(store.getState().modal.modalName).toBe('BuyNow');
    // The refusal reloaded nothing, so the count has to come from a new load to show what the
    // backend holds.
    await store.dispatch(fetchOrders());
    expect(store.getState().orders.all).toHaveLength(1);
  });
});

describe('fetchOrders', () => {
  it('keeps every order for the counters while a status filter narrows the list', async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    await cartEntryFor(token, product);
    const { store } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    await store.dispatch(
      placeOrder(
        cartOrderInput(orderInfoOf(store.getState().cart.products.products, address), 'COD'),
      ),
    );
    // Only a load without a status fills `all`, which the filtered load below must leave alone.
    await store.dispatch(fetchOrders());

    const sent = await operationsSentDuring(() => store.dispatch(fetchOrders('CANCELLED')));
    expect(sent).toEqual([{ operationName: 'Orders', variables: { status: 'CANCELLED' } }]);
    // The one order is pending, so the CANCELLED filter answers an empty list while `all` still
    // holds 1.
    expect(store.getState().orders).toMatchObject({ loading: false, error: false, orders: [] });
    expect(store.getState().orders.all).toHaveLength(1);

    const unfiltered = await operationsSentDuring(() => store.dispatch(fetchOrders()));
    expect(unfiltered).toEqual([{ operationName: 'Orders', variables: {} }]);
  });

  it('a failed load shows the error view and keeps the orders held', async () => {
    const { store } = storeFor('not a token');
    // The thunk catches the failure, so this resolves rather than throws. It skips setOrders, and
    // the list stays as it was before, here empty.
    await store.dispatch(fetchOrders());
    expect(store.getState().orders).toMatchObject({ loading: false, error: true, orders: [] });
  });
});
