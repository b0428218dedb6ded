/*
 * Creates four nested tables: an order holds lines, a line its chosen variations, and a variation
 * its sizes. Deleting an order cascades down through all of them, while the references to users,
 * products, variations and sizes have no cascade and so block deletion of those rows.
 */
import { type Kysely, sql } from 'kysely';

/*
 * Orders keep what was bought as it was at the moment of ordering: each line names its product
 * and seller, each chosen colour keeps its name and pictures, each size its name, units and the
 * unit price paid. The ids still point at the catalogue rows, which are never deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `total` may be zero but `total_products` may not, so an order for nothing is refused.
  // `received_date` has no default and stays null until it is set.
  await sql`
    CREATE TABLE orders (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id),
      payment_method text NOT NULL CHECK (payment_method IN ('COD', 'ESWEA')),
      status text NOT NULL DEFAULT 'PENDING'
        CHECK (status IN ('PENDING', 'RECEIVED', 'CANCELLED', 'FAILED', 'RETURNED')),
      shipping_city text NOT NULL,
      shipping_address1 text NOT NULL,
      shipping_address2 text NOT NULL DEFAULT '',
      shipping_zip_code text NOT NULL DEFAULT '',
      total numeric(12, 2) NOT NULL CHECK (total >= 0),
      total_products integer NOT NULL CHECK (total_products >= 1),
      created_at timestamptz NOT NULL DEFAULT now(),
      received_date timestamptz
    )
  `.execute(db);
  await sql`CREATE INDEX orders_user_idx ON orders (user_id, created_at DESC)`.execute(db);

  // `position` is unique within its order, so it gives the lines one unambiguous sequence. Each
  // line has its own seller and its own `seller_seen`, so one order can span several sellers, each
  // line being marked separately.
  await sql`
    CREATE TABLE order_lines (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      position integer NOT NULL,
      product_id uuid NOT NULL REFERENCES products (id),
      seller_id uuid NOT NULL REFERENCES users (id),
      product_name text NOT NULL,
      total numeric(12, 2) NOT NULL CHECK (total >= 0),
      total_products integer NOT NULL CHECK (total_products >= 1),
      seller_seen boolean NOT NULL DEFAULT false,
      UNIQUE (order_id, position)
    )
  `.execute(db);
  await sql`CREATE INDEX order_lines_seller_idx ON order_lines (seller_id, order_id)`.execute(db);

  // `images` is an array of copied texts rather than references, so later changes to the
  // variation's pictures do not reach the order.
  await sql`
    CREATE TABLE order_line_variations (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      order_line_id uuid NOT NULL REFERENCES order_lines (id) ON DELETE CASCADE,
      position integer NOT NULL,
      variation_id uuid NOT NULL REFERENCES variations (id),
      color text NOT NULL,
      images text[] NOT NULL DEFAULT '{}',
      UNIQUE (order_line_id, position)
    )
  `.execute(db);

  // The key is the position within the variation, not the size, so `size_id` itself is not held
  // unique here.
  await sql`
    CREATE TABLE order_line_sizes (
      order_line_variation_id uuid NOT NULL REFERENCES order_line_variations (id)
        ON DELETE CASCADE,
      position integer NOT NULL,
      size_id uuid NOT NULL REFERENCES sizes (id),
      name text NOT NULL,
      quantity integer NOT NULL CHECK (quantity >= 1),
      unit_price numeric(12, 2) NOT NULL CHECK (unit_price >= 0),
      PRIMARY KEY (order_line_variation_id, position)
    )
  `.execute(db);
}

/**
 * Tables are dropped from the innermost outwards, because a plain `DROP TABLE` fails while another
 * table still references it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE order_line_sizes`.execute(db);
  await sql`DROP TABLE order_line_variations`.execute(db);
  await sql`DROP TABLE order_lines`.execute(db);
  await sql`DROP TABLE orders`.execute(db);
}
