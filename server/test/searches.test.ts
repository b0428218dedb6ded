/*
 * Covers what the server does with recorded searches: it stores them, offers them as suggestions
 * and trends, and uses them to order a user's favourite products. Three signed-in users stand for
 * different people, since a term must be searched by enough of them before others see it. The
 * tests share one database and a clock they move by hand, and run in order: the trends test
 * expects terms that the suggestion tests recorded. Only the lag test builds a second search
 * service, over the same database and clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createSearches,
  SEARCH_VIEW_LAG_MS,
  TRENDING_DAYS,
  TRENDING_LIMIT,
} from '../src/searches/service.js';
import { SEARCH_INPUT_MESSAGES } from '../src/searches/validation.js';
import { TEXT_MESSAGES } from '../src/text.js';
import {
  type Card,
  FAVOURITES,
  INSERT_SEARCH,
  type SearchText,
  SUGGESTIONS,
  TRENDING,
} from './catalogue-documents.js';
import { catalogueServer } from './catalogue-fixture.js';
import type { TestServer } from './harness.js';

let server: TestServer;
/**
 * Filled in sign-in order, so each index stands for the same person throughout. Three are needed,
 * because below a term searched by two people is still held back.
 */
const tokens: string[] = [];

beforeAll(async () => {
  server = await catalogueServer(60);
  for (const phone of ['+9779812000001', '+9779812000002', '+9779812000003']) {
    tokens.push(await server.signIn(phone));
  }
});
afterAll(() => server.close());

const DAY = 24 * 60 * 60 * 1000;

/**
 * The position defaults to empty texts, and whatever the caller passes replaces them.
 */
async function record(text: string, token: string, position: Record<string, unknown> = {}) {
  return server.graphql<{ insertSearch: boolean | null }>(
    INSERT_SEARCH,
    { data: { text, latitude: '', longitude: '', ...position } },
    token,
  );
}

/**
 * Takes the newest row by creation time, so a test that expects its own row must record it later
 * than the ones before.
 */
async function lastSearch() {
  return server.server.database.db
    .selectFrom('searches')
    .select(['text', 'latitude', 'longitude'])
    .orderBy('createdAt', 'desc')
    .executeTakeFirst();
}

describe('recording a search', () => {
  // Texts are stored as numbers, while empty texts, nulls and the pair 0, 0 count as no position
  // and are stored as null.
  it.each([
    ['numbers', { latitude: 27.7172, longitude: 85.324 }, [27.7172, 85.324]],
    ['their texts', { latitude: '28.2096', longitude: '83.9856' }, [28.2096, 83.9856]],
    ['empty texts', { latitude: '', longitude: '' }, [null, null]],
    ['zeros', { latitude: 0, longitude: 0 }, [null, null]],
    ['nothing', { latitude: null, longitude: null }, [null, null]],
  ])('keeps the position given as %s', async (_, position, [latitude, longitude]) => {
    // Moves time on so that this search is newer than the previous case's, which lastSearch needs
    // to pick it. The text below is given with outer blanks to show that they are trimmed.
    server.clock.advance(1000);
    const answer = await record(' Dhaka Topi ', tokens[0]!, position);
    expect(answer).toEqual({ data: { insertSearch: true } });
    expect(await lastSearch()).toEqual({ text: 'Dhaka Topi', latitude, longitude });
  });

  it.each([
    ['blank text', { text: '   ' }, SEARCH_INPUT_MESSAGES.emptyText],
    ['a latitude off the globe', { latitude: 91 }, SEARCH_INPUT_MESSAGES.latitude],
    ['a longitude that is not a number', { longitude: 'east' }, SEARCH_INPUT_MESSAGES.longitude],
    ['a control character', { text: 'topi\u0000' }, `A search ${TEXT_MESSAGES.controlCharacters}`],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    // Earlier tests have left rows behind, so storing nothing is shown by the newest row staying
    // the same and not by an empty table. The change is spread over valid input, leaving one field
    // wrong in each case.
    const before = await lastSearch();
    const answer = await server.graphql(
      INSERT_SEARCH,
      { data: { text: 'topi', latitude: '', longitude: '', ...change } },
      tokens[0],
    );
    expect(answer.errors?.[0]?.message).toBe(message);
    expect(await lastSearch()).toEqual(before);
  });

  it('needs a signed-in user', async () => {
    const answer = await server.graphql(INSERT_SEARCH, { data: { text: 'topi' } });
    expect(answer.errors?.[0]?.message).toBe('Not authenticated');
  });
});

describe('suggestions and trends', () => {
  const suggest = async (term: string) =>
    (
      await server.graphql<{ searchSuggestions: SearchText[] }>(SUGGESTIONS, { term })
    ).data?.searchSuggestions.map((entry) => entry.text) ?? [];

  it('suggest only what enough people searched, most people first, then product names', async () => {
    // Case and runs of blanks do not tell terms apart, so three spellings of pashmina shawl add up
    // to three people. It is shown in the spelling used last. The bare pashmina comes from one
    // person and is held back like the repeated term.
    for (const [text, token] of [
      ['Pashmina shawl', tokens[0]],
      ['pashmina   shawl', tokens[1]],
      ['pashmina  ', tokens[2]],
      ['PASHMINA SHAWL', tokens[2]],
      // Searched again and again, but by one person: never offered to others.
      ['pashmina of aarati', tokens[0]],
      ['pashmina of aarati', tokens[0]],
      ['pashmina of aarati', tokens[0]],
    ] as const) {
      server.clock.advance(1000);
      await record(text, token);
    }
    const texts = await suggest('  PASHMINA ');
    expect(texts[0]).toBe('PASHMINA SHAWL');
    expect(texts).not.toContain('pashmina');
    expect(texts.map((text) => text.toLowerCase())).not.toContain('pashmina of aarati');
    for (const text of texts) expect(text.toLowerCase()).toContain('pashmina');
    const keys = texts.map((text) => text.toLowerCase());
    expect(new Set(keys).size).toBe(keys.length);
    // Only one searched term qualifies, so anything after it is filled in from product names.
    expect(texts.length).toBeGreaterThan(1);
  });

  it('count a term once per person, however often and however spelled', async () => {
    // Five searches by one person and one by another still make two people. The Dhaka Topi
    // searches recorded further up came from this same first user, so they add nobody.
    for (let i = 0; i < 5; i++) await record('Dhaka  topi', tokens[0]!);
    await record('dhaka topi', tokens[1]!);
    expect(await suggest('dhaka t')).not.toContain('dhaka topi');
    await record('DHAKA TOPI', tokens[2]!);
    expect((await suggest('dhaka t'))[0]).toBe('DHAKA TOPI');
  });

  // Percent and underscore are wildcards in an SQL LIKE pattern. Taken as such they would match
  // almost any name, so they must be read literally and find nothing.
  it.each([
    ['blanks', '   '],
    ['a wildcard', '%'],
    ['an underscore', '_'],
  ])('suggest nothing for %s', async (_, term) => {
    expect(await suggest(term)).toEqual([]);
  });

  it('trend by how many people searched this week, topped up with product names', async () => {
    server.clock.advance(1000);
    for (const token of tokens) await record('Smart watch', token);
    // Many searches by one person count for nothing until others search the same.
    for (let i = 0; i < 6; i++) await record('boots', tokens[0]!);
    const trending = async () =>
      (await server.graphql<{ trendingSearches: SearchText[] }>(TRENDING)).data?.trendingSearches ??
      [];
    const now = await trending();
    const texts = now.map((entry) => entry.text);
    // All three terms have three people behind them. The slice is sorted because the test leaves
    // the order among equals open.
    expect(texts.slice(0, 3).sort()).toEqual(['DHAKA TOPI', 'PASHMINA SHAWL', 'Smart watch']);
    expect(texts).not.toContain('boots');
    expect(now).toHaveLength(TRENDING_LIMIT);
    expect(new Set(now.map((entry) => entry.id)).size).toBe(now.length);

    // Goes one second past the trend window, so everything recorded earlier drops out and only the
    // new term has people behind it.
    server.clock.advance(TRENDING_DAYS * DAY + 1000);
    for (const token of tokens) await record('sneakers', token);
    const later = await trending();
    expect(later[0]?.text).toBe('sneakers');
    expect(later.map((entry) => entry.text)).not.toContain('Smart watch');
    expect(later).toHaveLength(TRENDING_LIMIT);
  });

  it("show another instance's searches within the lag, this instance's at once", async () => {
    // Shares the database and clock with the server but keeps its own view of the searches, as a
    // second running instance would.
    const other = createSearches({ db: server.server.database.db, now: server.clock.now });
    const texts = (entries: SearchText[]) => entries.map((entry) => entry.text);
    // The other instance has read both before the term is searched.
    expect(texts(await other.suggestions('momo'))).not.toContain('Momo steamer');
    expect(texts(await other.trending())).not.toContain('Momo steamer');
    server.clock.advance(1000);
    for (const token of tokens) await record('Momo steamer', token);
    expect(await suggest('momo')).toContain('Momo steamer');

    // Once the lag has passed, the other instance has to read again and finds the three new
    // searches.
    server.clock.advance(SEARCH_VIEW_LAG_MS);
    expect(texts(await other.suggestions('momo'))[0]).toBe('Momo steamer');
    expect(texts(await other.trending())).toContain('Momo steamer');
  });
});

describe('favourite products', () => {
  it('puts what the user searched for first, best rated first, then the best rated of the shop', async () => {
    // A new user with no searches, so the first answer shows the plain order by rating.
    const token = await server.signIn('+9779812000009');
    const before = await server.graphql<{ favouriteProducts: Card[] }>(FAVOURITES, {}, token);
    const ratings = before.data?.favouriteProducts.map((product) => product.averageRating ?? 0);
    expect(ratings?.length).toBeGreaterThan(0);
    // The ratings are copied before sorting, since sort works in place and would otherwise compare
    // the list with itself.
    expect(ratings).toEqual([...(ratings ?? [])].sort((a, b) => b - a));

    await record('topi', token);
    const after = await server.graphql<{ favouriteProducts: Card[] }>(FAVOURITES, {}, token);
    const names = after.data?.favouriteProducts.map((product) => product.name) ?? [];
    const topis = names.filter((name) => name.toLowerCase().includes('topi'));
    expect(topis.length).toBeGreaterThan(0);
    // The filter keeps the list's order, so this equality means that no other product stands among
    // or before the topis.
    expect(names.slice(0, topis.length)).toEqual(topis);
    // A topi could qualify both as searched for and as best rated, but has to appear once.
    expect(new Set(after.data?.favouriteProducts.map((product) => product.id)).size).toBe(
      names.length,
    );
  });

  it('needs a signed-in user', async () => {
    const answer = await server.graphql(FAVOURITES);
    expect(answer.errors?.[0]?.message).toBe('Not authenticated');
  });
});
