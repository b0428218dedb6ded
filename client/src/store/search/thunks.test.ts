/*
 * Runs the search thunks against a test backend through full stores, and checks both the
 * operations sent and the state left behind. The thunks catch their own failures, so a dispatch
 * resolves either way and a logged error is the sign that something was refused.
 */
import {
  memoryTokens,
  operationsSentDuring,
  signedInUser,
  testClient,
} from '../../../test/backend';
import { createStore } from '../createStore';
import { setUserCurrentLocation } from '../user/actions';
import { setSuggestions } from './actions';
import { fetchSearchSuggestions, fetchTrendingSearches, insertSearch } from './thunks';

const clients: ReturnType<typeof testClient>[] = [];
async function signedInStore() {
  const { token } = await signedInUser();
  const client = testClient(memoryTokens(token).getToken);
  clients.push(client);
  return { client, store: createStore({ client }) };
}

// Keeps the output quiet and lets a test assert on whether a thunk logged a failure.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const texts = (entries: { text: string }[]) => entries.map(({ text }) => text);
const kathmandu = {
  city: 'Kathmandu',
  address1: 'Thamel',
  address2: '',
  zipCode: '44600',
  latitude: 27.7172,
  longitude: 85.324,
};

describe('insertSearch', () => {
  // Coordinates travel as strings: 27.7172 goes out as '27.7172', while a null location gives two
  // empty strings.
  it.each([
    ['a known location', kathmandu, { latitude: '27.7172', longitude: '85.324' }],
    ['no known location', null, { latitude: '', longitude: '' }],
  ])('records the text as typed with %s', async (_case, location, coordinates) => {
    const { store } = await signedInStore();
    if (location) store.dispatch(setUserCurrentLocation(location));
    // The time in base 36 makes a text unlikely to have been searched before, and the trailing
    // blank shows that insertSearch sends the text untrimmed.
    const text = `Zqx${Date.now().toString(36)} topi `;
    const before = store.getState();

    const sent = await operationsSentDuring(() => store.dispatch(insertSearch(text)));
    expect(sent).toEqual([
      { operationName: 'insertSearch', variables: { data: { text, ...coordinates } } },
    ]);
    // Compares references, not content: recording a search must leave the state object itself in
    // place.
    expect(store.getState()).toBe(before);
    expect(console.error).not.toHaveBeenCalled();

    // Recorded: once two more people search it (the backend offers only what several people
    // searched), it is offered back as a completion.
    for (let i = 0; i < 2; i++) await (await signedInStore()).store.dispatch(insertSearch(text));
    // Asks with the first six characters only, 'Zqx' and three digits of the time, so the full
    // text has to come from the backend.
    await store.dispatch(fetchSearchSuggestions(text.slice(0, 6)));
    expect(texts(store.getState().search.suggestions).map((t) => t.trim().toLowerCase())).toContain(
      text.trim().toLowerCase(),
    );
  });

  it('only logs when the search is refused', async () => {
    // This client has no token, so the backend refuses the mutation; the dispatch must still
    // resolve.
    const store = createStore({ client: testClient() });
    await store.dispatch(insertSearch('momo'));
    expect(console.error).toHaveBeenCalled();
  });
});

describe('suggestions', () => {
  it('asks for the trimmed text and shows only the answer for the newest text', async () => {
    const { client, store } = await signedInStore();
    // Bound before the spy replaces the method, so that the mock can still reach the real query.
    const query = client.query.bind(client);
    // The answer for the older text arrives last.
    jest.spyOn(client, 'query').mockImplementation((async (options: never) => {
      const answer = await query(options);
      const { term } = (options as { variables?: { term?: string } }).variables ?? {};
      if (term === 'sh') await new Promise((resolve) => setTimeout(resolve, 150));
      return answer;
    }) as typeof client.query);

    const sent = await operationsSentDuring(() =>
      Promise.all([
        store.dispatch(fetchSearchSuggestions('sh')),
        store.dispatch(fetchSearchSuggestions('  kurta ')),
      ]),
    );
    // The older request is still sent; only its answer is dropped.
    expect(sent.map(({ variables }) => variables)).toEqual([{ term: 'sh' }, { term: 'kurta' }]);
    const shown = texts(store.getState().search.suggestions);
    // An empty list would pass the check on every text below, so it is ruled out first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((text) => text.toLowerCase().includes('kurta'))).toBe(true);
  });

  it.each([[''], ['   ']])('clears them without a request for the text %j', async (text) => {
    const { store } = await signedInStore();
    // Fills the list first, because on an empty list the thunk dispatches nothing and the final
    // check would prove nothing.
    store.dispatch(setSuggestions([{ id: 's1', text: 'kurta' }]));
    const sent = await operationsSentDuring(() => store.dispatch(fetchSearchSuggestions(text)));
    expect(sent).toEqual([]);
    expect(store.getState().search.suggestions).toEqual([]);
  });

  it('drops an answer that arrives after the field was cleared', async () => {
    const { store } = await signedInStore();
    // Not awaited: this call takes request number 1 and waits, the clearing call takes 2, and the
    // late answer no longer matches the newest number.
    const pending = store.dispatch(fetchSearchSuggestions('kurta'));
    await store.dispatch(fetchSearchSuggestions(''));
    await pending;
    expect(store.getState().search.suggestions).toEqual([]);
  });
});

describe('fetchTrendingSearches', () => {
  it('holds the trending searches, each with its id and text', async () => {
    const { store } = await signedInStore();
    await store.dispatch(fetchTrendingSearches());
    const { trendingSearches } = store.getState().search;
    expect(trendingSearches.length).toBeGreaterThan(0);
    for (const entry of trendingSearches) {
      expect(entry).toEqual(
        expect.objectContaining({ id: expect.any(String), text: expect.any(String) }),
      );
    }
  });
});
