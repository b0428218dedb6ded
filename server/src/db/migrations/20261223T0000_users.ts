/*
 * Creates the users table and its referral index, with the rules on phone, role, gender and
 * balance held as database checks; undoing it drops the table, which takes the index along.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE users (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      phone text NOT NULL UNIQUE CHECK (phone ~ '^[+]977[0-9]{10}$'),
      role text NOT NULL DEFAULT 'USER' CHECK (role IN ('USER', 'SELLER', 'FRANCHISE')),
      name text,
      email text,
      image text,
      gender text CHECK (gender IN ('MALE', 'FEMALE')),
      country text NOT NULL DEFAULT 'Nepal',
      location_city text,
      location_address1 text,
      location_address2 text,
      location_zip_code text,
      default_location_city text,
      default_location_address1 text,
      default_location_address2 text,
      default_location_zip_code text,
      referred_by uuid REFERENCES users (id) ON DELETE SET NULL,
      nuvo_money numeric(12, 2) NOT NULL DEFAULT 0 CHECK (nuvo_money >= 0),
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  // PostgreSQL does not index a referencing column by itself; without this, deleting a user would
  // scan the whole table to clear referred_by.
  await sql`CREATE INDEX users_referred_by_idx ON users (referred_by)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE users`.execute(db);
}
