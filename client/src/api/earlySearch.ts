import { app } from './config';
import { EARLY_ANSWER_MS } from './earlyAnswers';

/** The product index, on the hosted service and on the development backend alike. */
export const PRODUCT_INDEX = 'dev_product_name';

/** One query as InstantSearch hands it to the search client. */
export interface SearchRequest {
  indexName: string;
  params: Record<string, unknown>;
}

/** What the search service answers to a multi-query: one result per request, in order. */
export interface SearchAnswer {
  results: { hits?: { image?: unknown }[] }[];
}

/**
 * The first query of the product list opened with this text or filter expression, exactly as its
 * widgets send it (a test of the product list compares the two).
 */
export function productListRequests(algolia: {
  query?: string;
  filters?: string;
}): SearchRequest[] {
  const filters = algolia.filters || undefined;
  return [
    {
      indexName: PRODUCT_INDEX,
      params: {
        facets: ['price'],
        ...(filters ? { filters } : {}),
        highlightPostTag: '__/ais-highlight__',
        highlightPreTag: '__ais-highlight__',
        page: 0,
        query: filters ? '' : (algolia.query ?? ''),
      },
    },
  ];
}

const keyOf = (requests: unknown) => JSON.stringify(requests);

/** The searches sent before the product list's chunk arrived, each handed over once. */
const held = new Map<string, { answer: Promise<SearchAnswer>; until: number }>();

/** The search host's address as the search client builds it from the same setting. */
function searchUrl() {
  const host = app.SEARCH_HOST;
  const base = /^https?:\/\//.test(host) ? host : `http://${host}`;
  const query = new URLSearchParams({
    'x-algolia-api-key': app.SEARCH_API_KEY,
    'x-algolia-application-id': app.SEARCH_APP_ID,
  });
  return `${base}/1/indexes/*/queries?${query}`;
}

/**
 * Sends a search now, while the screen that will send the same one is still on its way, in the
 * form the search client posts it; or holds the answer of one that the web page sent already.
 * The screen's own search then takes this answer (`takeEarlySearch`); a failure leaves it to
 * search itself.
 */
export function sendEarlySearch(
  requests: SearchRequest[],
  { answered, now = Date.now }: { answered?: Promise<unknown>; now?: () => number } = {},
): Promise<SearchAnswer> {
  const key = keyOf(requests);
  const body = { requests: requests.map(({ indexName, params }) => ({ indexName, ...params })) };
  const answer = answered
    ? (answered as Promise<SearchAnswer>)
    : fetch(searchUrl(), {
        method: 'POST',
        // As the search client sends it: a simple request, with no preflight.
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify(body),
      }).then(async (response) => {
        if (!response.ok) throw new Error(`The search was refused with status ${response.status}`);
        return (await response.json()) as SearchAnswer;
      });
  const entry = { answer, until: now() + EARLY_ANSWER_MS };
  held.set(key, entry);
  answer.catch(() => {
    if (held.get(key) === entry) held.delete(key);
  });
  return answer;
}

/**
 * The answer of a search sent ahead with exactly these requests, once, unless it has grown
 * stale; a failed one falls back to `search`.
 */
export function takeEarlySearch<Answer>(
  requests: unknown,
  search: () => Promise<Answer>,
  now = Date.now,
): Promise<Answer> {
  const key = keyOf(requests);
  const entry = held.get(key);
  if (!entry) return search();
  held.delete(key);
  if (now() > entry.until) return search();
  return (entry.answer as Promise<unknown> as Promise<Answer>).catch(() => search());
}
