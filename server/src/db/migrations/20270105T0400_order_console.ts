import { type Kysely, sql } from 'kysely';

/*
 * What running the marketplace's orders needs: where an order was delivered (when the app knew
 * the spot), the reference of a refund paid back, every status and payment state an order went
 * through (written by a trigger, so that no path of change can forget it), and the indexes of
 * the operator's list of every order, newest first, whatever it is filtered by.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE orders
      ADD COLUMN delivery_latitude double precision
        CHECK (delivery_latitude BETWEEN -90 AND 90),
      ADD COLUMN delivery_longitude double precision
        CHECK (delivery_longitude BETWEEN -180 AND 180),
      ADD COLUMN refund_reference text,
      ADD COLUMN refunded_at timestamptz,
      ADD CONSTRAINT orders_delivery_point_check
        CHECK ((delivery_latitude IS NULL) = (delivery_longitude IS NULL))
  `.execute(db);

  await sql`CREATE INDEX orders_created_idx ON orders (created_at DESC, id DESC)`.execute(db);
  // A shopper's orders in the list's order to the last column, so a page needs no sort.
  await sql`DROP INDEX orders_user_idx`.execute(db);
  await sql`
    CREATE INDEX orders_user_created_idx ON orders (user_id, created_at DESC, id DESC)
  `.execute(db);
  await sql`
    CREATE INDEX orders_status_created_idx ON orders (status, created_at DESC, id DESC)
  `.execute(db);
  await sql`
    CREATE INDEX orders_payment_created_idx ON orders (payment_state, created_at DESC, id DESC)
  `.execute(db);
  await sql`
    CREATE INDEX orders_delivered_located_idx ON orders (received_date)
    WHERE status = 'RECEIVED' AND delivery_latitude IS NOT NULL
  `.execute(db);
  await sql`CREATE INDEX sellers_created_idx ON sellers (created_at)`.execute(db);
  await sql`CREATE INDEX users_created_idx ON users (created_at)`.execute(db);

  await sql`
    CREATE TABLE order_status_history (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      status text NOT NULL,
      payment_state text NOT NULL,
      actor text NOT NULL,
      note text,
      at timestamptz NOT NULL
    )
  `.execute(db);
  await sql`
    CREATE INDEX order_status_history_order_idx ON order_status_history (order_id, id)
  `.execute(db);

  // Who moved the order is told by the transaction that moves it (set_config(..., true)); the
  // clock too, so that the history agrees with the order's own dates.
  await sql`
    CREATE FUNCTION record_order_status() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT'
        OR NEW.status IS DISTINCT FROM OLD.status
        OR NEW.payment_state IS DISTINCT FROM OLD.payment_state THEN
        INSERT INTO order_status_history (order_id, status, payment_state, actor, note, at)
        VALUES (
          NEW.id, NEW.status, NEW.payment_state,
          COALESCE(
            NULLIF(current_setting('ririduv.order_actor', true), ''),
            CASE WHEN TG_OP = 'INSERT' THEN 'shopper' ELSE 'system' END
          ),
          NULLIF(current_setting('ririduv.order_note', true), ''),
          CASE WHEN TG_OP = 'INSERT' THEN NEW.created_at
            ELSE COALESCE(
              NULLIF(current_setting('ririduv.order_at', true), '')::timestamptz, now()
            ) END
        );
      END IF;
      RETURN NEW;
    END
    $$
  `.execute(db);
  await sql`
    CREATE TRIGGER orders_status_history AFTER INSERT OR UPDATE OF status, payment_state ON orders
    FOR EACH ROW EXECUTE FUNCTION record_order_status()
  `.execute(db);
  // Orders placed before the history was kept start it with what they hold now.
  await sql`
    INSERT INTO order_status_history (order_id, status, payment_state, actor, at)
    SELECT id, status, payment_state, 'system', COALESCE(received_date, created_at) FROM orders
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER orders_status_history ON orders`.execute(db);
  await sql`DROP FUNCTION record_order_status()`.execute(db);
  await sql`DROP TABLE order_status_history`.execute(db);
  await sql`CREATE INDEX orders_user_idx ON orders (user_id, created_at DESC)`.execute(db);
  for (const index of [
    'orders_user_created_idx',
    'orders_created_idx',
    'orders_status_created_idx',
    'orders_payment_created_idx',
    'orders_delivered_located_idx',
    'sellers_created_idx',
    'users_created_idx',
  ]) {
    await sql`DROP INDEX ${sql.id(index)}`.execute(db);
  }
  await sql`
    ALTER TABLE orders
      DROP CONSTRAINT orders_delivery_point_check,
      DROP COLUMN delivery_latitude, DROP COLUMN delivery_longitude,
      DROP COLUMN refund_reference, DROP COLUMN refunded_at
  `.execute(db);
}
