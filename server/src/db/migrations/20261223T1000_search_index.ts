/*
 * Creates storage for named search indexes: their settings, their records, and a per-index
 * vocabulary with counts. Records and words both hang off `search_indexes` by name and are deleted
 * with it.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE search_indexes (
      name text PRIMARY KEY,
      settings jsonb NOT NULL DEFAULT '{}',
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  // `position` is the stable order between equally good matches: the order records arrived in.
  await sql`
    CREATE TABLE search_records (
      index_name text NOT NULL REFERENCES search_indexes (name) ON DELETE CASCADE,
      object_id text NOT NULL,
      position bigint GENERATED ALWAYS AS IDENTITY,
      record jsonb NOT NULL,
      words text[] NOT NULL,
      facets text[] NOT NULL,
      numbers jsonb NOT NULL,
      PRIMARY KEY (index_name, object_id)
    )
  `.execute(db);
  await sql`CREATE INDEX search_records_position_idx ON search_records (index_name, position)`.execute(
    db,
  );
  // GIN indexes each array element, so records holding given words are found without scanning
  // every row.
  await sql`CREATE INDEX search_records_words_idx ON search_records USING gin (words)`.execute(db);
  await sql`CREATE INDEX search_records_facets_idx ON search_records USING gin (facets)`.execute(
    db,
  );
  // An expression index serves only queries using this same expression. A record without a price
  // is indexed as null, while a price that cannot be cast to numeric makes the write fail.
  await sql`
    CREATE INDEX search_records_price_idx
      ON search_records (index_name, ((numbers ->> 'price')::numeric))
  `.execute(db);
  // The vocabulary of each index, with how many records hold each word: prefixes and typos are
  // looked up here before the records are.
  await sql`
    CREATE TABLE search_words (
      index_name text NOT NULL REFERENCES search_indexes (name) ON DELETE CASCADE,
      word text NOT NULL,
      records integer NOT NULL,
      PRIMARY KEY (index_name, word)
    )
  `.execute(db);
  // `text_pattern_ops` lets `LIKE 'abc%'` use the index whatever the database's collation.
  await sql`
    CREATE INDEX search_words_prefix_idx ON search_words (index_name, word text_pattern_ops)
  `.execute(db);
  // Length narrows typo candidates: one edit away from a five-letter word means four to six
  // letters.
  await sql`CREATE INDEX search_words_length_idx ON search_words (index_name, length(word))`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE search_words`.execute(db);
  await sql`DROP TABLE search_records`.execute(db);
  await sql`DROP TABLE search_indexes`.execute(db);
}
