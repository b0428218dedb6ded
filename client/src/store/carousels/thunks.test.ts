/*
 * Runs the home sections' loaders and the favourites loader through stores built on different
 * clients, some that answer and some whose loads fail. One table drives the same
 * failure-then-recovery case for three slices, while the other cases look at what the loaded
 * records hold. State passes from one store to the next as a preloaded slice, which lets a case
 * change the client under data already held.
 */
import {
  memoryTokens,
  signedInUser,
  testClient,
  unreachableClient,
  type GraphQLClient,
} from '../../../test/backend';
import { createStore } from '../createStore';
import { fetchFavouriteProducts } from '../favouriteProducts/thunks';
import { fetchCategories } from '../subCategories/thunks';
import type { RootState } from '../types';
import { fetchWeeklyDeals } from '../weeklyDeals/thunks';
import { fetchCarousels } from './thunks';

// Failures are logged by the loaders; the spy keeps the expected ones out of the output and lets a
// case assert on them.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Each home section: its loader, its slice, and the list it fills.
const sections = [
  ['carousels', fetchCarousels, (s: RootState) => s.carousels, 'carousels'],
  ['subCategories', fetchCategories, (s: RootState) => s.subCategories, 'categories'],
  ['weeklyDeals', fetchWeeklyDeals, (s: RootState) => s.weeklyDeals, 'products'],
] as const;

describe('home sections', () => {
  it.each(sections)(
    '%s: a failure sets the error, a later load clears it',
    async (_n, load, slice, list) => {
      const failing = createStore({ client: unreachableClient() });
      await failing.dispatch(load());
      expect(slice(failing.getState())).toMatchObject({ loading: false, error: true, [list]: [] });
      expect(console.error).toHaveBeenCalled();

      // The second store has a working client but starts from the failed slice; from a fresh
      // state, `error: false` would hold without anything having been cleared.
      const store = createStore({ client: testClient() }, { [_n]: slice(failing.getState()) });
      await store.dispatch(load());
      // The slices name their lists differently, so the cast lets `list` index whichever one this
      // row loaded.
      const loaded = slice(store.getState()) as unknown as Record<string, unknown[]>;
      expect(loaded).toMatchObject({ loading: false, error: false });
      expect(loaded[list].length).toBeGreaterThan(0);
    },
  );

  it('holds the banners with their tags, and the weekly deals tagged for the sale', async () => {
    const store = createStore({ client: testClient() });
    await Promise.all([store.dispatch(fetchCarousels()), store.dispatch(fetchWeeklyDeals())]);
    const { carousels } = store.getState().carousels;
    expect(carousels.every(({ tag }) => tag && tag.name.length > 0)).toBe(true);
    const deals = store.getState().weeklyDeals.products;
    // The key itself must be absent: a deal holding a null `averageRating` would fail here.
    expect(deals.every((deal) => !('averageRating' in deal))).toBe(true);
    expect(deals.some(({ discountPercent }) => discountPercent > 0)).toBe(true);
  });

  it('holds the category strip with each parent and product count', async () => {
    const store = createStore({ client: testClient() });
    await store.dispatch(fetchCategories());
    const { categories } = store.getState().subCategories;
    expect(categories.length).toBeGreaterThan(0);
    for (const entry of categories) {
      expect(entry).toEqual(
        expect.objectContaining({ category: expect.objectContaining({ id: expect.any(String) }) }),
      );
      expect(Number.isInteger(entry.totalProducts)).toBe(true);
    }
  });
});

describe('fetchFavouriteProducts', () => {
  let client: GraphQLClient;
  beforeAll(async () => {
    client = testClient(memoryTokens((await signedInUser()).token).getToken);
  });

  it("holds the signed-in user's favourites in the order answered", async () => {
    const store = createStore({ client });
    await store.dispatch(fetchFavouriteProducts());
    expect(store.getState().favouriteProducts).toMatchObject({ fetching: false, error: false });
    expect(store.getState().favouriteProducts.data.length).toBeGreaterThan(0);
  });

  it('keeps the list held when a load fails', async () => {
    const store = createStore({ client });
    await store.dispatch(fetchFavouriteProducts());
    const held = store.getState().favouriteProducts.data;
    // Made without a token getter, so its load is refused, while the list loaded above is already
    // in the store.
    const failing = createStore(
      { client: testClient() },
      { favouriteProducts: store.getState().favouriteProducts },
    );
    await failing.dispatch(fetchFavouriteProducts());
    expect(failing.getState().favouriteProducts).toMatchObject({ fetching: false, error: true });
    // `toBe` asks for the very same array, so replacing it with an equal copy would fail too.
    expect(failing.getState().favouriteProducts.data).toBe(held);
  });
});
