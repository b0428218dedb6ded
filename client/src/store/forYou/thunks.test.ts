/*
 * Runs fetchForYou through stores on a test backend and compares the feed with the full list of
 * ids, which is read once beforehand with the plain client. The cases cover paging up to the empty
 * page, a single request for overlapping calls, failures that keep the list, and recovery from an
 * error. Expected pages are slices of that id list, so the backend's product ids need not be
 * written here.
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
  // The last id read so far is the next cursor. Only an empty page ends the loop, so a short page
  // does not cut the list off.
  for (;;) {
    const { data } = await client.query({
      query: FOR_YOU,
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
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const storeWith = (c: GraphQLClient = client) => createStore({ client: c });
const last = <T>(list: T[]) => list[list.length - 1];

describe('fetchForYou', () => {
  it('appends three pages of 10, 10 and 4 and ends only on the empty page after them', async () => {
    const store = storeWith();
    // The 25th id from the end leaves 24 products after it, so the running totals are 10, 20 and
    // 24. The backend must hold at least 25 products for this index to exist.
    const start = ids[ids.length - 25];
    const sizes: number[] = [];
    let cursor = start;
    for (let page = 0; page < 3; page += 1) {
      await store.dispatch(fetchForYou(cursor));
      const { products } = store.getState().forYou;
      sizes.push(products.length);
      cursor = last(products).id;
    }
    expect(sizes).toEqual([10, 20, 24]);
    expect(store.getState().forYou).toMatchObject({ hasMore: true, loading: false, error: false });

    // Nothing follows the last product, so this page is empty: hasMore turns false and the 24
    // products stay.
    await store.dispatch(fetchForYou(cursor));
    const state = store.getState().forYou;
    expect(state).toMatchObject({ hasMore: false, loading: false, error: false });
    expect(state.products.map(({ id }) => id)).toEqual(ids.slice(-24));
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
    // An empty and an absent cursor count as the same one. The three calls start before an answer
    // is in, so the second and third return early and one request goes out.
    const sent = await operationsSentDuring(() =>
      Promise.all([
        store.dispatch(fetchForYou()),
        store.dispatch(fetchForYou('')),
        store.dispatch(fetchForYou()),
      ]),
    );
    expect(sent).toEqual([{ operationName: 'forYou', variables: {} }]);
    expect(store.getState().forYou.products.map(({ id }) => id)).toEqual(ids.slice(0, 10));
  });

  it.each([
    ['the backend refuses a malformed cursor', () => client, 'not-a-product'],
    ['the cursor names no product', () => client, '00000000-0000-4000-8000-000000000000'],
    ['the backend cannot be reached', unreachableClient, undefined],
  ])('keeps the list and its end when %s', async (_case, make, cursor) => {
    const first = storeWith();
    await first.dispatch(fetchForYou());
    const held = first.getState().forYou;
    // Starts from a loaded page, so there is a list to keep; it must come out as the very same
    // array.
    const store = createStore({ client: make() }, { forYou: held });

    // Without a cursor of its own, the unreachable case uses the last held id, so the connection
    // is what fails.
    await store.dispatch(fetchForYou(cursor ?? last(held.products).id));
    const failed = store.getState().forYou;
    expect(failed).toMatchObject({ loading: false, error: true, hasMore: true });
    expect(failed.products).toBe(held.products);
    expect(console.error).toHaveBeenCalled();
  });

  it('clears the error once a later page loads', async () => {
    const store = storeWith();
    await store.dispatch(fetchForYou());
    await store.dispatch(fetchForYou('not-a-product'));
    expect(store.getState().forYou.error).toBe(true);

    // The failed load left the 10 products in place, so the last of them still leads to the second
    // page, 20 in all.
    await store.dispatch(fetchForYou(last(store.getState().forYou.products).id));
    expect(store.getState().forYou).toMatchObject({ error: false, loading: false });
    expect(store.getState().forYou.products.map(({ id }) => id)).toEqual(ids.slice(0, 20));
  });
});
