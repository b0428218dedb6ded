/*
 * Runs the search store against a real database held in process by PGlite, migrated once and
 * shared by the tests. Stores are created per test over that database, so what one test writes
 * under an index name stays there for later ones. The stores also share the single search thread,
 * which one test stops on purpose. Hits are compared as ordered lists of ids, so ranking and
 * arrival order are checked along with matching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createPglite, type Database, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { parseFilters } from './filters.js';
import { PRODUCT_INDEX_SETTINGS } from './productRecords.js';
import { searchThread } from './searchThread.js';
import { createSearchStore, type SearchQuery, type SearchStore } from './store.js';

const INDEX = 'products';
let pglite: Awaited<ReturnType<typeof createPglite>>;
let database: Database;

beforeAll(async () => {
  pglite = await createPglite();
  database = await openDatabase({ databaseUrl: null, dataDir: '', pglite });
  await migrateToLatest(database.db);
});
// The suite created `pglite` itself and so closes it itself, after the database opened on it.
afterAll(async () => {
  await database.close();
  await pglite.close();
});

/**
 * `more` is spread last, so a test overrides just the fields it is about.
 */
const query = (text: string, more: Partial<SearchQuery> = {}): SearchQuery => ({
  query: text,
  filter: null,
  facets: [],
  page: 0,
  hitsPerPage: 100,
  ...more,
});
const product = (objectID: string, name: string, price = 100) => ({
  action: 'updateObject' as const,
  body: { objectID, name, price, tags: [{ name: 'weekly-sale' }] },
});

describe('the search store', () => {
  it('answers writes made through another server on the same database', async () => {
    // Two stores over one database play two servers. Both get a recheck delay of 0, as the test
    // expects the other store's writes on the very next search.
    const [one, other] = [0, 0].map((recheckAfterMs) =>
      createSearchStore(database.db, { recheckAfterMs }),
    );
    await one.setSettings(INDEX, PRODUCT_INDEX_SETTINGS);
    await one.batch(INDEX, [product('a', 'Rain Jacket'), product('b', 'Wool Jacket')]);
    const ids = async (store: SearchStore, text: string) =>
      (await store.search(INDEX, query(text))).hits.map((hit) => hit.objectID);
    expect(await ids(other, 'jacket')).toEqual(['a', 'b']);

    await other.batch(INDEX, [
      { action: 'deleteObject', body: { objectID: 'a' } },
      product('c', 'Jacket Liner'),
    ]);
    expect(await ids(one, 'jacket')).toEqual(['b', 'c']);
    expect(await ids(other, 'jacket')).toEqual(['b', 'c']);
    await one.clear(INDEX);
    expect(await ids(other, 'jacket')).toEqual([]);
  });

  it('answers as before once the search thread has stopped and started again', async () => {
    const store = createSearchStore(database.db);
    await store.setSettings('restart', PRODUCT_INDEX_SETTINGS);
    await store.batch('restart', [
      product('a', 'Pashmina Shawl', 900),
      product('b', 'Pashmina Stole', 700),
    ]);
    const ask = () =>
      store.search(
        'restart',
        query('pashmina', { facets: ['price'], attributesToRetrieve: ['name'] }),
      );
    const before = await ask();
    // `objectID` comes back although `attributesToRetrieve` names just `name`.
    expect(before.hits).toEqual([
      { objectID: 'a', name: 'Pashmina Shawl' },
      { objectID: 'b', name: 'Pashmina Stole' },
    ]);
    expect(before.facets_stats?.price).toMatchObject({ min: 700, max: 900 });
    // Closing discards the indexes held in memory, so the next search has to start a new thread
    // and rebuild the index from the database. The whole answer must match, facets included.
    await searchThread.close();
    expect(await ask()).toEqual(before);
    // Writes after the restart reach the index read again.
    await store.batch('restart', [{ action: 'deleteObject', body: { objectID: 'a' } }]);
    expect((await ask()).hits).toEqual([{ objectID: 'b', name: 'Pashmina Stole' }]);
  });

  it('pages through exact words, then prefixes, then typos', async () => {
    const store = createSearchStore(database.db);
    await store.setSettings('ranks', PRODUCT_INDEX_SETTINGS);
    // The three kinds are interleaved on purpose: arrival order alone would put t1 first, so the
    // expected pages can come only from ranking.
    await store.batch('ranks', [
      product('t1', 'Jackte'),
      product('p1', 'Jackets'),
      product('e1', 'Jacket'),
      product('t2', 'Jackte'),
      product('e2', 'Jacket'),
      product('p2', 'Jackets'),
      product('e3', 'Jacket'),
    ]);
    const pages = [];
    for (let page = 0; page < 4; page++) {
      const answer = await store.search('ranks', query('jacket', { hitsPerPage: 2, page }));
      pages.push(answer.hits.map((hit) => hit.objectID));
    }
    // Pages of two cut across the ranks: e3 is the last exact word and shares page 1 with the
    // first prefix match, and p2 shares page 2 with the first typo. Within a rank, arrival order
    // holds.
    expect(pages).toEqual([['e1', 'e2'], ['e3', 'p1'], ['p2', 't1'], ['t2']]);
  });

  it('counts the most frequent facet values, ties in text order', async () => {
    const store = createSearchStore(database.db);
    await store.setSettings('tally', PRODUCT_INDEX_SETTINGS);
    // 5 occurs three times, 7 and 11 twice, 9 and 13 once.
    const prices = [5, 7, 5, 11, 9, 7, 5, 13, 11];
    await store.batch(
      'tally',
      prices.map((price, i) => product(`t${i}`, 'Topi', price)),
    );
    const top = async (maxValuesPerFacet: number) =>
      (await store.search('tally', query('topi', { facets: ['price'], maxValuesPerFacet }))).facets
        ?.price;
    // 7 and 11 tie for the second place. As text "11" sorts before "7", so 11 is kept.
    expect(await top(2)).toEqual({ '5': 3, '11': 2 });
    expect(await top(10)).toEqual({ '5': 3, '7': 2, '11': 2, '9': 1, '13': 1 });

    // Text values are counted by value; nothing matching gives empty counts, not a failure.
    const answer = (filters: string | null) =>
      store.search(
        'tally',
        query('topi', {
          facets: ['tags.name', 'price', 'colour'],
          filter: filters === null ? null : parseFilters(filters),
        }),
      );
    const all = await answer(null);
    expect(all.facets).toEqual({
      'tags.name': { 'weekly-sale': 9 },
      price: { '5': 3, '7': 2, '11': 2, '9': 1, '13': 1 },
      colour: {},
    });
    // Text facets and attributes no record has get no entry in the statistics.
    expect(all.facets_stats).toEqual({ price: { min: 5, max: 13, avg: 73 / 9, sum: 73 } });
    // The highest price is 13, so nothing matches, yet the requested facets are still named in the
    // answer.
    const none = await answer('price > 100');
    expect([none.nbHits, none.facets, none.facets_stats]).toEqual([
      0,
      { 'tags.name': {}, price: {}, colour: {} },
      {},
    ]);
    // A record without the attribute does not satisfy `!=`, so none of the nine match.
    expect((await answer('colour != 5')).nbHits).toBe(0);
  });

  it('keeps arrival order and counts through many removals', async () => {
    const store = createSearchStore(database.db);
    await store.setSettings(INDEX, PRODUCT_INDEX_SETTINGS);
    const names = Array.from({ length: 3000 }, (_, i) => product(`p${i}`, `Kurta ${i}`, i));
    await store.batch(INDEX, names);
    // Enough removals that the index numbers its records afresh.
    await store.batch(
      INDEX,
      names
        .filter((_, i) => i % 3 !== 0)
        .map(({ body }) => ({
          action: 'deleteObject' as const,
          body: { objectID: body.objectID },
        })),
    );
    // p0 already exists and is replaced; `new` is added. With the 1000 records left after the
    // removals that makes 1001, or 334 pages of three.
    await store.batch(INDEX, [
      product('p0', 'Kurta renamed', 5000),
      product('new', 'Kurta new', 1),
    ]);
    const answer = await store.search(
      INDEX,
      query('kurta', { hitsPerPage: 3, page: 1, facets: ['price'] }),
    );
    expect(answer.nbHits).toBe(1001);
    expect(answer.nbPages).toBe(334);
    // Page 0 holds p0, p3 and p6, so the rewritten p0 kept its place. Had it moved to the end,
    // this page would start at p12.
    expect(answer.hits.map((hit) => hit.objectID)).toEqual(['p9', 'p12', 'p15']);
    // The minimum comes from `new`: the old price 0 of p0 must have left the statistics.
    expect(answer.facets_stats?.price).toMatchObject({ min: 1, max: 5000 });
    const cheap = await store.search(
      INDEX,
      query('', { filter: parseFilters('tags.name:weekly-sale AND price: 0 TO 10') }),
    );
    // The empty text leaves the choice to the filter. p0 now costs 5000 and drops out, and `new`
    // comes last by arrival although its price is the lowest.
    expect(cheap.hits.map((hit) => hit.objectID)).toEqual(['p3', 'p6', 'p9', 'new']);
    const fresh = createSearchStore(database.db);
    // No hit past the thousandth, however many match.
    for (let page = 0; page < 4; page++) {
      // Three full pages make 900 hits, leaving 100 for the fourth, although 1001 records match.
      const ranked = await fresh.search(INDEX, query('kurta', { hitsPerPage: 300, page }));
      expect(ranked.hits.length).toBe(page < 3 ? 300 : 100);
    }
    const reloaded = await fresh.search(INDEX, query('kurta', { hitsPerPage: 3, page: 1 }));
    // This store read the index from the database while the other built it up through writes, so
    // equal hits show that the order is stored too.
    expect(reloaded.hits).toEqual(answer.hits);
  });
});
