/*
 * Runs one set of expectations against the folder store and the database store, so that the two
 * stay interchangeable. A temporary folder and a fresh database are made once, shared by the cases
 * and taken down at the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { freshPglite } from '../../test/harness.js';
import { type Database, openDatabase } from '../db/database.js';
import { createDatabaseStore, createFolderStore, type PictureStore } from './store.js';

let dir: string;
let database: Database;
/**
 * Factories rather than stores, because dir and database get their values in beforeAll, after
 * describe.each has already read the keys.
 */
const stores: Record<string, () => PictureStore> = {
  folder: () => createFolderStore(dir),
  database: () => createDatabaseStore(database.db),
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-pictures-'));
  database = await openDatabase({ databaseUrl: null, dataDir: '', pglite: await freshPglite() });
});
afterAll(async () => {
  await database.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reduces both kinds of result to plain bytes, so one assertion fits a file and a database row
 * alike.
 */
const bytesOf = async (store: PictureStore, picture: string) => {
  const found = await store.find(picture);
  if (found === null) return null;
  return found.kind === 'bytes' ? found.bytes : readFile(found.file.file);
};

describe.each(Object.keys(stores))('the %s picture store', (kind) => {
  it('keeps a picture once, serves it, refuses to replace it and removes it', async () => {
    const store = stores[kind]();
    // Sixteen times "ab" gives the 32 hex digits the stores' path pattern asks for.
    const picture = `/products/${'ab'.repeat(16)}.jpg`;
    const jpeg = Buffer.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    await store.put(picture, jpeg);
    expect(await bytesOf(store, picture)).toEqual(jpeg);
    await expect(store.put(picture, Buffer.from('other'))).rejects.toThrow();
    expect(await bytesOf(store, picture)).toEqual(jpeg);
    await store.remove(picture);
    // The repeated call proves that removing an absent picture does not reject.
    await store.remove(picture);
    expect(await store.find(picture)).toBeNull();
  });

  it.each(['/products/../secret.jpg', '/products/missing.jpg', '/'])(
    'finds nothing at %s',
    async (picture) => {
      expect(await stores[kind]().find(picture)).toBeNull();
    },
  );
});
