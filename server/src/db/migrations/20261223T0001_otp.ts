import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One live code per account: a new code replaces the row.
  await sql`
    CREATE TABLE otp_codes (
      user_id uuid PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      code_hash text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      expires_at timestamptz NOT NULL,
      created_at timestamptz NOT NULL
    )
  `.execute(db);
  // Kept per number, not per account, so the hourly limit also holds across sign-ups.
  await sql`
    CREATE TABLE otp_sends (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      phone text NOT NULL,
      sent_at timestamptz NOT NULL
    )
  `.execute(db);
  await sql`CREATE INDEX otp_sends_phone_sent_at_idx ON otp_sends (phone, sent_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE otp_sends`.execute(db);
  await sql`DROP TABLE otp_codes`.execute(db);
}
