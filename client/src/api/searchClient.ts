import { liteClient } from 'algoliasearch/lite';

import { app } from './config';

/** The product index, on the hosted service and on the development backend alike. */
export const PRODUCT_INDEX = 'dev_product_name';

function host(address: string) {
  const secure = address.startsWith('https://');
  return {
    url: address.replace(/^https?:\/\//, ''),
    protocol: secure ? ('https' as const) : ('http' as const),
    accept: 'read' as const,
  };
}

/** The search-only client of the product index; imported only by the screens that search. */
export const searchClient = liteClient(app.SEARCH_APP_ID, app.SEARCH_API_KEY, {
  hosts: [host(app.SEARCH_HOST)],
  // With one host, a request that outlasts the timeout marks it down for minutes: on a slow
  // phone network the list would stop answering. Wait longer instead.
  timeouts: { connect: 5_000, read: 10_000, write: 10_000 },
});
