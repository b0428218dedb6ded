import { type Kysely, sql } from 'kysely';

/*
 * The cart and the wishlist share one table: an entry moves between them by its `list`, keeping
 * its id and its chosen sizes. `listed_at` is when it joined its current list (lists show newest
 * first). Products and sizes are never deleted (removal is soft), so the references hold.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE cart_entries (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      product_id uuid NOT NULL REFERENCES products (id),
      list text NOT NULL DEFAULT 'CART' CHECK (list IN ('CART', 'WISH_LIST')),
      created_at timestamptz NOT NULL DEFAULT now(),
      listed_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`
    CREATE INDEX cart_entries_user_list_idx ON cart_entries (user_id, list, listed_at DESC)
  `.execute(db);

  // One row per chosen size; its variation is the size's. `position` keeps the order of choice.
  await sql`
    CREATE TABLE cart_entry_sizes (
      cart_entry_id uuid NOT NULL REFERENCES cart_entries (id) ON DELETE CASCADE,
      size_id uuid NOT NULL REFERENCES sizes (id),
      position integer NOT NULL,
      quantity integer NOT NULL CHECK (quantity >= 1),
      PRIMARY KEY (cart_entry_id, size_id)
    )
  `.execute(db);
  await sql`CREATE INDEX cart_entry_sizes_size_idx ON cart_entry_sizes (size_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE cart_entry_sizes`.execute(db);
  await sql`DROP TABLE cart_entries`.execute(db);
}
