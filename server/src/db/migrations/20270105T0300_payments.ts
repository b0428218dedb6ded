import { type Kysely, sql } from 'kysely';

/*
 * An order's payment state, and every attempt at paying an order through the wallet. The
 * attempt's id is the transaction id the wallet is sent; `total_amount` is the amount text as it
 * was signed, so that the wallet's answers are compared with exactly what was issued.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE orders
      ADD COLUMN payment_state text NOT NULL DEFAULT 'UNPAID'
        CHECK (payment_state IN ('UNPAID', 'PAID', 'REFUND_DUE', 'REFUNDED')),
      ADD COLUMN pay_by timestamptz,
      ADD COLUMN paid_at timestamptz
  `.execute(db);
  // Orders already delivered were paid on delivery; those already ended were settled then.
  await sql`
    UPDATE orders SET payment_state = CASE
      WHEN status = 'RECEIVED' THEN 'PAID'
      WHEN status = 'RETURNED' THEN 'REFUNDED'
      WHEN payment_method = 'ESWEA' AND status = 'PENDING' THEN 'PAID'
      ELSE 'UNPAID' END
  `.execute(db);
  await sql`
    CREATE INDEX orders_payment_due_idx ON orders (pay_by)
    WHERE payment_state = 'UNPAID' AND status = 'PENDING' AND pay_by IS NOT NULL
  `.execute(db);

  await sql`
    CREATE TABLE payment_attempts (
      id uuid PRIMARY KEY,
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      amount numeric(12, 2) NOT NULL CHECK (amount >= 0),
      total_amount text NOT NULL,
      product_code text NOT NULL,
      return_url text,
      status text NOT NULL DEFAULT 'ISSUED' CHECK (status IN (
        'ISSUED', 'UNCHECKED', 'PENDING', 'AMBIGUOUS', 'COMPLETE', 'NOT_FOUND', 'CANCELED',
        'FAILED', 'FULL_REFUND', 'PARTIAL_REFUND'
      )),
      reference text,
      note text,
      checks integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL,
      checked_at timestamptz,
      settled_at timestamptz
    )
  `.execute(db);
  await sql`CREATE INDEX payment_attempts_order_idx ON payment_attempts (order_id, created_at)`.execute(
    db,
  );
  await sql`
    CREATE INDEX payment_attempts_open_idx ON payment_attempts (created_at)
    WHERE status IN ('ISSUED', 'UNCHECKED', 'PENDING', 'AMBIGUOUS')
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE payment_attempts`.execute(db);
  await sql`DROP INDEX orders_payment_due_idx`.execute(db);
  await sql`
    ALTER TABLE orders DROP COLUMN payment_state, DROP COLUMN pay_by, DROP COLUMN paid_at
  `.execute(db);
}
