import { type Kysely, sql } from 'kysely';

/*
 * A deleted account keeps its row, emptied of everything personal, because orders, order lines,
 * products and uploaded pictures keep pointing at it for the sellers' and the operator's books.
 * Its number is freed (a new sign-up with it makes a new account) and `deleted_at` is set.
 * Codes that confirm a deletion are kept apart from the sign-in codes, so that neither can ever
 * stand for the other.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE users ADD COLUMN deleted_at timestamptz`.execute(db);
  await sql`ALTER TABLE users ALTER COLUMN phone DROP NOT NULL`.execute(db);
  await sql`
    ALTER TABLE users ADD CONSTRAINT users_phone_until_deleted
    CHECK ((phone IS NULL) = (deleted_at IS NOT NULL))
  `.execute(db);
  await sql`
    CREATE TABLE account_deletion_codes (
      user_id uuid PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      phone text NOT NULL,
      code_hash text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      expires_at timestamptz NOT NULL,
      created_at timestamptz NOT NULL
    )
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE account_deletion_codes`.execute(db);
  await sql`DELETE FROM users WHERE deleted_at IS NOT NULL`.execute(db);
  await sql`ALTER TABLE users DROP CONSTRAINT users_phone_until_deleted`.execute(db);
  await sql`ALTER TABLE users ALTER COLUMN phone SET NOT NULL`.execute(db);
  await sql`ALTER TABLE users DROP COLUMN deleted_at`.execute(db);
}
