// The search benchmark's baseline: plain PostgreSQL full-text search over the same records as
// the search index, behind a bare node:http server with a pool of 10 (PGlite: its one
// connection). A GIN index on to_tsvector, a prefix on the last word, typos through the word
// list and levenshtein_less_equal. Run by bench/search.ts: DATABASE_URL or DATA_DIR, PORT.
import http from 'node:http';

import { PGlite } from '@electric-sql/pglite';
import { fuzzystrmatch } from '@electric-sql/pglite/contrib/fuzzystrmatch';
import { type Kysely, sql } from 'kysely';
import path from 'node:path';

import { openDatabase, PGLITE_EXTENSIONS } from '../src/db/database.js';
import type { DB } from '../src/db/types.js';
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

async function ensureTables(db: Kysely<DB>) {
  await sql`CREATE EXTENSION IF NOT EXISTS fuzzystrmatch`.execute(db);
  const { rows } = await sql<{ ready: boolean }>`
    SELECT to_regclass('fts_words') IS NOT NULL AS ready
  `.execute(db);
  if (rows[0]?.ready) return;
  const started = performance.now();
  await sql`
    CREATE TABLE fts_products AS
    SELECT position, record,
      to_tsvector('simple', concat_ws(' ', record ->> 'name',
        (SELECT string_agg(t ->> 'name', ' ') FROM jsonb_array_elements(record -> 'tags') t),
        record -> 'subCategory' ->> 'name', record -> 'category' ->> 'name')) AS tsv,
      ARRAY(SELECT lower(t ->> 'name') FROM jsonb_array_elements(record -> 'tags') t) AS tags,
      (record ->> 'price')::numeric AS price
    FROM search_records WHERE index_name = ${INDEX}
  `.execute(db);
  await sql`CREATE INDEX ON fts_products USING gin (tsv) WITH (fastupdate = off)`.execute(db);
  await sql`CREATE INDEX ON fts_products USING gin (tags) WITH (fastupdate = off)`.execute(db);
  await sql`CREATE INDEX ON fts_products (price)`.execute(db);
  await sql`CREATE INDEX ON fts_products (position)`.execute(db);
  await sql`
    CREATE TABLE fts_words AS SELECT word FROM ts_stat('SELECT tsv FROM fts_products')
  `.execute(db);
  await sql`ANALYZE fts_products`.execute(db);
  await sql`ANALYZE fts_words`.execute(db);
  console.error(
    `  baseline tables built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function tsquery(db: Kysely<DB>, text: string): Promise<string | null> {
  const words = wordsOf(text);
  if (words.length === 0) return null;
  const parts: string[] = [];
  for (const [i, word] of words.entries()) {
    const last = i === words.length - 1;
    const alternatives = [last ? `${word}:*` : word];
    if ([...word].length >= MIN_WORD_SIZE_FOR_TYPO) {
      const { rows } = await sql<{ word: string }>`
        SELECT word FROM fts_words
        WHERE word <> ${word} AND levenshtein_less_equal(word, ${word}, 1) <= 1
      `.execute(db);
      // Words of the list are lexemes; quoted, none of them reads as an operator.
      for (const row of rows) alternatives.push(`'${row.word.replace(/'/g, "''")}'`);
    }
    parts.push(`(${alternatives.join(' | ')})`);
  }
  return parts.join(' & ');
}

async function search(db: Kysely<DB>, query: BaselineQuery) {
  const text = await tsquery(db, query.query);
  const conditions = [sql<boolean>`true`];
  if (text !== null) conditions.push(sql<boolean>`tsv @@ to_tsquery('simple', ${text})`);
  if (query.tag !== undefined) conditions.push(sql<boolean>`tags @> ARRAY[${query.tag}]::text[]`);
  if (query.low !== undefined && query.high !== undefined) {
    conditions.push(sql<boolean>`price BETWEEN ${query.low} AND ${query.high}`);
  }
  const where = sql.join(conditions, sql` AND `);
  if (query.stats) {
    const { rows } = await sql<Record<string, string>>`
      SELECT count(*)::int AS count, min(price) AS min, max(price) AS max, avg(price) AS avg,
             sum(price) AS sum
      FROM fts_products WHERE ${where}
    `.execute(db);
    return { nbHits: Number(rows[0]?.count ?? 0), hits: [], stats: rows[0] };
  }
  const order =
    text === null ? sql`position` : sql`ts_rank(tsv, to_tsquery('simple', ${text})) DESC, position`;
  const [count, hits] = await Promise.all([
    sql<{ count: number }>`SELECT count(*)::int AS count FROM fts_products WHERE ${where}`.execute(
      db,
    ),
    sql<{ record: unknown }>`
      SELECT record FROM fts_products WHERE ${where} ORDER BY ${order}
      LIMIT ${query.hitsPerPage} OFFSET ${query.page * query.hitsPerPage}
    `.execute(db),
  ]);
  return { nbHits: count.rows[0]?.count ?? 0, hits: hits.rows.map((row) => row.record) };
}

const databaseUrl = process.env.DATABASE_URL || null;
const dataDir = process.env.DATA_DIR ?? '';
const pglite =
  databaseUrl === null
    ? await PGlite.create({
        dataDir: path.join(dataDir, 'db'),
        extensions: { ...PGLITE_EXTENSIONS, fuzzystrmatch },
      })
    : undefined;
const database = await openDatabase({ databaseUrl, dataDir, pglite });
await ensureTables(database.db);

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    search(database.db, JSON.parse(Buffer.concat(chunks).toString('utf8')) as BaselineQuery).then(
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
  void database
    .close()
    .then(() => pglite?.close())
    .then(() => process.exit(0));
});
