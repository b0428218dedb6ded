import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import { findFile, type FoundFile } from '../http/static-files.js';

/** A stored picture as the image host sends it: a file, or bytes read from the database. */
export type StoredPicture =
  { kind: 'file'; file: FoundFile } | { kind: 'bytes'; bytes: Buffer; modified: Date };

/**
 * Where uploaded pictures live. Paths are "/<folder>/<name>.jpg" with a name the server picked;
 * a path is written once and never replaced.
 */
export interface PictureStore {
  /** Whether every instance reads what any of them wrote. */
  readonly shared: boolean;
  put(picturePath: string, jpeg: Buffer): Promise<void>;
  find(picturePath: string): Promise<StoredPicture | null>;
  /** Removes a picture; one already gone is no failure. */
  remove(picturePath: string): Promise<void>;
}

// The paths the upload endpoints make; the database is asked about no other.
const STORED_PATH = /^\/[a-z]+\/[0-9a-f]{32}\.jpg$/;

/** This instance's own folder: the default, and enough for one instance. */
export function createFolderStore(imagesDir: string): PictureStore {
  return {
    shared: false,
    async put(picturePath, jpeg) {
      const file = path.join(imagesDir, ...picturePath.split('/'));
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, jpeg, { flag: 'wx' });
    },
    async find(picturePath) {
      const file = await findFile(imagesDir, picturePath);
      return file ? { kind: 'file', file } : null;
    },
    async remove(picturePath) {
      if (!STORED_PATH.test(picturePath)) return;
      await rm(path.join(imagesDir, ...picturePath.split('/')), { force: true });
    },
  };
}

/** The `pictures` table: every instance on the database serves every upload. */
export function createDatabaseStore(db: Kysely<DB>): PictureStore {
  return {
    shared: true,
    async put(picturePath, jpeg) {
      await db.insertInto('pictures').values({ path: picturePath, content: jpeg }).execute();
    },
    async find(picturePath) {
      if (!STORED_PATH.test(picturePath)) return null;
      const row = await db
        .selectFrom('pictures')
        .select(['content', 'createdAt'])
        .where('path', '=', picturePath)
        .executeTakeFirst();
      return row ? { kind: 'bytes', bytes: row.content, modified: row.createdAt } : null;
    },
    async remove(picturePath) {
      await db.deleteFrom('pictures').where('path', '=', picturePath).execute();
    },
  };
}
