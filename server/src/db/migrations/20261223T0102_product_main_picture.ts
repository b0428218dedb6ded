/*
 * Installs triggers that recompute `products.image` whenever rows of `variation_images` or
 * `variations` change. Both trigger functions gather the distinct product ids a statement touched
 * and hand them to `products_refresh_image`, which does the only write to `products`.
 */
import { type Kysely, sql } from 'kysely';

/*
 * A product's `image` is its main picture: the first picture of its first live variation. The
 * database keeps it, so that whoever edits variations or pictures cannot leave a stale one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The inner join passes over live variations without pictures: if the first has none and the
  // second has two, the second's lowest-positioned picture wins. With no picture at all the
  // subquery gives null, and that null is written. `IS DISTINCT FROM` compares nulls as values and
  // leaves rows already holding the right path untouched.
  await sql`
    CREATE FUNCTION products_refresh_image(product_ids uuid[]) RETURNS void LANGUAGE sql AS $$
      UPDATE products p SET image = f.path
      FROM (
        SELECT q.id, (
          SELECT i.path FROM variations v
          JOIN variation_images i ON i.variation_id = v.id
          WHERE v.product_id = q.id AND v.removed_at IS NULL
          ORDER BY v.position, v.created_at, v.id, i.position
          LIMIT 1
        ) AS path
        FROM products q WHERE q.id = ANY (product_ids)
      ) f
      WHERE p.id = f.id AND p.image IS DISTINCT FROM f.path
    $$
  `.execute(db);

  // An update reads both old and new rows because a picture moved to another product's variation
  // changes both products. A statement trigger fires even when no row matched; `array_agg` then
  // gives null, hence the check before refreshing.
  await sql`
    CREATE FUNCTION variation_images_refresh_product_image() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      ids uuid[];
    BEGIN
      IF TG_OP = 'INSERT' THEN
        SELECT array_agg(DISTINCT v.product_id) INTO ids
        FROM new_rows r JOIN variations v ON v.id = r.variation_id;
      ELSIF TG_OP = 'DELETE' THEN
        SELECT array_agg(DISTINCT v.product_id) INTO ids
        FROM old_rows r JOIN variations v ON v.id = r.variation_id;
      ELSE
        SELECT array_agg(DISTINCT v.product_id) INTO ids
        FROM (SELECT variation_id FROM new_rows UNION SELECT variation_id FROM old_rows) r
        JOIN variations v ON v.id = r.variation_id;
      END IF;
      IF ids IS NOT NULL THEN PERFORM products_refresh_image(ids); END IF;
      RETURN NULL;
    END
    $$
  `.execute(db);
  // PostgreSQL allows transition tables only on a trigger for a single event, so each event gets
  // its own.
  for (const [event, transition] of [
    ['INSERT', 'NEW TABLE AS new_rows'],
    ['UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
    ['DELETE', 'OLD TABLE AS old_rows'],
  ] as const) {
    await sql`
      CREATE TRIGGER ${sql.raw(`variation_images_image_${event.toLowerCase()}`)}
      AFTER ${sql.raw(event)} ON variation_images REFERENCING ${sql.raw(transition)}
      FOR EACH STATEMENT EXECUTE FUNCTION variation_images_refresh_product_image()
    `.execute(db);
  }

  // Removing, restoring or reordering variations can change which picture comes first.
  await sql`
    CREATE FUNCTION variations_refresh_product_image() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      ids uuid[];
    BEGIN
      SELECT array_agg(DISTINCT product_id) INTO ids FROM new_rows;
      IF ids IS NOT NULL THEN PERFORM products_refresh_image(ids); END IF;
      RETURN NULL;
    END
    $$
  `.execute(db);
  // A trigger with transition tables cannot name columns, so any update of `variations` fires it.
  await sql`
    CREATE TRIGGER variations_image_update AFTER UPDATE ON variations
    REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION variations_refresh_product_image()
  `.execute(db);
}

/**
 * Triggers go before the functions they execute, which PostgreSQL would otherwise refuse to drop.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER variations_image_update ON variations`.execute(db);
  await sql`DROP FUNCTION variations_refresh_product_image()`.execute(db);
  for (const event of ['insert', 'update', 'delete']) {
    await sql`DROP TRIGGER ${sql.raw(`variation_images_image_${event}`)} ON variation_images`.execute(
      db,
    );
  }
  await sql`DROP FUNCTION variation_images_refresh_product_image()`.execute(db);
  await sql`DROP FUNCTION products_refresh_image(uuid[])`.execute(db);
}
