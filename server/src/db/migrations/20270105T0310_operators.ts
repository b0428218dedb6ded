import { type Kysely, sql } from 'kysely';

/*
 * Running the marketplace: retiring catalogue entries, banners shown for a time, suspended shops,
 * products taken down, blocked accounts, and the audit log of every operator's change.
 *
 * A product out of the shoppers' sight for any reason has `removed_at` set, so that every live
 * reader, index and count keeps one condition. `taken_down_at` and `hidden_with_shop` say why an
 * operator hid it, so that restoring brings back exactly what was hidden.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE categories ADD COLUMN retired_at timestamptz`.execute(db);
  await sql`ALTER TABLE sub_categories ADD COLUMN retired_at timestamptz`.execute(db);
  await sql`
    ALTER TABLE size_names
      ADD COLUMN id uuid NOT NULL UNIQUE DEFAULT gen_random_uuid(),
      ADD COLUMN retired_at timestamptz
  `.execute(db);
  await sql`CREATE UNIQUE INDEX size_names_name_key ON size_names (lower(btrim(name)))`.execute(db);
  await sql`
    ALTER TABLE banners
      ADD COLUMN shown_from timestamptz,
      ADD COLUMN shown_until timestamptz,
      ADD CONSTRAINT banners_shown_order CHECK (shown_until > shown_from)
  `.execute(db);
  await sql`
    ALTER TABLE sellers
      ADD COLUMN suspended_at timestamptz,
      ADD COLUMN suspension_reason text
  `.execute(db);
  await sql`
    ALTER TABLE products
      ADD COLUMN taken_down_at timestamptz,
      ADD COLUMN taken_down_reason text,
      ADD COLUMN hidden_with_shop boolean NOT NULL DEFAULT false
  `.execute(db);
  await sql`
    ALTER TABLE users
      ADD COLUMN blocked_at timestamptz,
      ADD COLUMN blocked_reason text,
      DROP CONSTRAINT users_role_check,
      ADD CONSTRAINT users_role_check CHECK (role IN ('USER', 'SELLER', 'FRANCHISE', 'OPERATOR'))
  `.execute(db);

  // Entries are only ever added: the table refuses changes and deletions of its rows.
  await sql`
    CREATE TABLE audit_log (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      at timestamptz NOT NULL DEFAULT now(),
      operator_id uuid NOT NULL,
      operator_phone text NOT NULL,
      address text NOT NULL,
      action text NOT NULL,
      record_type text NOT NULL,
      record_id text NOT NULL,
      before jsonb,
      after jsonb
    )
  `.execute(db);
  await sql`CREATE INDEX audit_log_at_idx ON audit_log (at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX audit_log_operator_idx ON audit_log (operator_id, at DESC)`.execute(db);
  await sql`CREATE INDEX audit_log_action_idx ON audit_log (action, at DESC)`.execute(db);
  await sql`
    CREATE INDEX audit_log_record_idx ON audit_log (record_type, record_id, at DESC)
  `.execute(db);
  await sql`
    CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      RAISE EXCEPTION 'audit log entries are never changed or removed';
    END
    $$
  `.execute(db);
  await sql`
    CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
    FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()
  `.execute(db);
  await sql`
    CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
    FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only()
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE audit_log`.execute(db);
  await sql`DROP FUNCTION audit_log_append_only()`.execute(db);
  await sql`
    ALTER TABLE users
      DROP COLUMN blocked_at,
      DROP COLUMN blocked_reason,
      DROP CONSTRAINT users_role_check,
      ADD CONSTRAINT users_role_check CHECK (role IN ('USER', 'SELLER', 'FRANCHISE'))
  `.execute(db);
  await sql`
    ALTER TABLE products
      DROP COLUMN taken_down_at, DROP COLUMN taken_down_reason, DROP COLUMN hidden_with_shop
  `.execute(db);
  await sql`ALTER TABLE sellers DROP COLUMN suspended_at, DROP COLUMN suspension_reason`.execute(
    db,
  );
  await sql`
    ALTER TABLE banners
      DROP CONSTRAINT banners_shown_order, DROP COLUMN shown_from, DROP COLUMN shown_until
  `.execute(db);
  await sql`DROP INDEX size_names_name_key`.execute(db);
  await sql`ALTER TABLE size_names DROP COLUMN id, DROP COLUMN retired_at`.execute(db);
  await sql`ALTER TABLE sub_categories DROP COLUMN retired_at`.execute(db);
  await sql`ALTER TABLE categories DROP COLUMN retired_at`.execute(db);
}
