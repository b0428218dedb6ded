/*
 * Tests the paging of the feed thunk through real stores and a test backend, with the error paths
 * driven by bad cursors and an unreachable client. The ids of the whole list are read once up
 * front and serve as the reference for what each store shows. Since the list may grow meanwhile,
 * the checks compare order and containment rather than exact totals.
 */
import {
  operationsSentDuring,
  testClient,
  unreachableClient,
  type GraphQLClient,
} from '../../../test/backend';
import { createStore } from '../createStore';
import { FOR_YOU } from './documents';
import { fetchForYou } from './thunks';

const client = testClient();

/** Every product id of the list, in its order, read page by page from the backend. */
async function allIds(): Promise<string[]> {
  const ids: string[] = [];
  // Each round passes the last id read as the next cursor. Only an empty page ends the loop, so a
  // short page costs one more request.
  for (;;) {
    const { data } = await client.query({
      query: FOR_YOU,
      fetchPolicy: 'no-cache',
      variables: ids.length ? { after: ids[ids.length - 1] } : {},
    });
    const page = data!.forYou!;
    if (page.length === 0) return ids;
    ids.push(...page.map(({ id }) => id));
  }
}

let ids: string[];
beforeAll(async () => {
  ids = await allIds();
});
// Failing loads log their error; the spy keeps that out of the output and lets a test check that
// it happened.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const storeWith = (c: GraphQLClient = client) => createStore({ client: c });
const last = <T>(list: T[]) => list[list.length - 1];
const idsOf = (store: ReturnType<typeof storeWith>) =>
  store.getState().forYou.products.map(({ id }) => id);
/**
 * Compares strings with `<`, the same code unit order that the default `sort()` uses below.
 */
const ascending = (list: string[]) => list.every((id, i) => i === 0 || list[i - 1] < id);

/**
 * Other test files list products while this one runs, and a new product may land anywhere in the
 * list's order: the shown list must be the start of the list as it stood when it was read, that
 * is, the first of everything known before and everything shown.
 */
function expectStartOfList(shown: string[]) {
  // With a and c known and a and b shown, the merged order is a, b, c and its first two match. Had
  // b and c been shown, the first two would still be a and b, and the check would fail on the
  // skipped a.
  const first = [...new Set([...ids, ...shown])].sort().slice(0, shown.length);
  expect(shown).toEqual(first);
}

describe('fetchForYou', () => {
  it('appends pages of 10 after the cursor and ends only on the empty page after them', async () => {
    const store = storeWith();
    // Exactly 24 known products follow this one, so the pages add 10, 10, 4 and 0 if nothing is
    // created meanwhile. The list must hold at least 25 products for the index to be valid.
    const start = ids[ids.length - 25];
    const added: number[] = [];
    // The limit of 20 rounds stops the test from looping forever should `hasMore` never turn
    // false.
    for (let page = 0; page < 20 && store.getState().forYou.hasMore; page += 1) {
      const before = store.getState().forYou.products.length;
      await store.dispatch(
        fetchForYou(page === 0 ? start : last(store.getState().forYou.products).id),
      );
      added.push(store.getState().forYou.products.length - before);
      // Later pages are left out because the third may already be short and the one after it
      // empty.
      if (page < 2) expect(store.getState().forYou).toMatchObject({ hasMore: true, error: false });
    }
    // At least the 24 products after the cursor: two full pages, a short one, then the empty one.
    expect(added.slice(0, 2)).toEqual([10, 10]);
    expect(added.at(-1)).toBe(0);
    expect(added.slice(0, -1).every((size) => size > 0 && size <= 10)).toBe(true);
    const state = store.getState().forYou;
    expect(state).toMatchObject({ hasMore: false, loading: false, error: false });
    const shown = idsOf(store);
    expect(ascending([start, ...shown])).toBe(true);
    expect(shown).toEqual(expect.arrayContaining(ids.slice(-24)));
    // The list is read again because the pages may hold products created after the first reading.
    expect(await allIds()).toEqual(expect.arrayContaining(shown));
    expect(state.products[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        price: expect.any(Number),
        averageRating: expect.any(Number),
        variations: expect.arrayContaining([
          expect.objectContaining({ color: expect.any(String), sizes: expect.any(Array) }),
        ]),
      }),
    );
  });

  it('asks for the first page without a cursor, and for no page twice at once', async () => {
    const store = storeWith();
    // The three loads start before any has answered, and an empty string must count as no cursor.
    const sent = await operationsSentDuring(() =>
      Promise.all([
        store.dispatch(fetchForYou()),
        store.dispatch(fetchForYou('')),
        store.dispatch(fetchForYou()),
      ]),
    );
    expect(sent).toEqual([{ operationName: 'forYou', variables: {} }]);
    expect(idsOf(store)).toHaveLength(10);
    expectStartOfList(idsOf(store));
  });

  it.each([
    ['the backend refuses a malformed cursor', () => client, 'not-a-product'],
    ['the cursor names no product', () => client, '00000000-0000-4000-8000-000000000000'],
    ['the backend cannot be reached', unreachableClient, undefined],
  ])('keeps the list and its end when %s', async (_case, make, cursor) => {
    const first = storeWith();
    await first.dispatch(fetchForYou());
    const held = first.getState().forYou;
    // The second store starts from the loaded list but uses the client under test, so the failure
    // meets a list that already holds products.
    const store = createStore({ client: make() }, { forYou: held });

    // The unreachable case has no cursor of its own and asks for the page after the last held
    // product.
    await store.dispatch(fetchForYou(cursor ?? last(held.products).id));
    const failed = store.getState().forYou;
    expect(failed).toMatchObject({ loading: false, error: true, hasMore: true });
    // Identity, not just equality: a failed load must leave the very same array in place.
    expect(failed.products).toBe(held.products);
    expect(console.error).toHaveBeenCalled();
  });

  it('clears the error once a later page loads', async () => {
    const store = storeWith();
    await store.dispatch(fetchForYou());
    await store.dispatch(fetchForYou('not-a-product'));
    expect(store.getState().forYou.error).toBe(true);

    await store.dispatch(fetchForYou(last(store.getState().forYou.products).id));
    expect(store.getState().forYou).toMatchObject({ error: false, loading: false });
    // Ten from the first page and ten from the last load; the refused request between them added
    // nothing.
    expect(idsOf(store)).toHaveLength(20);
    expectStartOfList(idsOf(store));
  });
});
