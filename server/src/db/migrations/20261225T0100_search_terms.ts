import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Suggestions and trends read these, kept up to date as each search arrives: a term is the
  // normalised text (lower case, blanks collapsed), `users` the distinct users who searched it.
  // Only terms of several users are ever shown, so no one person's searches can be read back.
  await sql`
    CREATE TABLE search_terms (
      term text PRIMARY KEY CHECK (term <> ''),
      text text NOT NULL,
      users integer NOT NULL DEFAULT 0,
      searched_at timestamptz NOT NULL
    )
  `.execute(db);
  await sql`CREATE INDEX search_terms_users_idx ON search_terms (users DESC, term)`.execute(db);
  await sql`
    CREATE INDEX search_terms_trgm_idx ON search_terms USING gin (term gin_trgm_ops)
    WITH (fastupdate = off)
  `.execute(db);
  await sql`CREATE INDEX search_terms_prefix_idx ON search_terms (term text_pattern_ops)`.execute(
    db,
  );
  await sql`
    CREATE TABLE search_term_users (
      term text NOT NULL REFERENCES search_terms (term) ON DELETE CASCADE,
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      PRIMARY KEY (term, user_id)
    )
  `.execute(db);
  // Trends: distinct users per term and day; the week's trend sums the last seven days.
  await sql`
    CREATE TABLE search_term_days (
      term text NOT NULL REFERENCES search_terms (term) ON DELETE CASCADE,
      day date NOT NULL,
      users integer NOT NULL DEFAULT 0,
      PRIMARY KEY (day, term)
    )
  `.execute(db);
  await sql`
    CREATE TABLE search_term_day_users (
      term text NOT NULL,
      day date NOT NULL,
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      PRIMARY KEY (day, term, user_id)
    )
  `.execute(db);

  // The searches recorded so far, without those holding control characters.
  const normalised = sql`lower(regexp_replace(btrim(text), '\\s+', ' ', 'g'))`;
  await sql`
    INSERT INTO search_terms (term, text, users, searched_at)
    SELECT ${normalised},
           (array_agg(regexp_replace(btrim(text), '\\s+', ' ', 'g') ORDER BY created_at DESC))[1],
           count(DISTINCT user_id), max(created_at)
    FROM searches WHERE text !~ '[[:cntrl:]]' AND btrim(text) <> ''
    GROUP BY 1
  `.execute(db);
  await sql`
    INSERT INTO search_term_users (term, user_id)
    SELECT DISTINCT ${normalised}, user_id FROM searches
    WHERE user_id IS NOT NULL AND text !~ '[[:cntrl:]]' AND btrim(text) <> ''
  `.execute(db);
  await sql`
    INSERT INTO search_term_day_users (term, day, user_id)
    SELECT DISTINCT ${normalised}, (created_at AT TIME ZONE 'UTC')::date, user_id FROM searches
    WHERE user_id IS NOT NULL AND text !~ '[[:cntrl:]]' AND btrim(text) <> ''
  `.execute(db);
  await sql`
    INSERT INTO search_term_days (term, day, users)
    SELECT term, day, count(*) FROM search_term_day_users GROUP BY term, day
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['search_term_day_users', 'search_term_days', 'search_term_users']) {
    await sql`DROP TABLE ${sql.table(table)}`.execute(db);
  }
  await sql`DROP TABLE search_terms`.execute(db);
}
