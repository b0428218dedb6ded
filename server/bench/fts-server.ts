// The search benchmark's baseline: what a competent team would build on PostgreSQL full-text
// search over the same records as the search index, behind a bare node:http server with a pool
// of 10 (PGlite: its one connection). A GIN index on to_tsvector ('simple'), the last word as a
// prefix, and typos (one letter wrong, missing, extra or swapped, for words of five letters or
// more, found through a trigram index of the word list) looked up only when the words as typed
// find too little for the page asked. Every answer is one prepared statement, ranked as the
// endpoint ranks: fewer typos first, then the last word whole rather than as a prefix, then the
// index's order; only the page's records are read. Run by bench/search.ts: DATABASE_URL or
// DATA_DIR, PORT.
import http from 'node:http';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { fuzzystrmatch } from '@electric-sql/pglite/contrib/fuzzystrmatch';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';

import { MIN_WORD_SIZE_FOR_TYPO, wordsOf } from '../src/search/text.js';

const INDEX = process.env.SEARCH_INDEX ?? 'dev_product_name';

export interface BaselineQuery {
  query: string;
  tag?: string;
  low?: number;
  high?: number;
  /** The range widget's request: count and price bounds, no hits. */
  stats?: boolean;
  page: number;
  hitsPerPage: number;
}

interface Runner {
  /** Runs the named statement (prepared once per connection) with these values. */
  run<R>(name: string, text: string, values: unknown[]): Promise<R[]>;
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}

async function openRunner(): Promise<Runner> {
  const databaseUrl = process.env.DATABASE_URL || null;
  if (databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    return {
      run: async (name, text, values) => (await pool.query({ name, text, values })).rows,
      exec: async (text) => void (await pool.query(text)),
      close: () => pool.end(),
    };
  }
  const pglite = await PGlite.create({
    dataDir: path.join(process.env.DATA_DIR ?? '', 'db'),
    extensions: { fuzzystrmatch, pg_trgm },
  });
  return {
    run: async <R>(_: string, text: string, values: unknown[]) =>
      (await pglite.query<R>(text, values)).rows,
    exec: async (text) => void (await pglite.exec(text)),
    close: () => pglite.close(),
  };
}

async function ensureTables(db: Runner) {
  await db.exec(
    `CREATE EXTENSION IF NOT EXISTS fuzzystrmatch; CREATE EXTENSION IF NOT EXISTS pg_trgm`,
  );
  const [ready] = await db.run<{ ready: boolean }>(
    'ready',
    `SELECT to_regclass('fts_peer_words') IS NOT NULL AS ready`,
    [],
  );
  if (ready?.ready) return;
  const started = performance.now();
  const index = INDEX.replace(/'/g, "''");
  await db.exec(`
    DROP TABLE IF EXISTS fts_peer_products, fts_peer_count;
    CREATE TABLE fts_peer_products AS
    SELECT position, record::jsonb AS record,
      to_tsvector('simple', concat_ws(' ', record::jsonb ->> 'name',
        (SELECT string_agg(t ->> 'name', ' ') FROM jsonb_array_elements(record::jsonb -> 'tags') t),
        record::jsonb -> 'subCategory' ->> 'name', record::jsonb -> 'category' ->> 'name')) AS tsv,
      ARRAY(SELECT lower(t ->> 'name') FROM jsonb_array_elements(record::jsonb -> 'tags') t) AS tags,
      (record::jsonb ->> 'price')::numeric AS price
    FROM search_records WHERE index_name = '${index}';
    CREATE INDEX ON fts_peer_products USING gin (tsv) WITH (fastupdate = off);
    CREATE INDEX ON fts_peer_products USING gin (tags) WITH (fastupdate = off);
    CREATE INDEX ON fts_peer_products (price);
    CREATE UNIQUE INDEX ON fts_peer_products (position);
    CREATE TABLE fts_peer_count AS SELECT count(*)::int AS n FROM fts_peer_products;
    CREATE TABLE fts_peer_words AS SELECT word FROM ts_stat('SELECT tsv FROM fts_peer_products');
    CREATE INDEX ON fts_peer_words USING gin (word gin_trgm_ops) WITH (fastupdate = off);
    ANALYZE fts_peer_products;
    ANALYZE fts_peer_words;
  `);
  console.error(
    `  baseline tables built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

// A word as a tsquery lexeme; words are letters and digits only, quoted all the same.
const lexeme = (word: string) => `'${word.replace(/'/g, "''")}'`;

/**
 * The statement for one shape of query: with words or without, with a tag, with a price range,
 * for hits or for the range widget's figures. Values: $1 the words as typed (last as a
 * prefix), $2 the same with the last word whole, $3 the words, $4 how many hits the page needs,
 * then the page's limit and offset (hits only), then the tag and the price range where used.
 */
function statement(shape: { text: boolean; tag: boolean; range: boolean; stats: boolean }) {
  const values: string[] = [];
  const next = () => `$${values.push('') && values.length}`;
  const [exact, whole, words, needed] = shape.text ? [next(), next(), next(), next()] : [];
  const [limit, offset] = shape.stats ? [] : [next(), next()];
  const tag = shape.tag ? next() : null;
  const [low, high] = shape.range ? [next(), next()] : [];
  const filters = [
    tag === null ? null : `p.tags @> ARRAY[${tag}::text]`,
    low === undefined ? null : `p.price BETWEEN ${low}::numeric AND ${high}::numeric`,
  ].filter((filter) => filter !== null);
  const where = (conditions: string[]) => [...conditions, ...filters].join(' AND ') || 'true';
  const finish = (matches: string) =>
    shape.stats
      ? `SELECT count(*)::int AS nb_hits, min(p.price)::float8 AS min, max(p.price)::float8 AS max,
           avg(p.price)::float8 AS avg, sum(p.price)::float8 AS sum
         FROM (${matches}) m JOIN fts_peer_products p USING (position)`
      : `SELECT (SELECT count(*)::int FROM matches) AS nb_hits,
           (SELECT coalesce(json_agg(p.record ORDER BY page.grp, page.position), '[]')
            FROM (SELECT position, grp FROM matches ORDER BY grp, position
                  LIMIT ${limit}::int OFFSET ${offset}::int) page
            JOIN fts_peer_products p USING (position)) AS hits`;
  if (!shape.text) {
    if (filters.length === 0 && !shape.stats) {
      return `SELECT (SELECT n FROM fts_peer_count) AS nb_hits,
        (SELECT coalesce(json_agg(record ORDER BY position), '[]') FROM (
          SELECT record, position FROM fts_peer_products ORDER BY position
          LIMIT ${limit}::int OFFSET ${offset}::int) page) AS hits`;
    }
    const matches = `SELECT position, 0 AS grp FROM fts_peer_products p WHERE ${where([])}`;
    return shape.stats ? finish(matches) : `WITH matches AS (${matches}) ${finish(matches)}`;
  }
  const plain = `SELECT p.position,
      CASE WHEN p.tsv @@ to_tsquery('simple', ${whole}) THEN 0 ELSE 1 END AS grp
    FROM fts_peer_products p WHERE ${where([`p.tsv @@ to_tsquery('simple', ${exact})`])}`;
  // Each word with its alternatives: itself (the last one also as a prefix) and, from five
  // letters on, the words of the list one letter away or with two neighbours swapped.
  const typoQuery = `SELECT to_tsquery('simple', string_agg(alternatives, ' & ' ORDER BY i)) AS q,
      array_agg(to_tsquery('simple', own) ORDER BY i) AS own
    FROM (
      SELECT u.i, '(' || concat_ws(' | ', own, (
          SELECT string_agg('''' || f.word || '''', ' | ') FROM fts_peer_words f
          WHERE char_length(u.w) >= ${MIN_WORD_SIZE_FOR_TYPO} AND f.word % u.w AND f.word <> u.w
            AND abs(char_length(f.word) - char_length(u.w)) <= 1
            AND NOT (u.i = cardinality(${words}::text[]) AND f.word LIKE u.w || '%')
            AND (levenshtein_less_equal(f.word, u.w, 1) <= 1
              OR (char_length(f.word) = char_length(u.w) AND EXISTS (
                SELECT 1 FROM generate_series(1, char_length(u.w) - 1) k
                WHERE overlay(u.w PLACING substr(u.w, k + 1, 1) || substr(u.w, k, 1)
                  FROM k FOR 2) = f.word)))
        )) || ')' AS alternatives, own
      FROM (
        SELECT w, i, '''' || w || '''' ||
          CASE WHEN i = cardinality(${words}::text[]) THEN ':*' ELSE '' END AS own
        FROM unnest(${words}::text[]) WITH ORDINALITY AS x(w, i)
      ) u
    ) alternatives`;
  // Rank as the endpoint does: two per word found only through a typo, one more when the last
  // word is not whole.
  const typos = `SELECT p.position,
      2 * (SELECT count(*) FROM unnest(t.own) o WHERE NOT p.tsv @@ o)::int
        + CASE WHEN p.tsv @@ to_tsquery('simple', (${words}::text[])[cardinality(${words}::text[])])
          THEN 0 ELSE 1 END AS grp
    FROM fts_peer_products p, (${typoQuery}) t
    WHERE (SELECT count(*) FROM plain) < ${needed}::int
      AND ${where([`p.tsv @@ t.q`, `NOT p.tsv @@ to_tsquery('simple', ${exact})`])}`;
  return `WITH plain AS MATERIALIZED (${plain}),
    matches AS (SELECT * FROM plain UNION ALL ${typos})
    ${finish('SELECT * FROM matches')}`;
}

const prepared = new Map<string, string>();

async function search(db: Runner, query: BaselineQuery) {
  const words = wordsOf(query.query);
  const shape = {
    text: words.length > 0,
    tag: query.tag !== undefined,
    range: query.low !== undefined && query.high !== undefined,
    stats: query.stats === true,
  };
  const name = `peer_${Number(shape.text)}${Number(shape.tag)}${Number(shape.range)}${Number(shape.stats)}`;
  let text = prepared.get(name);
  if (text === undefined) prepared.set(name, (text = statement(shape)));
  const values: unknown[] = [];
  if (shape.text) {
    const exact = words.map((word, i) => lexeme(word) + (i === words.length - 1 ? ':*' : ''));
    values.push(exact.join(' & '), words.map(lexeme).join(' & '), words);
    values.push(Math.max(1, (query.page + 1) * query.hitsPerPage));
  }
  if (!shape.stats) values.push(query.hitsPerPage, query.page * query.hitsPerPage);
  if (shape.tag) values.push(query.tag!.toLowerCase());
  if (shape.range) values.push(query.low, query.high);
  const [row] = await db.run<Record<string, unknown>>(name, text, values);
  if (shape.stats) {
    return { nbHits: Number(row?.nb_hits ?? 0), hits: [], stats: row };
  }
  return { nbHits: Number(row?.nb_hits ?? 0), hits: (row?.hits as unknown[]) ?? [] };
}

const db = await openRunner();
await ensureTables(db);

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    search(db, JSON.parse(Buffer.concat(chunks).toString('utf8')) as BaselineQuery).then(
      (answer) => {
        const text = JSON.stringify(answer);
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        });
        res.end(text);
      },
      (error: unknown) => {
        console.error(error);
        res.writeHead(500).end();
      },
    );
  });
});
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('ready'));
process.on('SIGTERM', () => {
  server.close();
  void db.close().then(() => process.exit(0));
});
