/*
 * Creates the catalogue schema in foreign-key order, starting from an existing users table, and
 * drops it again children first. Checks and unique indexes hold the naming and range rules in the
 * database, so a write that breaks one fails whichever code sends it. A single trigger function,
 * attached to products once per kind of write, keeps the live-product count of each sub-category
 * in step within the same transaction.
 */
import { type Kysely, sql } from 'kysely';

/*
 * The catalogue: categories and their sub-categories, tags, products with colour variations,
 * their pictures and sizes, comments, banners, size names and recorded searches.
 *
 * Removal: products, variations and sizes are never deleted, because carts, wishlists and orders
 * keep pointing at them. Removing one sets `removed_at`; readers of the live catalogue filter on
 * `removed_at IS NULL` (the partial indexes below hold live rows only), while an order still
 * reaches the removed row by its id. A colour or size name becomes free again once its row is
 * removed, so re-adding "Red" after removing it creates a new variation with a new id.
 * Pictures are plain paths and are replaced freely; an order keeps its own copy of them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Supplies gin_trgm_ops, which the three trigram indexes below need, so it has to come first.
  // Undoing the migration leaves the extension installed, and IF NOT EXISTS lets a later run pass
  // over it.
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);

  await sql`
    CREATE TABLE categories (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      name text NOT NULL CHECK (btrim(name) <> ''),
      image text,
      position integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  // Names are compared trimmed and in lower case but stored as given: with "Shoes" present, "
  // shoes " is refused. An ON CONFLICT clause has to repeat this same expression to match the
  // index.
  await sql`CREATE UNIQUE INDEX categories_name_key ON categories (lower(btrim(name)))`.execute(db);

  // product_count counts live products; the triggers below keep it.
  await sql`
    CREATE TABLE sub_categories (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      category_id uuid NOT NULL REFERENCES categories (id),
      name text NOT NULL CHECK (btrim(name) <> ''),
      image text,
      position integer NOT NULL DEFAULT 0,
      product_count integer NOT NULL DEFAULT 0 CHECK (product_count >= 0),
      created_at timestamptz NOT NULL DEFAULT now(),
      UNIQUE (id, category_id)
    )
  `.execute(db);
  // Uniqueness is per category, so "Sandals" may appear under two categories but only once in
  // each.
  await sql`
    CREATE UNIQUE INDEX sub_categories_name_key ON sub_categories (category_id, lower(btrim(name)))
  `.execute(db);
  // Serves substring matches such as lower(name) LIKE '%sho%', which a btree cannot. A query on
  // plain name, without lower(), does not use it.
  await sql`
    CREATE INDEX sub_categories_name_trgm_idx ON sub_categories USING gin (lower(name) gin_trgm_ops)
  `.execute(db);

  await sql`
    CREATE TABLE tags (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      name text NOT NULL CHECK (btrim(name) <> ''),
      image text,
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`CREATE UNIQUE INDEX tags_name_key ON tags (lower(btrim(name)))`.execute(db);

  // The composite foreign key at the end is what sub_categories' UNIQUE (id, category_id) exists
  // for, since a key must reference a unique set of columns. It also means a sub-category cannot
  // move to another category while products, removed ones included, still point at it.
  await sql`
    CREATE TABLE products (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      seller_id uuid NOT NULL REFERENCES users (id),
      name text NOT NULL CHECK (btrim(name) <> ''),
      description text NOT NULL DEFAULT '',
      image text,
      price numeric(12, 2) NOT NULL CHECK (price >= 0),
      seller_price numeric(12, 2) NOT NULL CHECK (seller_price >= 0),
      discount_percent numeric(5, 2) NOT NULL DEFAULT 0
        CHECK (discount_percent >= 0 AND discount_percent <= 100),
      returnable_nuvo_money numeric(12, 2) NOT NULL DEFAULT 0 CHECK (returnable_nuvo_money >= 0),
      is_nuvo_money_usable boolean NOT NULL DEFAULT false,
      delivery_within text,
      dispatch_duration text NOT NULL DEFAULT 'WITHIN_2_DAYS' CHECK (dispatch_duration IN (
        'WITHIN_24_HOURS', 'WITHIN_2_DAYS', 'WITHIN_3_DAYS', 'WITHIN_4_DAYS', 'WITHIN_5_DAYS',
        'WITHIN_6_DAYS', 'WITHIN_7_DAYS', 'MORE_THAN_7_DAYS')),
      delivery_duration text NOT NULL DEFAULT 'WITHIN_3_DAYS' CHECK (delivery_duration IN (
        'WITHIN_24_HOURS', 'WITHIN_2_DAYS', 'WITHIN_3_DAYS', 'WITHIN_4_DAYS', 'WITHIN_5_DAYS',
        'WITHIN_6_DAYS', 'WITHIN_7_DAYS', 'MORE_THAN_7_DAYS')),
      average_rating numeric(3, 2) NOT NULL DEFAULT 0
        CHECK (average_rating >= 0 AND average_rating <= 5),
      category_id uuid NOT NULL REFERENCES categories (id),
      sub_category_id uuid NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      removed_at timestamptz,
      -- The sub-category must belong to the product's category.
      FOREIGN KEY (sub_category_id, category_id) REFERENCES sub_categories (id, category_id)
    )
  `.execute(db);
  // The "for you" feed pages through live products by id.
  await sql`CREATE INDEX products_live_id_idx ON products (id) WHERE removed_at IS NULL`.execute(
    db,
  );
  // With id second, one sub-category's products come out in id order without a sort. The planner
  // uses a partial index only when the query itself carries removed_at IS NULL.
  await sql`
    CREATE INDEX products_live_sub_category_idx ON products (sub_category_id, id)
    WHERE removed_at IS NULL
  `.execute(db);
  await sql`
    CREATE INDEX products_live_category_idx ON products (category_id, id) WHERE removed_at IS NULL
  `.execute(db);
  // Not partial, unlike its neighbours, so it also covers a seller's removed products.
  await sql`CREATE INDEX products_seller_idx ON products (seller_id, created_at)`.execute(db);
  // Many products can share a rating, 0 being the default, so id breaks ties and keeps the order
  // stable from page to page.
  await sql`
    CREATE INDEX products_live_rating_idx ON products (average_rating DESC, id)
    WHERE removed_at IS NULL
  `.execute(db);
  await sql`
    CREATE INDEX products_name_trgm_idx ON products USING gin (lower(name) gin_trgm_ops)
    WHERE removed_at IS NULL
  `.execute(db);

  // Counts move by whole statements, so a bulk insert touches each sub-category once.
  await sql`
    CREATE FUNCTION sub_categories_count_products() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN
        UPDATE sub_categories s SET product_count = s.product_count - d.n
        FROM (SELECT sub_category_id, count(*) AS n FROM old_rows
              WHERE removed_at IS NULL GROUP BY sub_category_id) d
        WHERE s.id = d.sub_category_id;
      END IF;
      IF TG_OP IN ('UPDATE', 'INSERT') THEN
        UPDATE sub_categories s SET product_count = s.product_count + d.n
        FROM (SELECT sub_category_id, count(*) AS n FROM new_rows
              WHERE removed_at IS NULL GROUP BY sub_category_id) d
        WHERE s.id = d.sub_category_id;
      END IF;
      RETURN NULL;
    END
    $$
  `.execute(db);
  // PostgreSQL allows transition tables only on a trigger for a single event, hence three triggers
  // on one function. The names old_rows and new_rows must match those in the function, and an
  // insert has no old_rows, which is why the function tests TG_OP before reading either.
  await sql`
    CREATE TRIGGER products_count_insert AFTER INSERT ON products
    REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION sub_categories_count_products()
  `.execute(db);
  // An update subtracts the old live rows, then adds the new ones. Moving 3 live products from a
  // sub-category counting 5 to one counting 2 leaves 2 and 5. Setting removed_at on one product
  // subtracts 1 and adds nothing, while a rename subtracts 1 and adds it back.
  await sql`
    CREATE TRIGGER products_count_update AFTER UPDATE ON products
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION sub_categories_count_products()
  `.execute(db);
  // Deleting 2 live rows and 1 removed row lowers the count by 2, because the removed one had
  // already left it. TRUNCATE does not fire this trigger.
  await sql`
    CREATE TRIGGER products_count_delete AFTER DELETE ON products
    REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION sub_categories_count_products()
  `.execute(db);

  await sql`
    CREATE TABLE product_tags (
      tag_id uuid NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
      product_id uuid NOT NULL REFERENCES products (id) ON DELETE CASCADE,
      PRIMARY KEY (tag_id, product_id)
    )
  `.execute(db);
  // The primary key leads with tag_id and finds a tag's products; this index answers the opposite
  // question, a product's tags.
  await sql`CREATE INDEX product_tags_product_idx ON product_tags (product_id)`.execute(db);

  // A colour names its variation within the product, ignoring case and surrounding blanks.
  await sql`
    CREATE TABLE variations (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      product_id uuid NOT NULL REFERENCES products (id),
      color text NOT NULL CHECK (btrim(color) <> ''),
      position integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now(),
      removed_at timestamptz
    )
  `.execute(db);
  // Clearing removed_at to bring a variation back fails if its colour has been taken by a live one
  // in the meantime.
  await sql`
    CREATE UNIQUE INDEX variations_color_key ON variations (product_id, lower(btrim(color)))
    WHERE removed_at IS NULL
  `.execute(db);
  await sql`CREATE INDEX variations_product_idx ON variations (product_id, position)`.execute(db);

  // The key is checked row by row, so swapping two positions with plain updates collides halfway;
  // deleting and reinserting the pictures avoids that.
  await sql`
    CREATE TABLE variation_images (
      variation_id uuid NOT NULL REFERENCES variations (id) ON DELETE CASCADE,
      position integer NOT NULL,
      path text NOT NULL CHECK (path <> ''),
      PRIMARY KEY (variation_id, position)
    )
  `.execute(db);

  // Nothing links sizes.name to this table, so a size may carry a name not listed here. The key
  // compares exact text, so "XL" and "xl" are two entries.
  await sql`
    CREATE TABLE size_names (
      name text PRIMARY KEY CHECK (btrim(name) <> ''),
      position integer NOT NULL DEFAULT 0
    )
  `.execute(db);

  // A size is named within its variation; quantity is the stock.
  await sql`
    CREATE TABLE sizes (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      variation_id uuid NOT NULL REFERENCES variations (id),
      name text NOT NULL CHECK (btrim(name) <> ''),
      quantity integer NOT NULL DEFAULT 0 CHECK (quantity >= 0),
      position integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now(),
      removed_at timestamptz
    )
  `.execute(db);
  // Two variations may each have a live "M", but one variation cannot have both "M" and "m".
  await sql`
    CREATE UNIQUE INDEX sizes_name_key ON sizes (variation_id, lower(btrim(name)))
    WHERE removed_at IS NULL
  `.execute(db);
  await sql`CREATE INDEX sizes_variation_idx ON sizes (variation_id, position)`.execute(db);

  // A user may comment on the same product more than once, and cannot be deleted while their
  // comments exist. No trigger here carries a rating over to products.average_rating.
  await sql`
    CREATE TABLE comments (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      product_id uuid NOT NULL REFERENCES products (id),
      user_id uuid NOT NULL REFERENCES users (id),
      title text NOT NULL DEFAULT '',
      body text NOT NULL DEFAULT '',
      rating smallint NOT NULL CHECK (rating >= 0 AND rating <= 5),
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`CREATE INDEX comments_product_idx ON comments (product_id, created_at DESC)`.execute(
    db,
  );

  // The tag reference has no cascade, so deleting a tag fails while a banner points at it, even
  // though its product_tags rows would go along.
  await sql`
    CREATE TABLE banners (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      image text,
      index integer NOT NULL DEFAULT 0,
      tag_id uuid NOT NULL REFERENCES tags (id),
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);

  // text is kept as typed; term is its trimmed lower-case form that suggestions and trends group by.
  await sql`
    CREATE TABLE searches (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid REFERENCES users (id) ON DELETE SET NULL,
      text text NOT NULL CHECK (btrim(text) <> ''),
      term text GENERATED ALWAYS AS (lower(btrim(text))) STORED,
      latitude double precision CHECK (latitude BETWEEN -90 AND 90),
      longitude double precision CHECK (longitude BETWEEN -180 AND 180),
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
  await sql`CREATE INDEX searches_created_at_idx ON searches (created_at)`.execute(db);
  // Besides listing a user's latest searches, this spares a full scan when deleting a user sets
  // user_id to null.
  await sql`CREATE INDEX searches_user_idx ON searches (user_id, created_at DESC)`.execute(db);
  await sql`CREATE INDEX searches_term_trgm_idx ON searches USING gin (term gin_trgm_ops)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they reference, because DROP TABLE without CASCADE
  // fails while a foreign key still points at the table.
  for (const table of [
    'searches',
    'banners',
    'comments',
    'sizes',
    'size_names',
    'variation_images',
    'variations',
    'product_tags',
    'products',
    'tags',
    'sub_categories',
    'categories',
  ]) {
    // sql.table inserts a quoted identifier; a plain interpolated string would become a bind
    // parameter, which DROP TABLE does not accept.
    await sql`DROP TABLE ${sql.table(table)}`.execute(db);
  }
  // The triggers depend on this function, so it can go only after dropping products has removed
  // them.
  await sql`DROP FUNCTION sub_categories_count_products()`.execute(db);
}
