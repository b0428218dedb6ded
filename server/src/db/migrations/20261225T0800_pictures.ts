import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Uploaded pictures, when the instances share them through the database (PICTURE_STORE).
  await sql`
    CREATE TABLE pictures (
      path text PRIMARY KEY CHECK (path ~ '^/[a-z]+/[0-9a-f]{32}[.]jpg$'),
      content bytea NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE pictures`.execute(db);
}
