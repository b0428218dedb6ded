import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';
import type { Logger } from '../logger.js';
import type { PictureStore } from '../pictures/store.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const SWEEP_BATCH = 500;

/**
 * Where stored pictures are referred to. An upload that none of these names a day after it was
 * made is removed, with its ownership (`uploaded_pictures`); a new place that keeps picture paths
 * belongs in this list.
 */
const REFERENCES = [
  sql`SELECT 1 FROM users WHERE image LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM products WHERE image LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM variation_images WHERE path LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM order_line_variations WHERE array_to_string(images, ' ') LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM categories WHERE image LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM sub_categories WHERE image LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM tags WHERE image LIKE '%' || u.name || '%'`,
  sql`SELECT 1 FROM banners WHERE image LIKE '%' || u.name || '%'`,
];

const unreferenced = sql<boolean>`NOT (${sql.join(
  REFERENCES.map((reference) => sql`EXISTS (${reference})`),
  sql` OR `,
)})`;

/** Removes one upload's ownership, file and record, in the order the sweep does. */
async function removeUpload(
  db: Kysely<DB>,
  pictures: PictureStore,
  { name, folder }: { name: string; folder: string },
): Promise<void> {
  // The ownership goes first, so that no product can take the picture while it goes; the
  // record goes last, so a failed removal is tried again on the next sweep.
  await db.deleteFrom('uploadedPictures').where('path', '=', `/${folder}/${name}.jpg`).execute();
  await pictures.remove(`/${folder}/${name}.jpg`);
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}

/**
 * Removes at once, whatever their age, the pictures a user uploaded that nothing names any more
 * (a deleted account's profile picture); those a product or an order still shows stay.
 */
export async function removeUnusedUploadsOf(
  db: Kysely<DB>,
  pictures: PictureStore,
  userId: string,
): Promise<number> {
  const unused = await db
    .selectFrom('uploads as u')
    .select(['u.name', 'u.folder'])
    .where('u.userId', '=', userId)
    .where(unreferenced)
    .execute();
  for (const upload of unused) await removeUpload(db, pictures, upload);
  return unused.length;
}

export interface Uploads {
  /** Records an upload of the user; false, recording nothing, once the day's quota is used. */
  record(userId: string, folder: string, name: string): Promise<boolean>;
  /** Forgets an upload whose file could not be stored. */
  forget(name: string): Promise<void>;
  /** Removes the files and records of uploads older than a day that nothing refers to. */
  sweep(): Promise<number>;
  /** Sweeps every hour until stopped. */
  start(): () => void;
}

export function createUploads(deps: {
  db: Kysely<DB>;
  now: () => Date;
  pictures: PictureStore;
  perDay: number;
  logger: Logger;
}): Uploads {
  const { db, now, pictures, perDay, logger } = deps;

  async function sweep(): Promise<number> {
    const before = new Date(now().getTime() - DAY_MS);
    const unused = await db
      .selectFrom('uploads as u')
      .select(['u.name', 'u.folder'])
      .where('u.createdAt', '<', before)
      .where(unreferenced)
      .orderBy('u.createdAt')
      .limit(SWEEP_BATCH)
      .execute();
    for (const upload of unused) await removeUpload(db, pictures, upload);
    return unused.length;
  }

  return {
    async record(userId, folder, name) {
      return db.transaction().execute(async (tx) => {
        // One user's uploads are counted one at a time, so parallel ones cannot pass together.
        await sql`SELECT pg_advisory_xact_lock(hashtextextended(${`upload:${userId}`}, 0))`.execute(
          tx,
        );
        const { count } = await tx
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll<string>().as('count'))
          .where('userId', '=', userId)
          .where('createdAt', '>', new Date(now().getTime() - DAY_MS))
          .executeTakeFirstOrThrow();
        if (Number(count) >= perDay) return false;
        await tx.insertInto('uploads').values({ name, folder, userId, createdAt: now() }).execute();
        return true;
      });
    },

    async forget(name) {
      await db.deleteFrom('uploads').where('name', '=', name).execute();
    },

    sweep,

    start() {
      const timer = setInterval(() => {
        sweep().then(
          (removed) => {
            if (removed > 0) logger.info(`Removed ${removed} unused uploaded pictures`);
          },
          (error: unknown) => logger.warn('The sweep of unused uploads failed:', error),
        );
      }, SWEEP_EVERY_MS);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}
