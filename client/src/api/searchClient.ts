import { liteClient } from 'algoliasearch/lite';

import { app } from './config';
import { PRODUCT_INDEX, takeEarlySearch } from './earlySearch';

export { PRODUCT_INDEX };

function host(address: string) {
  const secure = address.startsWith('https://');
  return {
    url: address.replace(/^https?:\/\//, ''),
    protocol: secure ? ('https' as const) : ('http' as const),
    accept: 'read' as const,
  };
}

const client = liteClient(app.SEARCH_APP_ID, app.SEARCH_API_KEY, {
  hosts: [host(app.SEARCH_HOST)],
  // With one host, a request that outlasts the timeout marks it down for minutes: on a slow
  // phone network the list would stop answering. Wait longer instead.
  timeouts: { connect: 5_000, read: 10_000, write: 10_000 },
});
const search = client.search.bind(client);

/**
 * The search-only client of the product index; imported only by the screens that search. A
 * search that the start-up sent ahead (`sendEarlySearch`) answers the first identical one.
 */
export const searchClient: typeof client = Object.assign(client, {
  search: ((requests: Parameters<typeof search>[0], options?: Parameters<typeof search>[1]) =>
    takeEarlySearch(requests, () => search(requests, options))) as typeof search,
});
