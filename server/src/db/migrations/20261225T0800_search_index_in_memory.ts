import { type Kysely, sql } from 'kysely';

/**
 * Searches are answered from an index each server holds in memory, rebuilt from search_records:
 * the table no longer needs indexes for words, facets or prices, nor a vocabulary of its own. The
 * revision, raised by every write, tells a server that another one changed the index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE search_indexes ADD COLUMN IF NOT EXISTS revision bigint NOT NULL DEFAULT 0`.execute(
    db,
  );
  await sql`DROP INDEX IF EXISTS search_records_words_idx`.execute(db);
  await sql`DROP INDEX IF EXISTS search_records_facets_idx`.execute(db);
  await sql`DROP INDEX IF EXISTS search_records_price_idx`.execute(db);
  await sql`DROP TABLE IF EXISTS search_words`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE search_words (
      index_name text NOT NULL REFERENCES search_indexes (name) ON DELETE CASCADE,
      word text NOT NULL,
      records integer NOT NULL,
      PRIMARY KEY (index_name, word)
    )
  `.execute(db);
  await sql`
    INSERT INTO search_words (index_name, word, records)
    SELECT index_name, word, count(*) FROM search_records, unnest(words) AS word GROUP BY 1, 2
  `.execute(db);
  await sql`
    CREATE INDEX search_words_prefix_idx ON search_words (index_name, word text_pattern_ops)
  `.execute(db);
  await sql`CREATE INDEX search_words_length_idx ON search_words (index_name, length(word))`.execute(
    db,
  );
  await sql`
    CREATE INDEX search_records_price_idx
      ON search_records (index_name, ((numbers ->> 'price')::numeric))
  `.execute(db);
  await sql`CREATE INDEX search_records_facets_idx ON search_records USING gin (facets)`.execute(
    db,
  );
  await sql`CREATE INDEX search_records_words_idx ON search_records USING gin (words)`.execute(db);
  await sql`ALTER TABLE search_indexes DROP COLUMN revision`.execute(db);
}
