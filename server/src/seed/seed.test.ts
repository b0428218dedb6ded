import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ME } from '../../test/documents.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { demoAccounts, seed } from './index.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(() => server.close());

describe('the demo data', () => {
  it('has each listed account with its role', async () => {
    for (const account of demoAccounts) {
      const token = await server.signIn(account.phone);
      const me = await server.graphql<{ me: { role: string; name: string } }>(ME, {}, token);
      expect(me.data?.me).toMatchObject({ role: account.role, name: account.name });
    }
  });

  it('shows the referral on the referrer and carries a wallet balance', async () => {
    const token = await server.signIn('+9779800000003');
    const me = await server.graphql<{ me: { referedUsers: unknown[]; nuvoMoney: number } }>(
      ME,
      {},
      token,
    );
    expect(me.data?.me.referedUsers).toEqual([
      { name: 'Aarati Shrestha', image: '/users/aarati-shrestha.png' },
    ]);
    expect(me.data?.me.nuvoMoney).toBe(5000);
  });

  it('can be seeded again without duplicating or overwriting anything', async () => {
    const { db } = server.server.database;
    await db
      .updateTable('users')
      .set({ name: 'Renamed' })
      .where('phone', '=', '+9779800000001')
      .execute();
    const before = await db.selectFrom('users').selectAll().orderBy('phone').execute();
    await seed(db);
    expect(await db.selectFrom('users').selectAll().orderBy('phone').execute()).toEqual(before);
  });
});
