/*
 * Starts a server on an empty data folder, signs a user in, closes it and starts a second one
 * there, which must accept the first one's token and know its user.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ME, VERIFY_JWT } from './documents.js';
import { startTestServer } from './harness.js';

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-persist-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('a server restarted on the same data folder', () => {
  it('keeps its users and its generated secret, so tokens stay valid', async () => {
    const first = await startTestServer({ dataDir, pglite: undefined });
    const token = await first.signIn('+9779881000001');
    // The folder is released before the second server opens it.
    await first.close();

    const secret = await stat(path.join(dataDir, 'jwt-secret'));
    // The mask keeps the group and other permission bits: mode 0600 gives 0, while 0644 would give
    // 044 and fail.
    expect(secret.mode & 0o077).toBe(0);

    const second = await startTestServer({ dataDir, pglite: undefined });
    try {
      const verified = await second.graphql(VERIFY_JWT, { token });
      expect(verified.data).toEqual({ verifyJwt: true });
      const me = await second.graphql<{ me: { phone: string } }>(ME, {}, token);
      expect(me.data?.me.phone).toBe('+9779881000001');
    } finally {
      await second.close();
    }
    // Two databases made from nothing (not copies of the template), on a thread each.
  }, 60_000);
});
