/*
 * Runs the category and size thunks through a store on a test backend, then reads the slices back.
 * The failure case swaps in a client that cannot connect. console.error is silenced for each test
 * because the category thunk logs what it catches, and the mock also shows that the failure was
 * logged.
 */
import { testClient, unreachableClient } from '../../../test/backend';
import { createStore } from '../createStore';
import { fetchSizes } from '../sizes/thunks';
import { CATEGORIES } from './documents';
import { fetchCategories } from './thunks';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('fetchCategories', () => {
  it('keys every category by its id, and a reload replaces the record', async () => {
    const client = testClient();
    const store = createStore({ client });
    expect(store.getState().categories.data).toEqual([]);

    await store.dispatch(fetchCategories());
    const { data: answer } = await client.query({ query: CATEGORIES });
    const categories = answer!.categories!;
    const { data } = store.getState().categories;
    expect(categories.length).toBeGreaterThan(1);
    // Both sides are sorted because the check is about which ids are keys, not the order they are
    // listed in.
    expect(Object.keys(data).sort()).toEqual(categories.map(({ id }) => id).sort());
    for (const category of categories) {
      // The one-element array makes the id a single key; a string path would be split at dots.
      expect(data).toHaveProperty([category.id], expect.objectContaining(category));
    }
    expect(store.getState().categories).toMatchObject({ fetching: false, error: false });

    await store.dispatch(fetchCategories());
    // Another object with equal content: the second answer put a new map in place of the first.
    expect(store.getState().categories.data).not.toBe(data);
    expect(store.getState().categories.data).toEqual(data);
  });

  it('keeps what it holds when the backend cannot be reached', async () => {
    const store = createStore({ client: unreachableClient() });
    const before = store.getState().categories;
    await store.dispatch(fetchCategories());
    // The same object, so neither the start signal nor the error signal may copy the slice.
    expect(store.getState().categories).toBe(before);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('fetchSizes', () => {
  it('holds the size names in the order answered, each with its name only', async () => {
    const store = createStore({ client: testClient() });
    await store.dispatch(fetchSizes());
    const { data } = store.getState().sizes;
    expect(data.length).toBeGreaterThan(0);
    expect(data.map((size) => Object.keys(size).filter((key) => key !== '__typename'))).toEqual(
      data.map(() => ['name']),
    );
  });
});
