/*
 * Checks the product thunks against a backend: loading a product with its default choice,
 * recording a view, and adding to the cart from a choice or from a wishlist entry. Each test signs
 * in its own user and compares the operations sent with the state left behind. The load tests also
 * start loads without awaiting them, to fix which answer wins when the screen is emptied or a
 * newer load begins. Adding to the cart starts reloads that it does not await, so those tests wait
 * for the lists to change.
 */
import { showToast } from '@/ui/toast';

import { operationsSentDuring, signedInUser, storesSignedIn, until } from '../../../test/backend';
import { cartEntryFor, productWithTwoColours, saveForLater } from '../../../test/shop';
import { createStore } from '../createStore';
import { fetchWishlistProducts } from '../wishList/thunks';
import { emptyProduct } from './actions';
import { addToCart, addToViewed, fetchProductDetails } from './thunks';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const storeFor = storesSignedIn();

/** Lets the reloads that an action started, without awaiting them, arrive. */
beforeEach(() => {
  // The mock is shared by the tests, and one below counts its calls exactly, so each test starts
  // from none.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchProductDetails', () => {
  it('holds the product with one unit of the first size in stock of the first colour', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    await store.dispatch(fetchProductDetails(product.id));

    const { productInfo, selectedVariations, selectedVariation, fetching, error } =
      store.getState().product;
    const [first] = product.variations;
    expect({ fetching, error, name: productInfo?.name }).toEqual({
      fetching: false,
      error: false,
      name: product.name,
    });
    expect(selectedVariation?.id).toBe(first.id);
    // quantity is written after the spread, so the units chosen replace the stock: with stocks of
    // 0 and 3 the second size is expected, with quantity 1.
    expect(selectedVariations).toEqual([
      expect.objectContaining({
        id: first.id,
        color: first.color,
        sizes: [
          expect.objectContaining({
            ...first.sizes.find((size) => size.quantity > 0),
            quantity: 1,
          }),
        ],
      }),
    ]);
  });

  // Both ids must end the same way for the shopper, whether the id is well formed and unknown or
  // could not be an id at all.
  it.each([
    ['an id of no product', '6f1c2a9e-1111-4c2b-9d7e-000000000000'],
    ['an id of the wrong form', '999999999'],
  ])('marks %s as missing, not failed, and logs nothing', async (_case, id) => {
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    await store.dispatch(fetchProductDetails(id));
    expect(store.getState().product).toMatchObject({
      productInfo: null,
      missing: true,
      fetching: false,
      error: false,
    });
    // The thunks log what they treat as a failure, so a silent console shows that a missing
    // product is taken as an ordinary answer.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('drops the answer of a screen that lost focus meanwhile', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    // The load is started but not awaited, so that the product is emptied while the answer is
    // still on its way.
    const load = store.dispatch(fetchProductDetails(product.id));
    store.dispatch(emptyProduct());
    await load;
    // A new store supplies the initial state to compare with, so no field set by the late answer
    // can go unnoticed. It is only read, so a stub client is enough.
    expect(store.getState().product).toEqual(
      createStore({ client: {} as never }).getState().product,
    );
  });

  it('keeps the newest product when an older answer comes last', async () => {
    const first = await productWithTwoColours();
    const second = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store, client } = storeFor(token);
    // The real query is taken before the spy replaces it; otherwise the mock would call itself
    // without end.
    const query = client.query.bind(client);
    // The first product's answer is held back until the second one is in.
    let release = () => undefined as void;
    // The promise runs its callback at once, so release already points at resolve when it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(client, 'query').mockImplementation((async (
      options: Parameters<typeof query>[0],
    ) => {
      // The request goes out straight away and only its answer is held, which makes the first load
      // the older one and yet the last to arrive.
      const answer = await query(options);
      if ((options.variables as { id?: string } | undefined)?.id === first.id) await held;
      return answer;
    }) as typeof client.query);

    // The order of these steps is the test: the older load starts, the screen is emptied, the
    // newer load finishes, and only then is the older answer let through and awaited. Awaiting the
    // older load any earlier would hang, since its answer waits for release.
    const older = store.dispatch(fetchProductDetails(first.id));
    store.dispatch(emptyProduct());
    await store.dispatch(fetchProductDetails(second.id));
    release();
    await older;
    const { productInfo, selectedVariations } = store.getState().product;
    expect(productInfo?.id).toBe(second.id);
    // The choice is checked as well as the product, since a late answer that changed only the
    // choice would pair one product with another's variation.
    expect(selectedVariations[0].id).toBe(second.variations[0].id);
  });
});

describe('addToViewed', () => {
  it('records the view with no location when the device position is unknown', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    const sent = await operationsSentDuring(() => store.dispatch(addToViewed(product.id)));
    // The view is still sent, with an explicit null rather than without the field.
    expect(sent).toEqual([
      {
        operationName: 'AddToViewed',
        variables: { data: { product: product.id, location: null } },
      },
    ]);
  });
});

describe('addToCart', () => {
  it('sends the choice without ids or type names, keeps the product, and reloads both lists', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    await store.dispatch(fetchProductDetails(product.id));
    const { selectedVariations } = store.getState().product;
    // As the store holds it, the choice carries ids and type names at every depth.
    expect(JSON.stringify(selectedVariations)).toContain('__typename');

    const sent = await operationsSentDuring(async () => {
      expect(await store.dispatch(addToCart({ product: product.id, selectedVariations }))).toBe(
        true,
      );
      // The thunk resolves before its reloads arrive, so the wait stays inside the recorded span.
      await until(() => store.getState().cart.products.products.length === 1);
    });
    const [variation] = product.variations;
    // The same pick as the default choice, the first size in stock. Its own quantity is the stock,
    // so the units expected below are written out as 1.
    const size = variation.sizes.find((candidate) => candidate.quantity > 0)!;
    // The mutation comes first because the reloads start only once it has succeeded. toEqual also
    // fails on an id or type name left at any depth.
    expect(sent[0]).toEqual({
      operationName: 'AddToCart',
      variables: {
        cart: {
          product: product.id,
          selectedVariations: [
            {
              color: variation.color,
              images: variation.images,
              sizes: [{ name: size.name, quantity: 1 }],
            },
          ],
        },
      },
    });
    // The two reloads may go out in either order, so their names are sorted.
    expect(
      sent
        .map((operation) => operation.operationName)
        .slice(1)
        .sort(),
    ).toEqual(['Cart', 'WishList']);
    expect(showToast).toHaveBeenCalledWith('Prdouct Added To Cart');
    expect(store.getState().cart.products.products[0].product.id).toBe(product.id);
  });

  it.each([
    [
      'a colour the product does not have',
      (color: string) => ({ color: `${color} Not`, units: 1 }),
    ],
    ['more units than in stock', (color: string) => ({ color, units: 100000 })],
  ])('refused for %s shows the backend reason and no success', async (_case, make) => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    const [variation] = product.variations;
    const { color, units } = make(variation.color);
    // The state object itself is kept, to be compared by identity after the refusal.
    const before = store.getState();
    const sent = await operationsSentDuring(async () => {
      const done = await store.dispatch(
        addToCart({
          product: product.id,
          selectedVariations: [
            { ...variation, color, sizes: [{ ...variation.sizes[0], quantity: units }] },
          ],
        }),
      );
      expect(done).toBe(false);
    });
    // A refused addition starts no reload.
    expect(sent.map((operation) => operation.operationName)).toEqual(['AddToCart']);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalledWith('Prdouct Added To Cart');
    // The wording is the backend's, so the test asks only for some readable text, not for a fixed
    // sentence.
    expect(jest.mocked(showToast).mock.calls[0][0]).toMatch(/\w/);
    // toBe asks for the very same object, so an action that merely copied the state with equal
    // values would fail here.
    expect(store.getState()).toBe(before);
  });

  it('moves a wishlist entry into the cart when given its id', async () => {
    const product = await productWithTwoColours();
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    // The entry keeps its id when it moves from the cart to the wishlist, as the check below
    // shows, so one id serves throughout.
    await saveForLater(token, id);
    const { store } = storeFor(token);
    await store.dispatch(fetchWishlistProducts());
    expect(store.getState().wishList.wishList.map((entry) => entry.id)).toEqual([id]);

    const sent = await operationsSentDuring(async () => {
      await store.dispatch(addToCart(id));
      // Both lists must have changed: waiting for the cart alone could end the recording with the
      // wishlist reload still under way.
      await until(
        () =>
          store.getState().wishList.wishList.length === 0 &&
          store.getState().cart.products.products.length === 1,
      );
    });
    // A plain id instead of a product and choice selects the other mutation, and AddToCart must
    // not be sent besides it.
    expect(sent[0]).toEqual({ operationName: 'AddToWishListFromCart', variables: { id } });
    expect(sent.map((operation) => operation.operationName)).not.toContain('AddToCart');
    expect(showToast).toHaveBeenCalledWith('Prdouct Added To Cart');
  });

  it("refuses another user's wishlist entry and changes nothing", async () => {
    const product = await productWithTwoColours();
    const owner = await signedInUser();
    const id = await cartEntryFor(owner.token, product);
    await saveForLater(owner.token, id);
    // From here on the signed-in user is a second one, who holds the id but does not own the
    // entry.
    const { token } = await signedInUser();
    const { store } = storeFor(token);
    expect(await store.dispatch(addToCart(id))).toBe(false);
    expect(showToast).not.toHaveBeenCalledWith('Prdouct Added To Cart');

    // The second user's store cannot show the owner's list, so the owner's own store loads it from
    // the backend to prove that the entry is still there.
    const ownerStore = storeFor(owner.token).store;
    await ownerStore.dispatch(fetchWishlistProducts());
    expect(ownerStore.getState().wishList.wishList.map((entry) => entry.id)).toEqual([id]);
  });
});
