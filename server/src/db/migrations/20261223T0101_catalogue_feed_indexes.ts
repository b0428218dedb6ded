import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Weekly deals walk the live products by discount and stop at the first tagged ones.
  await sql`
    CREATE INDEX products_live_discount_idx ON products (discount_percent DESC, id)
    WHERE removed_at IS NULL
  `.execute(db);
  // Terms too short for trigrams are looked up by their start.
  await sql`CREATE INDEX searches_term_prefix_idx ON searches (term text_pattern_ops)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX searches_term_prefix_idx`.execute(db);
  await sql`DROP INDEX products_live_discount_idx`.execute(db);
}
