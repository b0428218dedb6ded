import { algoliasearch } from 'algoliasearch';
import { liteClient } from 'algoliasearch/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRODUCT_INDEX_SETTINGS } from '../src/search/productRecords.js';
import { wordsOf } from '../src/search/text.js';
import { startTestServer, type TestServer } from './harness.js';

const APP_ID = 'testapp';
const SEARCH_KEY = 'search-only-key';
const ADMIN_KEY = 'admin-key';
const INDEX = 'dev_product_name';

let server: TestServer;
let host: string;

const product = (objectID: string, name: string) => ({
  objectID,
  id: objectID,
  name,
  price: 500,
  tags: [],
  subCategory: { id: 'sub-1', name: 'पगरी' },
  category: { id: 'cat-1', name: 'Clothing' },
});

// Names as sellers write them: in Devanagari, in Latin, or in both.
const CATALOGUE = [
  product('d1', 'ढाका टोपी'),
  product('d2', 'पश्मिना सल'),
  product('d3', 'Dhaka Topi'),
  product('d4', 'टापु Shawl'),
  product('d5', 'Café Kurta'),
];

beforeAll(async () => {
  server = await startTestServer({
    search: { appId: APP_ID, searchKey: SEARCH_KEY, adminKey: ADMIN_KEY, serve: true },
  });
  host = new URL(server.url).host;
  const client = algoliasearch(APP_ID, ADMIN_KEY, {
    hosts: [{ url: host, protocol: 'http', accept: 'readWrite' }],
  });
  await client.setSettings({ indexName: INDEX, indexSettings: PRODUCT_INDEX_SETTINGS });
  const written = await client.saveObjects({ indexName: INDEX, objects: CATALOGUE });
  await client.waitForTask({ indexName: INDEX, taskID: written[0].taskID });
});
afterAll(() => server.close());

async function ids(query: string) {
  const { results } = await liteClient(APP_ID, SEARCH_KEY, {
    hosts: [{ url: host, protocol: 'http', accept: 'read' }],
  }).search<{ objectID: string }>({ requests: [{ indexName: INDEX, query, hitsPerPage: 50 }] });
  return (results[0] as { hits: { objectID: string }[] }).hits.map((hit) => hit.objectID).sort();
}

describe('searching in either script', () => {
  it('keeps Devanagari words whole, vowel signs and conjuncts inside them', () => {
    expect(wordsOf('ढाका टोपी, पश्मिना')).toEqual(['ढाका', 'टोपी', 'पश्मिना']);
    // A joiner only picks how a conjunct is drawn; Latin accents still go.
    expect(wordsOf('पश्‍मिना Café')).toEqual(['पश्मिना', 'cafe']);
  });

  it.each([
    ['a Devanagari word', 'टोपी', ['d1']],
    ['another word of the name', 'ढाका', ['d1']],
    ['a Devanagari prefix', 'पश्मि', ['d2']],
    ['words of both scripts in one query', 'टापु shawl', ['d4']],
    ['a Latin word beside Devanagari names', 'topi', ['d3']],
    ['a sub-category written in Devanagari', 'पगरी', ['d1', 'd2', 'd3', 'd4', 'd5']],
    ['an accent typed or not', 'cafe', ['d5']],
  ])('finds %s', async (_, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('tells words apart that differ only in their vowel signs', async () => {
    expect(await ids('टापु')).toEqual(['d4']);
  });
});
