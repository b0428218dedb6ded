import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A new number waits here until the code sent to it comes back; sign_in_version is written
  // into every token and raised when the number changes, so older tokens stop working.
  await sql`
    ALTER TABLE users
      ADD COLUMN pending_phone text CHECK (pending_phone ~ '^[+]977[0-9]{10}$'),
      ADD COLUMN sign_in_version integer NOT NULL DEFAULT 0
  `.execute(db);
  // Codes are bound to the number they were sent to as well as to the account; a live code
  // lasts minutes, so the ones in flight are simply dropped.
  await sql`DELETE FROM otp_codes`.execute(db);
  await sql`ALTER TABLE otp_codes ADD COLUMN phone text NOT NULL`.execute(db);
  await sql`ALTER TABLE otp_codes DROP CONSTRAINT otp_codes_pkey`.execute(db);
  await sql`ALTER TABLE otp_codes ADD PRIMARY KEY (user_id, phone)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM otp_codes`.execute(db);
  await sql`ALTER TABLE otp_codes DROP CONSTRAINT otp_codes_pkey`.execute(db);
  await sql`ALTER TABLE otp_codes DROP COLUMN phone`.execute(db);
  await sql`ALTER TABLE otp_codes ADD PRIMARY KEY (user_id)`.execute(db);
  await sql`ALTER TABLE users DROP COLUMN sign_in_version, DROP COLUMN pending_phone`.execute(db);
}
