import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The best-rated index carries each name, so that a walk looking for names holding a term
  // reads the index alone instead of fetching every product's row it passes.
  await sql`
    CREATE INDEX products_live_rating_name_idx ON products (average_rating DESC, id)
    INCLUDE (name) WHERE removed_at IS NULL
  `.execute(db);
  await sql`DROP INDEX products_live_rating_idx`.execute(db);
  await sql`ALTER INDEX products_live_rating_name_idx RENAME TO products_live_rating_idx`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE INDEX products_live_rating_plain_idx ON products (average_rating DESC, id)
    WHERE removed_at IS NULL
  `.execute(db);
  await sql`DROP INDEX products_live_rating_idx`.execute(db);
  await sql`ALTER INDEX products_live_rating_plain_idx RENAME TO products_live_rating_idx`.execute(
    db,
  );
}
