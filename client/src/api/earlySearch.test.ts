/*
 * Runs real searches against the test backend and checks that one sent ahead is handed to the next
 * identical search, once, and to no other. The search client's own result is the yardstick for the
 * answer taken. Held answers sit in a map shared by the whole module, so the two tests use
 * different requests.
 */
import { liteClient } from 'algoliasearch/lite';
import { createFetchRequester } from '@algolia/requester-fetch';

import { backend } from '../../test/backend';
import { productListRequests, sendEarlySearch, takeEarlySearch } from './earlySearch';

// The app's search settings, pointed at the test backend's search endpoint.
jest.mock('./config', () => {
  // Jest hoists this mock above the imports, so the factory loads the backend itself instead of
  // using the imported `backend`.
  const { backend: test } = jest.requireActual('../../test/backend');
  return {
    app: {
      SEARCH_HOST: new URL(test.httpUrl).host,
      SEARCH_APP_ID: 'local',
      SEARCH_API_KEY: 'local-search-key',
    },
  };
});

const client = liteClient('local', 'local-search-key', {
  hosts: [{ url: new URL(backend.httpUrl).host, protocol: 'http', accept: 'read' }],
  requester: createFetchRequester(),
});

describe('a search sent ahead of its screen', () => {
  it('answers the first identical search as the search client would, and only that one', async () => {
    const requests = productListRequests({ query: 'kurta' });
    const own = await client.search(requests as never);
    expect(own.results[0]).toMatchObject({ hits: expect.any(Array) });
    expect((own.results[0] as { hits: unknown[] }).hits.length).toBeGreaterThan(0);

    // Not awaited: the entry is held before the call returns, so the search below can take it
    // while still in flight.
    void sendEarlySearch(requests);
    const search = jest.fn(() => client.search(requests as never));
    const other = productListRequests({ query: 'kurta blue' });
    // Another search is not served by it; the same search is, once.
    await takeEarlySearch(other, search);
    expect(search).toHaveBeenCalledTimes(1);
    const taken = await takeEarlySearch(requests, search);
    expect(search).toHaveBeenCalledTimes(1);
    expect((taken as typeof own).results[0]).toMatchObject({
      hits: (own.results[0] as { hits: unknown[] }).hits,
      nbHits: (own.results[0] as { nbHits: number }).nbHits,
    });
    await takeEarlySearch(requests, search);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('leaves the screen to search itself when it failed or has grown stale', async () => {
    const requests = productListRequests({ filters: 'tags.name:"weekly-sale"' });
    const search = jest.fn(async () => 'searched');

    // An index the endpoint does not know is refused.
    const refused = [{ ...requests[0], indexName: 'no_such_index' }];
    // Once this settles, the failed entry has already been dropped, so the next line finds nothing
    // held and searches.
    await sendEarlySearch(refused).catch(() => undefined);
    expect(await takeEarlySearch(refused, search)).toBe('searched');

    let time = 0;
    // Held until 0 + 15,000 on this clock; at 60,000 the answer is stale even if it arrived.
    void sendEarlySearch(requests, { now: () => time });
    time = 60_000;
    expect(await takeEarlySearch(requests, search, () => time)).toBe('searched');
    expect(search).toHaveBeenCalledTimes(2);
  });
});
