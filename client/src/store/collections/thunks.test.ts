/*
 * Drives fetchCollections through a store on a test backend and reads the slice back: the order of
 * the two lists, the filter by term, overlapping loads and recovery from a failure. The failure
 * case hands one store's slice to the next as its initial state, so that each step can use a
 * different client.
 */
import { clientsClosedAfterEach, testClient, unreachableClient } from '../../../test/backend';
import { createStore } from '../createStore';
import type { StoreExtra } from '../types';
import { fetchCollections } from './thunks';

const keep = clientsClosedAfterEach();
function store(client: StoreExtra['client'] = keep(testClient())) {
  return createStore({ client });
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** A client whose answers for the given term arrive only after `ms`. */
function slowFor(term: string, ms: number): StoreExtra['client'] {
  const real = keep(testClient());
  return new Proxy(real, {
    get(target, name, receiver) {
      // Only `query` is replaced; other properties are read from the real client.
      if (name !== 'query') return Reflect.get(target, name, receiver);
      return async (options: { variables?: { term?: string } }) => {
        // The wait comes before the real query, so the request itself goes out late, not just its
        // answer.
        if (options.variables?.term === term)
          await new Promise((resolve) => setTimeout(resolve, ms));
        return target.query(options as never);
      };
    },
  });
}

describe('fetchCollections', () => {
  it('holds every tag, then every sub-category, with their type names', async () => {
    const shop = store();
    await shop.dispatch(fetchCollections());
    const { collections, loading, error } = shop.getState().collections;
    expect([loading, error]).toEqual([false, false]);
    const kinds = collections.map((entry) => entry.__typename);
    const firstSub = kinds.indexOf('SubCategory');
    // Above 0 means that a sub-category was found and that at least one entry stands before it;
    // indexOf would give -1 for none.
    expect(firstSub).toBeGreaterThan(0);
    expect(kinds.slice(0, firstSub).every((kind) => kind === 'Tag')).toBe(true);
    expect(kinds.slice(firstSub).every((kind) => kind === 'SubCategory')).toBe(true);
    expect(collections.map((entry) => entry.name)).toContain('weekly-sale');
  });

  it('narrows both lists to names holding the term, in any case', async () => {
    const shop = store();
    // Upper case on purpose: the answer must still hold the lower-case name "weekly-sale".
    await shop.dispatch(fetchCollections('SALE'));
    const names = shop.getState().collections.collections.map((entry) => entry.name);
    expect(names).toContain('weekly-sale');
    expect(names.every((name) => name.toLowerCase().includes('sale'))).toBe(true);
  });

  it('applies only the newest answer when loads overlap', async () => {
    const shop = store(slowFor('sale', 300));
    const older = shop.dispatch(fetchCollections('sale'));
    // This second call takes a higher ticket, so the delayed answer for "sale" no longer matches
    // the newest one and is dropped.
    const newer = shop.dispatch(fetchCollections(''));
    await newer;
    const all = shop.getState().collections.collections;
    // Checked before the older load is awaited: the newest load alone switches the flag off.
    expect(shop.getState().collections.loading).toBe(false);
    await older;
    expect(shop.getState().collections.collections).toBe(all);
    expect(all.length).toBeGreaterThan(2);
  });

  it('keeps the list and flags the error when a load fails; a later success clears it', async () => {
    const shop = store();
    await shop.dispatch(fetchCollections());
    const held = shop.getState().collections.collections;

    // A store's client is fixed when it is created, so the held list moves into a new store with
    // an unreachable client.
    const broken = createStore(
      { client: unreachableClient() },
      { collections: shop.getState().collections },
    );
    await broken.dispatch(fetchCollections('x'));
    expect(broken.getState().collections).toEqual({
      collections: held,
      loading: false,
      error: true,
    });
    expect(console.error).toHaveBeenCalled();

    // Starts with the error set, so the false expected below must come from the successful load.
    const again = createStore(
      { client: testClient() },
      { collections: broken.getState().collections },
    );
    await again.dispatch(fetchCollections());
    expect(again.getState().collections).toMatchObject({ loading: false, error: false });
  });
});
