/*
 * Drives the cart thunks through stores on the test backend and checks the operations sent, the
 * state that results and the messages shown. Cases sign in their own users and, where entries are
 * needed, create them through the helpers. Quantity cases load the cart first, because the
 * variation and size ids come from the loaded entry. Thunks that move or remove entries resolve
 * before their reloads answer, so those cases poll the store with `until`; a quantity change
 * resolves after its reload and needs no such wait.
 */
import { showToast } from '@/ui/toast';

import {
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInUser,
  testClient,
  until,
} from '../../../test/backend';
import { cartEntryFor, productWithTwoColours, saveForLater } from '../../../test/shop';
import { createStore } from '../createStore';
import { fetchWishlistProducts } from '../wishList/thunks';
import {
  addAllToCart,
  addToWishlist,
  fetchCartProducts,
  removeFromCart,
  updateCartItemQuantity,
} from './thunks';

// Jest hoists this above the imports, so the thunks get the mock too and the cases can count
// messages.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const keep = clientsClosedAfterEach();
/**
 * A null token stands for a shopper who is not signed in. `tokens` is handed back so that a case
 * can sign in later on the same store.
 */
function storeFor(token: string | null) {
  const tokens = memoryTokens(token);
  const client = keep(testClient(tokens.getToken));
  const store = createStore({ client });
  // Every busy value the cart slice took, in order.
  const busy: boolean[] = [];
  let last = false;
  // Subscribers run after every dispatch, so only changes are recorded: a load with the flag gives
  // [true, false], a silent one adds nothing.
  store.subscribe(() => {
    const { loading } = store.getState().cart;
    if (loading !== last) busy.push(loading);
    last = loading;
  });
  return { store, client, tokens, busy };
}

const ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);
const names = (sent: { operationName: string }[]) =>
  sent.map((operation) => operation.operationName);

beforeEach(() => {
  // The cases expect exactly one message, which holds only if calls from earlier cases are
  // dropped.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchCartProducts', () => {
  it('shows the busy flag only when asked, and clears an earlier error once a load succeeds', async () => {
    const { token } = await signedInUser();
    const { store, tokens, busy } = storeFor(null);
    expect(store.getState().cart.products).toEqual({ total: 0, products: [] });

    await store.dispatch(fetchCartProducts(true));
    expect(store.getState().cart).toMatchObject({ loading: false, error: true });

    // The client picks up the new token on its next request, so the same store can recover from
    // the failure.
    await tokens.setToken(token);
    await store.dispatch(fetchCartProducts(false));
    expect(store.getState().cart).toMatchObject({
      loading: false,
      error: false,
      products: { total: 0, products: [] },
    });
    // Both values come from the first load, where the failure itself ends the busy state.
    expect(busy).toEqual([true, false]);
  });
});

describe('changing a quantity', () => {
  it('sends ids, reloads the cart silently and holds what the backend holds', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    const { store, busy } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    const [entry] = store.getState().cart.products.products;
    const change = {
      cartId: id,
      variationId: entry.selectedVariations[0].id,
      sizeId: entry.selectedVariations[0].sizes[0].id,
      update: 'INC' as const,
    };

    // The thunk awaits its reload, so both operations fall inside the recorded span, the mutation
    // first.
    const sent = await operationsSentDuring(() => store.dispatch(updateCartItemQuantity(change)));
    expect(sent).toEqual([
      { operationName: 'UpdateCartItemQuantity', variables: { data: change } },
      { operationName: 'Cart', variables: {} },
    ]);
    expect(store.getState().cart.products.products[0].selectedVariations[0].sizes[0].quantity).toBe(
      2,
    );
    // The amount before discounts: two struck amounts.
    expect(store.getState().cart.products.total).toBe(
      (2 * Math.round(product.price * (100 + product.discountPercent))) / 100,
    );
    expect(busy).toEqual([]);
  });

  it('keeps the newest reload when an older one answers last', async () => {
    const product = await productWithTwoColours(4);
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    const { store, client } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    const [entry] = store.getState().cart.products.products;
    const change = {
      cartId: id,
      variationId: entry.selectedVariations[0].id,
      sizeId: entry.selectedVariations[0].sizes[0].id,
      update: 'INC' as const,
    };
    // Bound before the spy replaces the method, so that the replacement can still reach the real
    // query.
    const query = client.query.bind(client);
    let first = true;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first call is held back: it fetches its answer at once but hands it over after
    // `held` resolves. Later calls pass straight through.
    jest.spyOn(client, 'query').mockImplementation((async (
      options: Parameters<typeof query>[0],
    ) => {
      const hold = first;
      first = false;
      const answer = await query(options);
      if (hold) await held;
      return answer;
    }) as typeof client.query);

    const older = store.dispatch(updateCartItemQuantity(change));
    // `first` turns false when the older reload reaches `query`. Without this wait the newer
    // reload could be the one held, and awaiting it before `release` would never end.
    await until(() => !first);
    await store.dispatch(updateCartItemQuantity(change));
    // The newer reload is in the store by now, so the older answer comes last and must be dropped.
    // The entry began with 1 unit, and two increments make 3.
    release();
    await older;
    expect(store.getState().cart.products.products[0].selectedVariations[0].sizes[0].quantity).toBe(
      3,
    );
  });

  it.each([
    ['below one unit', 'DEC' as const],
    ['above the stock', 'INC' as const],
  ])('refused %s shows the reason and reloads nothing', async (_case, update) => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const [variation] = product.variations;
    const size = variation.sizes[0];
    // The entry starts at the limit the update would cross: 1 unit for `DEC`, the whole stock for
    // `INC`.
    const id = await cartEntryFor(token, product, update === 'DEC' ? 1 : size.quantity);
    const { store } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    const chosen = store.getState().cart.products.products[0].selectedVariations[0];
    const before = store.getState().cart;

    const sent = await operationsSentDuring(async () => {
      const done = await store.dispatch(
        updateCartItemQuantity({
          cartId: id,
          variationId: chosen.id,
          sizeId: chosen.sizes[0].id,
          update,
        }),
      );
      expect(done).toBe(false);
    });
    expect(names(sent)).toEqual(['UpdateCartItemQuantity']);
    expect(showToast).toHaveBeenCalledTimes(1);
    // Identity is compared, so even a reload that brought equal data would fail here.
    expect(store.getState().cart).toBe(before);
  });
});

describe('moving and removing entries', () => {
  it('saves an entry for later, moves everything back, then removes it, reloading both lists each time', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    const { store } = storeFor(token);
    await store.dispatch(fetchCartProducts(false));
    // A function and not a snapshot, so that each poll by `until` reads the lists as they are at
    // that moment.
    const lists = () => ({
      cart: ids(store.getState().cart.products.products),
      wishList: ids(store.getState().wishList.wishList),
    });

    let sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(addToWishlist(id))).toBe(true);
      // Both lists reload side by side; wait for the two answers.
      await until(() => lists().wishList.length === 1 && lists().cart.length === 0);
    });
    // Sorted because the two reloads run side by side and their order is not part of the rule.
    expect(names(sent).sort()).toEqual(['AddToWishlist', 'Cart', 'WishList']);
    expect(lists()).toEqual({ cart: [], wishList: [id] });

    sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(addAllToCart())).toBe(true);
      await until(() => lists().cart.length === 1 && lists().wishList.length === 0);
    });
    // No reload starts before the mutation has answered, so its place at the front is certain.
    expect(sent[0]).toEqual({ operationName: 'AddAllToCart', variables: {} });
    expect(lists()).toEqual({ cart: [id], wishList: [] });

    // This goes through the helper and not the store, which therefore still lists the entry in its
    // cart; the wait below then has a change to see.
    await saveForLater(token, id);
    sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(removeFromCart(id))).toBe(true);
      await until(() => lists().cart.length === 0);
    });
    expect(names(sent).sort()).toEqual(['Cart', 'RemoveFromCart', 'WishList']);
    expect(lists()).toEqual({ cart: [], wishList: [] });
  });

  it('moves back an empty wishlist too, and reloads both lists', async () => {
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    const sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(addAllToCart())).toBe(true);
      // No list changes length here, so the wait goes by the busy flags instead.
      await until(() => !store.getState().wishList.loading && !store.getState().cart.loading);
    });
    expect(names(sent).sort()).toEqual(['AddAllToCart', 'Cart', 'WishList']);
  });

  it.each([
    ['remove', (id: string) => removeFromCart(id)],
    ['save for later', (id: string) => addToWishlist(id)],
    [
      'change a quantity of',
      (id: string) =>
        updateCartItemQuantity({ cartId: id, variationId: id, sizeId: id, update: 'INC' }),
    ],
  ])("refuses to %s another user's entry, says so, and leaves it", async (_case, act) => {
    const product = await productWithTwoColours();
    const owner = await signedInUser();
    const id = await cartEntryFor(owner.token, product);
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    const sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(act(id))).toBe(false);
    });
    // A refusal returns before any reload, which leaves the mutation as the one operation sent.
    expect(sent).toHaveLength(1);
    expect(showToast).toHaveBeenCalledTimes(1);

    // The refused user's lists would not show the entry in any case, so the owner's view is loaded
    // in a store of its own.
    const ownerStore = storeFor(owner.token).store;
    await ownerStore.dispatch(fetchCartProducts(false));
    await ownerStore.dispatch(fetchWishlistProducts());
    // The entry must still be in the cart, which rules out both a removal and a move; the quantity
    // of 1 below shows that the increment had no effect either.
    expect(ids(ownerStore.getState().cart.products.products)).toEqual([id]);
    expect(
      ownerStore.getState().cart.products.products[0].selectedVariations[0].sizes[0].quantity,
    ).toBe(1);
  });
});
