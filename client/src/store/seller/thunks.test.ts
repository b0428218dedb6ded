/*
 * Runs the seller thunks against the test backend and checks the state, the operations sent, the
 * toasts and the navigation. Toasts and NavigationService are mocked; stores and clients do their
 * normal work. Tests that change a shop create one through newSeller and build a product with
 * productInput, which needs that seller's token for the picture upload. The paging tests sign in
 * with a fixed phone number instead, because they need an account with several pages of products.
 */
import { NavigationService } from '@/app/navigation/NavigationService';
import { uploadProductPicture } from '@/api/uploads';
import { showToast } from '@/ui/toast';

import {
  backend,
  clientsClosedAfterEach,
  memoryTokens,
  operationsSentDuring,
  signedInAs,
  signedInUser,
  testClient,
  unreachableClient,
  until,
} from '../../../test/backend';
import { holdAnswersOf } from '../../../test/heldPages';
import { JPEG_DATA_URI } from '../../../test/pictures';
import { createStore } from '../createStore';
import { setListedProducts } from './actions';
import { fetchUser, updateUser } from '../user/thunks';
import {
  addProduct,
  becomeSeller,
  fetchListedProduct,
  fetchListedProducts,
  fetchMoreListedProducts,
  fetchSellerInfo,
  updateProduct,
  updateSeller,
} from './thunks';
import type { InputNewProduct, InputSeller } from './types';

// Jest hoists these calls above the imports, so the thunks receive the mocks although the imports
// stand first.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/app/navigation/NavigationService', () => ({
  NavigationService: { back: jest.fn(), navigate: jest.fn() },
}));

const keep = clientsClosedAfterEach();
/**
 * A null token gives a store whose requests go out signed out.
 */
const storeFor = (token: string | null) =>
  createStore({ client: keep(testClient(memoryTokens(token).getToken)) });

/**
 * The bank code and phone number are strings because of their leading zeros: as a number, '004512'
 * would become 4512.
 */
const SHOP: InputSeller = {
  shopName: 'Thamel Threads',
  landlineNumber: '014700000',
  website: 'https://thamel.example.com',
  bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '12345' },
  shopLocation: {
    address1: 'Ward No. 26',
    address2: 'Thamel',
    city: 'Kathmandu',
    zipCode: '44600',
  },
};

// The mocked functions are created once for the file, so their calls are cleared to let each test
// count from zero.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
  jest.mocked(NavigationService.back).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the shop through becomeSeller itself, so a success toast and one step back are already
 * recorded when this returns. Tests that expect no toast clear the mock first.
 */
async function newSeller() {
  const { token } = await signedInUser();
  const store = storeFor(token);
  const outcome = await store.dispatch(becomeSeller(SHOP));
  expect(outcome.ok).toBe(true);
  return { token, store };
}

/** A category, one of its sub-categories and the names the upload is sent with. */
async function catalogueRefs() {
  // A plain fetch without a token or a client, so this setup does not depend on any store.
  const answer = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ subCategories { id name category { id name } } }' }),
  });
  const { data: lists } = (await answer.json()) as {
    data: { subCategories: { id: string; name: string; category: { id: string; name: string } }[] };
  };
  // Taking the category from the sub-category's own record makes sure that the two belong
  // together.
  return lists.subCategories[0]!;
}

async function productInput(token: string): Promise<InputNewProduct> {
  const sub = await catalogueRefs();
  const upload = { host: backend.uploadUrl, getToken: async () => token };
  // The upload is sent with names, while the product below refers to its category and sub-category
  // by id.
  const names = { name: 'Pashmina', category: sub.category.name, subCategory: sub.name };
  return {
    name: 'Pashmina Shawl',
    sellerPrice: '2500',
    category: sub.category.id,
    subCategory: sub.id,
    description: 'Soft and warm',
    variations: [
      {
        color: 'Red',
        images: [await uploadProductPicture(names, JPEG_DATA_URI, upload)],
        sizes: [{ name: 'M', quantity: 3 }],
      },
    ],
  };
}

describe('the shop record', () => {
  it('is loaded for a seller, and a failed load leaves it absent with the error flag', async () => {
    const store = storeFor(await signedInAs('+9779800000002'));
    await store.dispatch(fetchSellerInfo());
    expect(store.getState().seller).toMatchObject({
      fetching: false,
      error: false,
      sellerInfo: {
        shopName: expect.any(String),
        bankDetails: { IFSC_CODE: expect.stringMatching(/^\d{6}$/) },
      },
    });

    // A fresh store, so the null record is the initial one: sellerError sets the flags and does
    // not touch sellerInfo.
    const offline = createStore({ client: keep(unreachableClient()) });
    await offline.dispatch(fetchSellerInfo());
    expect(offline.getState().seller).toMatchObject({
      fetching: false,
      error: true,
      sellerInfo: null,
    });
  });

  it('counts an answer with errors as a failure, not as a user without a shop', async () => {
    // Without a token the backend answers `seller: null` beside "Not authenticated".
    const signedOut = storeFor(null);
    // The thunk queries with errorPolicy 'all', so the null and its error arrive together, and the
    // error decides.
    await signedOut.dispatch(fetchSellerInfo());
    expect(signedOut.getState().seller).toMatchObject({
      fetching: false,
      error: true,
      sellerInfo: null,
    });

    const { token } = await signedInUser();
    const shopless = storeFor(token);
    await shopless.dispatch(fetchSellerInfo());
    // The same null without an error is a success: this user simply has no shop.
    expect(shopless.getState().seller).toMatchObject({ error: false, sellerInfo: null });
  });

  it('becomes a seller once: the second try shows no success and hands back the reason', async () => {
    const { store } = await newSeller();
    expect(showToast).toHaveBeenCalledWith('You are seller now!');
    // Both calls come from the first becomeSeller, inside newSeller.
    expect(NavigationService.back).toHaveBeenCalledTimes(1);

    jest.mocked(showToast).mockClear();
    const again = await store.dispatch(becomeSeller(SHOP));
    expect(again).toEqual({ ok: false, message: 'You are already a seller' });
    expect(showToast).not.toHaveBeenCalled();
    // Still 1, counted over both tries: a refusal must leave the user on the form.
    expect(NavigationService.back).toHaveBeenCalledTimes(1);
  });

  it('reloads the held record after an update, leading zeros of the bank code kept', async () => {
    const { store } = await newSeller();
    // Puts the old shop name into the state first, so that the new one can only come from the
    // reload.
    await store.dispatch(fetchSellerInfo());
    const outcome = await store.dispatch(
      updateSeller({
        ...SHOP,
        shopName: 'Thamel Weaves',
        bankDetails: { ...SHOP.bankDetails, IFSC_CODE: '000123' },
      }),
    );
    expect(outcome.ok).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Information Updated!');
    // updateSeller awaits the reload before it resolves, so the state can be read at once.
    // '000123' would have become 123 had it passed through a number.
    expect(store.getState().seller.sellerInfo).toMatchObject({
      shopName: 'Thamel Weaves',
      bankDetails: { IFSC_CODE: '000123' },
    });
  });
});

describe('the products', () => {
  it('adds a product only on an answer with its id, then opens the listed products', async () => {
    const { token, store } = await newSeller();
    const navigation = { dispatch: jest.fn() };
    const input = await productInput(token);
    jest.mocked(showToast).mockClear();

    // JavaScript reads '1e3' as 1000, but the price has to be written out in whole rupees. The
    // refusal must bring neither a toast nor a navigation.
    const refused = await store.dispatch(addProduct({ ...input, sellerPrice: '1e3' }, navigation));
    expect(refused.ok).toBe(false);
    expect(refused).toMatchObject({ message: expect.stringContaining('whole rupees') });
    expect(showToast).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();

    const added = await store.dispatch(addProduct(input, navigation));
    expect(added.ok).toBe(true);
    expect(showToast).toHaveBeenCalledWith('Product Added');
    // addProduct navigates through the object it was given, not through NavigationService, so the
    // test passes its own dispatch.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'SellerProducts' }),
      }),
    );

    await store.dispatch(fetchListedProducts());
    // The price sent as '2500' comes back as a number, and price, which was not sent, is 2750, a
    // tenth above it.
    expect(store.getState().seller.products).toEqual([
      expect.objectContaining({ name: 'Pashmina Shawl', sellerPrice: 2500, price: 2750 }),
    ]);
  });

  it('sends an update without type tags, and refuses one whose product changed since it loaded', async () => {
    const { token, store } = await newSeller();
    const added = await store.dispatch(
      addProduct(await productInput(token), { dispatch: jest.fn() }),
    );
    // Only a successful outcome has a result, so ok must be checked before the id can be read.
    const id = added.ok ? added.result : '';
    const loaded = (await store.dispatch(fetchListedProduct(id)))!;
    // Imitates a form that sends back what it queried, with type tags on the product, its
    // variations and their sizes. A cleaning that stopped at the top level would leave the nested
    // tags behind.
    const tagged = {
      __typename: 'Product',
      id,
      version: loaded.version!,
      name: 'Pashmina Shawl',
      sellerPrice: '2600',
      category: loaded.category!.id,
      subCategory: loaded.subCategory!.id,
      description: 'Soft and warm',
      variations: loaded.variations.map((variation) => ({
        ...variation,
        __typename: 'Variation',
        sizes: variation.sizes.map((size) => ({ ...size, __typename: 'Size' })),
      })),
    } as InputNewProduct;

    const sent = await operationsSentDuring(async () => {
      const outcome = await store.dispatch(updateProduct(tagged));
      expect(outcome.ok).toBe(true);
    });
    // Searching the serialised operation finds a tag at whatever depth it was left.
    expect(
      JSON.stringify(sent.find((operation) => operation.operationName === 'updateProduct')),
    ).not.toContain('__typename');
    expect(showToast).toHaveBeenCalledWith('Product Updated');

    jest.mocked(showToast).mockClear();
    // Sends the same version a second time; the first update has moved the product on, so that
    // version is now outdated.
    const stale = await store.dispatch(updateProduct(tagged));
    expect(stale).toEqual({
      ok: false,
      message: expect.stringContaining('changed since you opened it'),
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('marks a failed load of the listed products, keeping the list held', async () => {
    const offline = createStore({ client: keep(unreachableClient()) });
    await offline.dispatch(fetchListedProducts());
    expect(offline.getState().seller).toMatchObject({ products: [], productsError: true });
  });
});

describe('the listed products, page by page', () => {
  // Compares rows by id and in order, since a page is asked for by the id of the last row held.
  const idsOf = (store: ReturnType<typeof storeFor>) =>
    store.getState().seller.products.map((product) => product.id);

  it('reads a page more near the end, and a reload reads again as many as are shown', async () => {
    const store = storeFor(await signedInAs('+9779800000002'));
    const first = await operationsSentDuring(() => store.dispatch(fetchListedProducts()));
    expect(first).toEqual([{ operationName: 'listedProducts', variables: {} }]);
    expect(store.getState().seller).toMatchObject({ productsEnd: false });
    const firstPage = idsOf(store);
    // A full page is 20 rows here, and the account must list at least 40 products for the lengths
    // checked below.
    expect(firstPage).toHaveLength(20);

    // Two calls while the page is on its way read it once.
    const more = await operationsSentDuring(() =>
      Promise.all([
        store.dispatch(fetchMoreListedProducts()),
        store.dispatch(fetchMoreListedProducts()),
      ]),
    );
    // The first call sets productsLoadingMore before it awaits anything, so the second one finds
    // the flag up and returns without a request.
    expect(more).toEqual([
      { operationName: 'listedProductsAfter', variables: { after: firstPage.at(-1) } },
    ]);
    const shown = idsOf(store);
    expect(shown).toHaveLength(40);
    expect(shown.slice(0, 20)).toEqual(firstPage);
    // 40 distinct ids among 40 rows mean that the second page repeats nothing from the first.
    expect(new Set(shown).size).toBe(40);
    expect(store.getState().seller.productsLoadingMore).toBe(false);

    const reload = await operationsSentDuring(() => store.dispatch(fetchListedProducts()));
    // One page of 20 does not cover the 40 rows shown, so the reload has to read a second one.
    expect(reload.map((operation) => operation.operationName)).toEqual([
      'listedProducts',
      'listedProductsAfter',
    ]);
    expect(idsOf(store)).toEqual(shown);
  });

  it('reads the page again after the new last row when a reload replaced the rows meanwhile', async () => {
    // Builds the client by hand instead of using storeFor, because the test must hold back answers
    // on that same client.
    const client = keep(testClient(memoryTokens(await signedInAs('+9779800000002')).getToken));
    const store = createStore({ client });
    await store.dispatch(fetchListedProducts());
    const firstPage = store.getState().seller.products;
    // Keeps the next page's answer waiting until release, which leaves room to replace the list in
    // between.
    const page = holdAnswersOf(client, 'listedProductsAfter');
    const more = store.dispatch(fetchMoreListedProducts());
    // A reload answers while the page is on its way, ending one row earlier.
    store.dispatch(setListedProducts(firstPage.slice(0, 19)));
    // The waiting page was asked for after row 20, which the list no longer holds.
    page.release();
    await more;
    const shown = idsOf(store);
    // The 19 rows left and a page of 20 read after row 19 make 39. Row 20 returns as the first row
    // of that page, so the first 20 ids equal the original page.
    expect(shown).toHaveLength(39);
    expect(new Set(shown).size).toBe(39);
    expect(shown.slice(0, 20)).toEqual(firstPage.map((product) => product.id));
    expect(store.getState().seller.productsLoadingMore).toBe(false);
  });

  it('knows a short shop is whole, and asks for no page more', async () => {
    const { token, store } = await newSeller();
    await store.dispatch(addProduct(await productInput(token), { dispatch: jest.fn() }));
    await store.dispatch(fetchListedProducts());
    // One row is less than a full page, so the list is marked as ended and the next thunk returns
    // before sending anything.
    expect(store.getState().seller).toMatchObject({ productsEnd: true });
    const more = await operationsSentDuring(() => store.dispatch(fetchMoreListedProducts()));
    expect(more).toEqual([]);
    expect(idsOf(store)).toHaveLength(1);
  });
});

describe('a shopper who becomes a seller during the run', () => {
  it('gets the shop record through the one subscription, loaded once however many records follow', async () => {
    const { token } = await signedInUser();
    const store = storeFor(token);
    const sent = await operationsSentDuring(async () => {
      await store.dispatch(fetchUser());
      // A second load of the user opens no second subscription.
      await store.dispatch(fetchUser());
      expect(store.getState().seller.sellerInfo).toBeNull();

      // A second store with the same token makes the changes, so the first store can learn of them
      // only by a push.
      const other = storeFor(token);
      // The subscription is live once a pushed change has come through it.
      for (let i = 0; i < 40 && store.getState().user.userInfo.name !== 'Maya'; i += 1) {
        // Repeated because a change made before the subscription is live would not be pushed; 40
        // turns of 50 ms allow at least two seconds.
        await other.dispatch(updateUser({ name: 'Maya' }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect((await other.dispatch(becomeSeller(SHOP))).ok).toBe(true);
      // Nothing in this test dispatches fetchSellerInfo, so the load has to follow from the pushed
      // user record.
      await until(() => store.getState().seller.sellerInfo?.shopName === SHOP.shopName);
      let records = 0;
      // The listener runs after each dispatch and counts those that find the new name held; a
      // second subscription would store the record again and give 2.
      const unsubscribe = store.subscribe(() => {
        if (store.getState().user.userInfo.name === 'Maya Lama') records += 1;
      });
      await other.dispatch(updateUser({ name: 'Maya Lama' }));
      await until(() => records > 0);
      // Leaves time for a second copy of the record to arrive; read at once, the count could miss
      // it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      unsubscribe();
      // One subscription: the pushed record is stored once.
      expect(records).toBe(1);
    });
    // The later name change pushes one more user record, which must not load the shop again.
    expect(sent.filter((operation) => operation.operationName === 'sellerInfo')).toHaveLength(1);
  });
});
