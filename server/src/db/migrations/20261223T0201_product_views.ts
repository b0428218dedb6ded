/*
 * Creates `product_views` with one index for reading a product's views over time and another for a
 * user's views, newest first.
 */
import { type Kysely, sql } from 'kysely';

/** Every opening of a product screen, with where the device was when that was known. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Every location column may be null: a check whose result is null passes, so the ranges bind
  // only coordinates that are present.
  await sql`
    CREATE TABLE product_views (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      product_id uuid NOT NULL REFERENCES products (id),
      latitude double precision CHECK (latitude BETWEEN -90 AND 90),
      longitude double precision CHECK (longitude BETWEEN -180 AND 180),
      city text,
      address1 text,
      address2 text,
      zip_code text,
      viewed_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`CREATE INDEX product_views_product_idx ON product_views (product_id, viewed_at)`.execute(
    db,
  );
  await sql`CREATE INDEX product_views_user_idx ON product_views (user_id, viewed_at DESC)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE product_views`.execute(db);
}
