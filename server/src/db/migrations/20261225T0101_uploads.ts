import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every stored upload, for the daily quota and for the sweep of those nothing refers to.
  await sql`
    CREATE TABLE uploads (
      name text PRIMARY KEY,
      folder text NOT NULL,
      user_id uuid REFERENCES users (id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL
    )
  `.execute(db);
  await sql`CREATE INDEX uploads_user_idx ON uploads (user_id, created_at)`.execute(db);
  await sql`CREATE INDEX uploads_created_at_idx ON uploads (created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE uploads`.execute(db);
}
