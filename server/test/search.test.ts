import { algoliasearch } from 'algoliasearch';
import { liteClient } from 'algoliasearch/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRODUCT_INDEX_SETTINGS } from '../src/search/productRecords.js';
import { startTestServer, type TestServer } from './harness.js';

const APP_ID = 'testapp';
const SEARCH_KEY = 'search-only-key';
const ADMIN_KEY = 'admin-key';
const INDEX = 'dev_product_name';

let server: TestServer;
let host: string;
/**
 * A function and not a constant, because host is only known once the server has started in
 * beforeAll.
 */
const admin = () =>
  algoliasearch(APP_ID, ADMIN_KEY, {
    hosts: [{ url: host, protocol: 'http', accept: 'readWrite' }],
  });
const searcher = (key = SEARCH_KEY) =>
  liteClient(APP_ID, key, { hosts: [{ url: host, protocol: 'http', accept: 'read' }] });

interface Hit {
  objectID: string;
}

/**
 * Sends one request and answers its one result. The cast narrows the client's wider result type to
 * the fields these tests read.
 */
async function search(params: Record<string, unknown>, index = INDEX) {
  const { results } = await searcher().search<Hit>({ requests: [{ indexName: index, ...params }] });
  return results[0] as {
    hits: Hit[];
    nbHits: number;
    nbPages: number;
    page: number;
    facets?: Record<string, Record<string, number>>;
    facets_stats?: Record<string, { min: number; max: number }>;
  };
}

/**
 * The page size of 100 keeps the small catalogue on one page, and params are spread after it, so a
 * caller can still override it.
 */
const ids = async (params: Record<string, unknown>) =>
  (await search({ hitsPerPage: 100, ...params })).hits.map((hit) => hit.objectID);

const NAMES: Record<string, string> = {
  'sub-1': 'Outerwear',
  'sub-2': 'Footwear',
  'sub-3': 'Saris',
  'cat-1': 'Clothing',
  'cat-2': 'Ethnic Clothing',
};

function product(
  objectID: string,
  name: string,
  price: number,
  tags: string[],
  subCategory = 'sub-1',
  category = 'cat-1',
) {
  return {
    objectID,
    id: objectID,
    name,
    price,
    tags: tags.map((tag) => ({ name: tag })),
    subCategory: { id: subCategory, name: NAMES[subCategory] },
    category: { id: category, name: NAMES[category] },
  };
}

/**
 * Values are picked to strain the filter parser: a blank, double quotes, the keyword AND and a
 * colon inside tags. The order matters too, since records that rank equally are expected back in
 * the order they were saved.
 */
const CATALOGUE = [
  product('p1', 'Woollen Jacket', 2400, ['Winter Wear', 'weekly-sale']),
  product('p2', 'Rain Jacket', 150, ['weekly-sale']),
  product('p3', 'Cotton Kurta', 900, ['Say "Hi"']),
  product('p4', 'Leather Jacketed Boots', 3100, ['AND'], 'sub-2'),
  product('p5', 'Silk Sari', 500, ['a:b'], 'sub-3', 'cat-2'),
];

beforeAll(async () => {
  server = await startTestServer({
    search: { appId: APP_ID, searchKey: SEARCH_KEY, adminKey: ADMIN_KEY, serve: true },
  });
  host = new URL(server.url).host;
  const client = admin();
  // The settings go in before the records, and waitForTask holds the tests back until the write is
  // reported done.
  await client.setSettings({ indexName: INDEX, indexSettings: PRODUCT_INDEX_SETTINGS });
  const written = await client.saveObjects({ indexName: INDEX, objects: CATALOGUE });
  await client.waitForTask({ indexName: INDEX, taskID: written[0].taskID });
});
afterAll(() => server.close());

describe('the search endpoint, driven by the search client', () => {
  // Worked cases: weekly-sale gives p1 at 2400 and p2 at 150, and the range 100 TO 500 keeps only
  // p2. For OR and NOT, cat-2 brings p5 and a price below 200 brings p2, neither of which is
  // tagged AND. The strict comparison leaves out p1, which costs exactly 2400. In the facet filter
  // a:b, only the first colon parts attribute from value.
  it.each([
    ['a bare value', { filters: 'tags.name:weekly-sale' }, ['p1', 'p2']],
    ['a quoted value with a blank', { filters: 'tags.name:"Winter Wear"' }, ['p1']],
    ['escaped quotes', { filters: 'tags.name:"Say \\"Hi\\""' }, ['p3']],
    ['a keyword as a quoted value', { filters: 'tags.name:"AND"' }, ['p4']],
    ['a colon in a quoted value', { filters: 'tags.name:"a:b"' }, ['p5']],
    ['a sub-category id', { filters: 'subCategory.id:sub-2' }, ['p4']],
    ['a category id', { filters: 'category.id:cat-2' }, ['p5']],
    ['case aside', { filters: 'tags.name:"winter wear"' }, ['p1']],
    [
      'a term AND the price term',
      { filters: 'tags.name:weekly-sale AND price: 100 TO 500' },
      ['p2'],
    ],
    ['the price term alone, bounds included', { filters: 'price: 500 TO 900' }, ['p3', 'p5']],
    ['a comparison', { filters: 'price > 2400' }, ['p4']],
    [
      'OR and NOT',
      { filters: '(category.id:cat-2 OR price < 200) AND NOT tags.name:AND' },
      ['p2', 'p5'],
    ],
    ['numeric filters', { numericFilters: ['price>=500', 'price<=2400'] }, ['p1', 'p3', 'p5']],
    [
      'facet filters, OR inside',
      { facetFilters: [['tags.name:AND', 'tags.name:a:b']] },
      ['p4', 'p5'],
    ],
    ['an attribute no record has', { filters: 'colour:red' }, []],
  ])('filters by %s', async (_, params, expected) => {
    // Filters are tested for which records match, not for their order, so the ids are sorted
    // before comparing.
    expect((await ids(params)).sort()).toEqual(expected);
  });

  // Order counts here. For jacket, p1 and p2 hold the word itself and p4 only the longer Jacketed.
  // The swapped jackte is forgiven for p1 and p2 but does not reach p4, sary is too short to be
  // forgiven as Sari, and ethnic sari matches a category name together with a product name.
  it.each([
    ['a whole word first, then longer words it begins', 'jacket', ['p1', 'p2', 'p4']],
    ['a prefix of the last word', 'jack', ['p1', 'p2', 'p4']],
    ['several words, all required', 'rain jac', ['p2']],
    ['a swapped pair in a long word', 'jackte', ['p1', 'p2']],
    ['a missing letter in a long word', 'woolen', ['p1']],
    ['words of other attributes', 'ethnic sari', ['p5']],
    ['no typo in a short word', 'sary', []],
    ['nothing', 'zzzzzz', []],
  ])('finds %s', async (_, query, expected) => {
    expect(await ids({ query })).toEqual(expected);
  });

  it('ranks exact words before prefixes and typos, then keeps the order records came in', async () => {
    await admin().saveObjects({
      indexName: INDEX,
      objects: [product('p6', 'Jackte Sale Tag', 10, [])],
    });
    // The extra record is deleted even if an expectation fails, because the paging test below
    // counts exactly five records.
    try {
      // p6 holds the typed word itself; p1 and p2 only a word one typo away; p4 a longer word.
      expect(await ids({ query: 'jackte' })).toEqual(['p6', 'p1', 'p2']);
      // With the right spelling the roles turn round: p6 is now the one that is a typo away, so it
      // comes after the prefix match p4.
      expect(await ids({ query: 'jacket' })).toEqual(['p1', 'p2', 'p4', 'p6']);
    } finally {
      await admin().deleteObjects({ indexName: INDEX, objectIDs: ['p6'] });
    }
  });

  it('pages to the last page and reports the page count', async () => {
    const pages = [];
    // Five records at two a page make three pages, numbered 0 to 2. The fourth request asks for
    // page 3, which is past the end and yields no hits but the same counts.
    for (let page = 0; page < 4; page++) pages.push(await search({ hitsPerPage: 2, page }));
    expect(pages.map((result) => result.hits.map((hit) => hit.objectID))).toEqual([
      ['p1', 'p2'],
      ['p3', 'p4'],
      ['p5'],
      [],
    ]);
    expect(pages.map((result) => [result.nbHits, result.nbPages, result.page])).toEqual([
      [5, 3, 0],
      [5, 3, 1],
      [5, 3, 2],
      [5, 3, 3],
    ]);
  });

  it('answers the price bounds in facets_stats, within the filter and the query', async () => {
    // A page size of 0 asks for the facets alone: the statistics cover every match although no hit
    // is returned.
    const all = await search({ facets: ['price'], hitsPerPage: 0 });
    expect(all.facets_stats?.price).toMatchObject({ min: 150, max: 3100 });
    expect(all.facets?.price).toMatchObject({ '150': 1, '3100': 1 });
    expect(all.hits).toEqual([]);

    const sale = await search({
      filters: 'tags.name:weekly-sale',
      facets: ['price'],
      hitsPerPage: 0,
    });
    // Two records carry the tag, so the sum is 2400 + 150 = 2550 and the average 1275.
    expect(sale.facets_stats?.price).toEqual({ min: 150, max: 2400, avg: 1275, sum: 2550 });
    const kurta = await search({ query: 'kurta', facets: ['price'] });
    expect(kurta.facets_stats?.price).toMatchObject({ min: 900, max: 900 });
  });

  it('keeps records current through batch updates, partial updates and deletes', async () => {
    const client = admin();
    await client.batch({
      indexName: INDEX,
      batchWriteParams: {
        requests: [
          { action: 'addObject', body: product('p7', 'Pashmina Shawl', 4000, ['Winter Wear']) },
          { action: 'partialUpdateObject', body: { objectID: 'p2', name: 'Rain Coat' } },
        ],
      },
    });
    expect(await ids({ query: 'pashmina' })).toEqual(['p7']);
    expect(await ids({ query: 'rain coat' })).toEqual(['p2']);
    // The partial update replaced the name, so p2 no longer holds jacket, and p1 has jacket but
    // not rain. Both words are required, so nothing is found.
    expect(await ids({ query: 'rain jacket' })).toEqual([]);
    // Removes p7 and writes p2 back whole, which leaves the index with its five original records.
    await client.batch({
      indexName: INDEX,
      batchWriteParams: {
        requests: [
          { action: 'deleteObject', body: { objectID: 'p7' } },
          { action: 'updateObject', body: CATALOGUE[1] },
        ],
      },
    });
    expect(await ids({ query: 'pashmina' })).toEqual([]);
    // The word is gone from the vocabulary too: a near miss no longer finds it.
    expect(await ids({ query: 'pashmena' })).toEqual([]);
    expect(await ids({ query: 'rain jacket' })).toEqual(['p2']);
  });
});

describe('refusals in the protocol shape', () => {
  // Turns a call into a comparable outcome. A call that unexpectedly succeeds reads as status 200
  // and so fails the expectation, where a bare catch would let it pass unnoticed.
  const status = async (run: () => Promise<unknown>) => {
    try {
      await run();
      return { status: 200, message: '' };
    } catch (error) {
      return error as { status: number; message: string };
    }
  };

  // The cases are functions, so no request is made until its test runs. The write case builds its
  // own client because admin() is tied to the admin key.
  it.each([
    ['a wrong key', () => searcher('nope').search({ requests: [{ indexName: INDEX }] }), 403],
    [
      'a write with the search-only key',
      () =>
        algoliasearch(APP_ID, SEARCH_KEY, {
          hosts: [{ url: host, protocol: 'http', accept: 'readWrite' }],
        }).saveObjects({ indexName: INDEX, objects: [{ objectID: 'x' }] }),
      403,
    ],
    ['an unknown index', () => search({}, 'no_such_index'), 404],
    ['an unclosed quote', () => search({ filters: 'tags.name:"Winter' }), 400],
    ['a value with a blank, unquoted', () => search({ filters: 'tags.name:Winter Wear' }), 400],
    ['a dangling AND', () => search({ filters: 'tags.name:x AND' }), 400],
    ['a range without a number', () => search({ filters: 'price: low TO 5' }), 400],
    ['a page size beyond the limit', () => search({ hitsPerPage: 1001 }), 400],
    ['a query beyond the limit', () => search({ query: 'a'.repeat(513) }), 400],
    ['a filter beyond the limit', () => search({ filters: `tags.name:${'a'.repeat(5000)}` }), 400],
  ])('refuses %s', async (_, run, expected) => {
    const refusal = await status(run);
    expect(refusal.status).toBe(expected);
    expect(refusal.message).not.toBe('');
  });

  /** A write sent as raw JSON text, as a client of the protocol other than ours may send it. */
  const write = async (method: 'PUT' | 'POST', path: string, body: string) => {
    const response = await fetch(`${server.url}/1/indexes/${INDEX}/${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'x-algolia-application-id': APP_ID,
        'x-algolia-api-key': ADMIN_KEY,
      },
      body,
    });
    return { status: response.status, body: (await response.json()) as { message: string } };
  };
  const batch = (body: unknown) => JSON.stringify({ requests: [{ action: 'addObject', body }] });

  it.each([
    ['searchable attributes as one text', 'settings', '{"searchableAttributes":"name"}'],
    ['facets as a number', 'settings', '{"attributesForFaceting":7}'],
    ['a list holding a number', 'settings', '{"searchableAttributes":["name",3]}'],
    ['a page size as a text', 'settings', '{"hitsPerPage":"many"}'],
    ['a NUL in a setting', 'settings', '{"searchableAttributes":["na\\u0000me"]}'],
    ['half a character in a setting', 'settings', '{"searchableAttributes":["\\ud800"]}'],
    ['a NUL in a record', 'batch', batch({ objectID: 'x1', name: 'Bad\u0000Name' })],
    [
      'half a character in a record',
      'batch',
      '{"requests":[{"action":"addObject","body":{"objectID":"x2","name":"\\udfff"}}]}',
    ],
    ['a NUL in a record\u2019s key', 'batch', batch({ objectID: 'x3', ['na\u0000me']: 'Shawl' })],
  ])('refuses a write with %s as 400, changing nothing', async (_case, path, body) => {
    const answer = await write(path === 'settings' ? 'PUT' : 'POST', path, body);
    expect(answer).toMatchObject({ status: 400, body: { message: expect.any(String) } });
    expect(await ids({ query: 'jacket' })).toEqual(['p1', 'p2', 'p4']);
  });

  it('says where a filter stops making sense', async () => {
    const refusal = await status(() => search({ filters: 'tags.name:Winter Wear' }));
    // Columns count from 1: tags.name: fills 1 to 10, Winter 11 to 16 and the blank 17, so Wear
    // starts at 18.
    expect(refusal.message).toMatch(/"Wear" at col 18/);
  });
});

describe('the browser form of a request', () => {
  it('takes the keys from the query string and a text/plain body, and answers any origin', async () => {
    // Browsers send a text/plain POST without custom headers and without a preflight, so the keys
    // travel in the URL. The search parameters are themselves a URL-encoded string inside the JSON
    // body, with facets as an encoded JSON array.
    const url = `${server.url}/1/indexes/*/queries?x-algolia-application-id=${APP_ID}&x-algolia-api-key=${SEARCH_KEY}`;
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'http://localhost:8081' },
      body: JSON.stringify({
        requests: [
          { indexName: INDEX, params: 'query=kurta&hitsPerPage=5&facets=%5B%22price%22%5D' },
        ],
      }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await response.json()) as { results: { hits: Hit[]; facets_stats: unknown }[] };
    expect(body.results[0].hits.map((hit) => hit.objectID)).toEqual(['p3']);
    // Kurta matches one record, so the four figures are all its price.
    expect(body.results[0].facets_stats).toEqual({
      price: { min: 900, max: 900, avg: 900, sum: 900 },
    });

    // A client that sends its key as a header does trigger a preflight, so the header has to be
    // listed as allowed.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-algolia-api-key');
  });
});
