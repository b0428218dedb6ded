/*
 * Checks the favourites query against a plain model of the same rules, on PGlite and, when an
 * admin URL is set, on PostgreSQL as well. Each case signs in a new viewer, stores their searches
 * and compares the ids from the database with those `expected` works out from the live products.
 * The tests of one database share a server, and both change its products, so each reads the live
 * products afresh before comparing.
 */
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FAVOURITE_TERMS, FAVOURITES_LIMIT, favouritesQuery } from '../src/catalogue/service.js';
import type { DB } from '../src/db/types.js';
import { catalogueServer } from './catalogue-fixture.js';
import type { TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

const PRODUCTS = 150;
/** A walk shorter than the catalogue, so that a rare term lies beyond it. */
const WALK = 30;

interface Product {
  id: string;
  name: string;
  rating: number;
}

/**
 * Best rating first, equal ratings by ascending id. Without the id, ties could come out in either
 * order and the comparison with the database would be unstable.
 */
const byRating = (a: Product, b: Product) =>
  b.rating - a.rating || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * What the favourites are meant to be, worked out in plain code: the best rated products whose
 * names hold one of the latest terms, looked for among the walk first and in the whole shop when
 * the walk falls short, then the best rated of the rest.
 */
function expected(live: Product[], searches: string[], walk: number): string[] {
  // Maps each normalised term to the position of its last search, because setting a key again
  // overwrites its value. Searching a, b, a leaves a at 2 and b at 1, so a counts as the latest.
  const seen = new Map<string, number>();
  searches.slice(-50).forEach((text, at) => seen.set(text.trim().toLowerCase(), at));
  // Length is counted in code points, and terms under three are dropped before the cut to
  // `FAVOURITE_TERMS`, so short ones take no place from longer ones.
  const terms = [...seen]
    .filter(([term]) => [...term].length >= 3)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, FAVOURITE_TERMS)
    .map(([term]) => term);
  // A plain substring test: `%` and `_` stand only for themselves, and a term may match inside a
  // longer word.
  const holds = (product: Product) =>
    terms.some((term) => product.name.toLowerCase().includes(term));
  const ranked = [...live].sort(byRating);
  let matched = ranked.slice(0, walk).filter(holds).slice(0, FAVOURITES_LIMIT);
  // The wider search replaces the walk's matches rather than adding to them. Nothing is lost,
  // since `ranked` begins with the walk and the same matches come first again.
  if (terms.length > 0 && matched.length < FAVOURITES_LIMIT) {
    matched = ranked.filter(holds).slice(0, FAVOURITES_LIMIT);
  }
  // Compares by object identity, which works because `matched` holds the very objects of `ranked`.
  const rest = ranked.filter((product) => !matched.includes(product));
  return [...matched, ...rest.slice(0, FAVOURITES_LIMIT - matched.length)].map(({ id }) => id);
}

async function liveProducts(db: Kysely<DB>): Promise<Product[]> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name', 'averageRating'])
    .where('removedAt', 'is', null)
    .execute();
  // The rating is made a number so that `byRating` can subtract it.
  return rows.map((row) => ({ id: row.id, name: row.name, rating: Number(row.averageRating) }));
}

/** The words of the names, with how many live products hold each among `among`. */
function words(among: Product[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const product of among) {
    // The set counts a word once per name, even when the name repeats it.
    for (const word of new Set(product.name.toLowerCase().split(/\s+/))) {
      // Four plain letters or more, so a word picked from here passes the three-character minimum
      // for terms.
      if (/^[a-z]{4,}$/.test(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return counts;
}

describe.each([
  { database: 'PGlite', onPostgres: false },
  ...(ADMIN_URL ? [{ database: 'PostgreSQL', onPostgres: true }] : []),
])('favourites on $database', ({ onPostgres }) => {
  let server: TestServer;
  // Does nothing unless a PostgreSQL database is created, so `afterAll` can call it either way.
  let drop = async () => {};
  let viewers = 0;

  beforeAll(async () => {
    if (!onPostgres) {
      server = await catalogueServer(PRODUCTS);
    } else {
      const database = await createPostgresDatabase('ririduv_favourites');
      // Kept before the server starts, so that the database can still be dropped if the start
      // fails.
      drop = database.drop;
      server = await catalogueServer(PRODUCTS, { databaseUrl: database.url });
    }
  });
  afterAll(async () => {
    // The server closes before its database is dropped; `?.` covers a setup that failed before
    // there was a server.
    await server?.close();
    await drop();
  });

  /** A new user who searched for the texts, oldest first, a minute apart. */
  async function viewerWho(searched: string[]): Promise<string> {
    const { db } = server.server.database;
    // The counter gives every viewer an unused number, 0 becoming 00000, so no searches carry over
    // from an earlier case.
    const phone = `+97798130${String(viewers++).padStart(5, '0')}`;
    await server.signIn(phone);
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const start = server.clock.now().getTime();
    for (const [at, text] of searched.entries()) {
      // The test clock stands still, so the times are spread by hand: the third text is dated two
      // minutes after the first, which leaves no ties over which is latest.
      await db
        .insertInto('searches')
        .values({ userId: user.id, text, createdAt: new Date(start + at * 60_000) })
        .execute();
    }
    return user.id;
  }

  async function favourites(userId: string, walk: number): Promise<string[]> {
    // The order is applied here, on top of the query: rank first, then the same rating and id
    // order as `byRating`.
    const rows = await favouritesQuery(server.server.database.db, userId, walk)
      .orderBy(sql`favourite_rank`)
      .orderBy(sql`average_rating DESC`)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  it('find the terms among the best rated, then in the whole shop, then fill with the best rated', async () => {
    const { db } = server.server.database;
    // Words no other name holds: one held by more than a page of the walk and some beyond it,
    // one by more than a page, all beyond the walk, and one by the three best rated.
    const before = [...(await liveProducts(db))].sort(byRating);
    const plant = async (word: string, products: Product[]) =>
      db
        .updateTable('products')
        .set({ name: sql`name || ${` ${word}`}` })
        .where(
          'id',
          'in',
          products.map(({ id }) => id),
        )
        .execute();
    // Every other product from the top, ranks 0 to 38 counted from zero: 15 of the 20 lie within
    // the walk of 30 and 5 beyond it.
    await plant('Zephyr', before.filter((_, i) => i % 2 === 0).slice(0, 20));
    // Ranks 40 to 53, so the walk finds none of the 14.
    await plant('Quokka', before.slice(WALK + 10, WALK + 24));
    // These would also lead the fill, so a product listed twice would show up here.
    await plant('Yarrow', before.slice(0, 3));
    // Read again because planting changed the names that `expected` searches.
    const live = await liveProducts(db);
    const ranked = [...live].sort(byRating);
    const inWalk = words(ranked.slice(0, WALK));
    const everywhere = words(live);
    // Held by a page or more of the walk; held by a few products, none of them walked.
    const common = [...inWalk].sort((a, b) => b[1] - a[1])[0]![0];
    // If no word fits, the `!` lets this line throw rather than run the cases without a rare term.
    const rare = [...everywhere].find(
      ([word, count]) => count >= 1 && count <= 3 && !inWalk.has(word),
    )![0];
    // Of the wildcard texts, `%` is too short to count, while `_a_` and the two letters with `%`
    // have three characters and do reach the matching.
    const cases: { name: string; searched: string[]; walk?: number }[] = [
      { name: 'no search yet', searched: [] },
      { name: 'a term the walk holds', searched: [common] },
      { name: 'a rare term, beyond the walk', searched: [rare] },
      { name: 'both, typed in capitals and spaces', searched: [` ${rare.toUpperCase()} `, common] },
      { name: 'terms too short to count', searched: ['ab', common.slice(0, 2)] },
      { name: 'a term no name holds', searched: ['qzxv'] },
      { name: 'wildcards taken as they are', searched: ['%', '_a_', `${rare.slice(0, 2)}%`] },
      {
        name: 'only the latest terms count',
        searched: [rare, ...Array.from({ length: FAVOURITE_TERMS }, (_, i) => `nothing${i}`)],
      },
      { name: 'a term searched again comes back first', searched: [rare, 'qzxv', rare] },
      { name: 'the whole shop walked', searched: [rare, common], walk: PRODUCTS },
      { name: 'more than a page hold the term', searched: ['zephyr'] },
      { name: 'more than a page beyond the walk', searched: ['quokka'] },
      { name: 'the best rated hold the term', searched: ['yarrow'] },
      { name: 'more than a page, the whole shop walked', searched: ['zephyr'], walk: PRODUCTS },
    ];
    for (const { name, searched, walk = WALK } of cases) {
      const viewer = await viewerWho(searched);
      // The case name sits on both sides so that a failed comparison shows which case it was.
      expect({ name, ids: await favourites(viewer, walk) }).toEqual({
        name,
        ids: expected(live, searched, walk),
      });
    }
  });

  it('never offer a removed product', async () => {
    const { db } = server.server.database;
    const live = await liveProducts(db);
    // At least two holders, so a match remains after one is removed.
    const [word] = [...words(live)].find(([, count]) => count >= 2 && count <= 5)!;
    const viewer = await viewerWho([word]);
    const before = await favourites(viewer, WALK);
    const removed = live.find((product) => product.id === before[0])!;
    expect(removed.name.toLowerCase()).toContain(word);
    // Removal only sets a date; the row stays in the table, so the query itself has to leave it
    // out.
    await db
      .updateTable('products')
      .set({ removedAt: server.clock.now() })
      .where('id', '=', removed.id)
      .execute();
    const after = await favourites(viewer, WALK);
    expect(after).not.toContain(removed.id);
    expect(after).toEqual(expected(await liveProducts(db), [word], WALK));
  });
});
