import { type Kysely, sql } from 'kysely';

/*
 * A seller's shop (one per user) and the product pictures each user uploaded: a product may name
 * only pictures its seller uploaded, or pictures it already shows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The bank code is text: its leading zeros are part of it.
  await sql`
    CREATE TABLE sellers (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL UNIQUE REFERENCES users (id),
      shop_name text NOT NULL CHECK (btrim(shop_name) <> ''),
      landline_number text NOT NULL,
      website text,
      ifsc_code text NOT NULL CHECK (ifsc_code ~ '^[0-9]{6}$'),
      bank_name text NOT NULL,
      account_number text NOT NULL,
      shop_city text NOT NULL,
      shop_address1 text NOT NULL,
      shop_address2 text NOT NULL,
      shop_zip_code text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`
    CREATE TABLE uploaded_pictures (
      path text PRIMARY KEY,
      user_id uuid NOT NULL REFERENCES users (id),
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`CREATE INDEX uploaded_pictures_user_idx ON uploaded_pictures (user_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE uploaded_pictures`.execute(db);
  await sql`DROP TABLE sellers`.execute(db);
}
