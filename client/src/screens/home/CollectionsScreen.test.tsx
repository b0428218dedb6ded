/*
 * Checks the collections wall, its search field and the filter each card opens, over a test
 * backend or an unreachable one. The screen loads on mount, so tests that need known entries wait
 * for that load and then dispatch their own; dispatched earlier, they would be overwritten by the
 * answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import type { CollectionEntry } from '@/store/collections';

import { operationsSentDuring, testClient, unreachableClient } from '../../../test/backend';
import { renderInStack } from '../../../test/render';
import { collectionFilter, CollectionsScreen, TYPING_PAUSE_MS } from './CollectionsScreen';

const entry = (id: string, name: string, __typename: string): CollectionEntry => ({
  id,
  name,
  image: `collections/${id}.jpg`,
  __typename,
});

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('collectionFilter', () => {
  // Only SubCategory filters by id; both tag types filter by name. In the last case the quotes
  // inside the name are escaped with a backslash, as a bare one would end the value early.
  it.each([
    [entry('s1', 'Jackets', 'SubCategory'), 'subCategory.id:"s1"'],
    [entry('t1', 'weekly-sale', 'Tag'), 'tags.name:"weekly-sale"'],
    [entry('t2', 'Winter Wear', 'ProductTag'), 'tags.name:"Winter Wear"'],
    [entry('t3', 'Say "AND": now', 'Tag'), 'tags.name:"Say \\"AND\\": now"'],
  ])('opens %j with %s', (given, filters) => {
    expect(collectionFilter(given)).toBe(filters);
  });
});

describe('CollectionsScreen', () => {
  it('lays the wall out in two columns, read row by row', async () => {
    const entries = ['a', 'b', 'c', 'd', 'e'].map((id) => entry(id, `name-${id}`, 'Tag'));
    const store = createStore(
      { client: testClient() },
      { collections: { collections: entries, loading: false, error: false } },
    );
    // The wall of the first load is replaced by a known one of five entries.
    renderInStack(<CollectionsScreen />, { store });
    await waitFor(() => expect(store.getState().collections.loading).toBe(false));
    act(() => {
      store.dispatch({ type: 'FETCH_COLLECTIONS', payload: { collections: entries } });
    });
    // The ids come in tree order, the whole left column before the right: positions 0, 2, 4 are a,
    // c, e and positions 1, 3 are b, d.
    const ids = screen.getAllByTestId(/^collection-/).map((card) => card.props.testID as string);
    expect(ids).toEqual([
      'collection-a',
      'collection-c',
      'collection-e',
      'collection-b',
      'collection-d',
    ]);
    // The card turns the stored "name-a" into readable upper-case text.
    expect(screen.getByText('NAME A')).toBeTruthy();
  });

  it('opens a sub-category by its id and asks again only after a pause in typing', async () => {
    const store = createStore({ client: testClient() });
    renderInStack(<CollectionsScreen />, { routes: ['Products'], store });
    // The first load must be over before recording starts, or its operation could be counted with
    // the search's.
    await screen.findByText('WEEKLY SALE');

    const sent = await operationsSentDuring(async () => {
      const field = screen.getByPlaceholderText('Search Collections');
      for (const text of ['w', 'we', 'wee']) fireEvent.changeText(field, text);
      // Real time passes here: the pause itself plus 100 ms of slack for the timer to fire.
      await new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS + 100));
      await waitFor(() => expect(store.getState().collections.loading).toBe(false));
    });
    // The three changes come well within one pause, so each cancels the timer before it and only
    // 'wee' is sent.
    expect(sent.map((operation) => operation.variables)).toEqual([{ term: 'wee' }]);
    expect(screen.getByText('WEEKLY SALE')).toBeTruthy();

    // Taken from the backend's full list, because the wall now holds only matches for 'wee', which
    // may include no sub-category.
    const sub = (await allCollections()).find((item) => item.__typename === 'SubCategory')!;
    act(() => {
      store.dispatch({ type: 'FETCH_COLLECTIONS', payload: { collections: [sub] } });
    });
    fireEvent.press(screen.getByTestId(`collection-${sub.id}`));
    expect(await screen.findByTestId('route-echo')).toHaveTextContent(
      `Products ${JSON.stringify({ algolia: { filters: `subCategory.id:"${sub.id}"` } })}`,
    );
  });

  it('says so when no collection matches the typed text', async () => {
    const store = createStore({ client: testClient() });
    renderInStack(<CollectionsScreen />, { store });
    await screen.findByText('WEEKLY SALE');
    expect(screen.queryByTestId('no-collections')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search Collections'), 'qzxv');
    // The wait spans the typing pause and the search's answer, so it is given more than the
    // default timeout.
    expect(
      await screen.findByText('No collections match your search', {}, { timeout: 5000 }),
    ).toBeTruthy();
  });

  it('shows "An Error Occured!" in place of the wall when the load fails', async () => {
    renderInStack(<CollectionsScreen />, { store: createStore({ client: unreachableClient() }) });
    expect(await screen.findByText('An Error Occured!')).toBeTruthy();
    expect(screen.queryByTestId('collections-wall')).toBeNull();
  });
});

/**
 * Loads the unfiltered list through a store of its own, leaving the state of the screen under test
 * untouched.
 */
async function allCollections(): Promise<CollectionEntry[]> {
  const store = createStore({ client: testClient() });
  const { fetchCollections } = await import('@/store/collections');
  await store.dispatch(fetchCollections());
  return store.getState().collections.collections;
}
