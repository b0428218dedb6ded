import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The language the user reads the app in; the one-time code's text message goes out in it.
  await sql`
    ALTER TABLE users
      ADD COLUMN language text NOT NULL DEFAULT 'EN' CHECK (language IN ('EN', 'NE'))
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE users DROP COLUMN language`.execute(db);
}
