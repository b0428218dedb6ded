import { decodeJwt } from 'jose';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_SEARCH_KEYS } from '../src/config.js';
import { DATABASE_UNAVAILABLE } from '../src/graphql/yoga.js';
import { ME, UPDATE_USER } from './documents.js';
import { eventually, startTestServer, subscribeUser, type TestServer } from './harness.js';
import { ADMIN_URL, startOwnPostgres } from './postgres-database.js';

async function ready(server: TestServer) {
  const response = await fetch(`${server.url}/ready`);
  return { status: response.status, body: (await response.json()) as { status: string } };
}

describe.skipIf(!ADMIN_URL)('a backend whose PostgreSQL connections fail', () => {
  // A server of this suite's own: stopping the shared one would fail the other suites.
  let postgres: NonNullable<Awaited<ReturnType<typeof startOwnPostgres>>>;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    const own = await startOwnPostgres();
    if (own === null) throw new Error('PostgreSQL server programs are not installed');
    postgres = own;
    server = await startTestServer({ databaseUrl: postgres.url });
    token = await server.signIn('+9779892000001');
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    await postgres?.destroy();
  });

  const me = () => server.graphql<{ me: { phone: string } }>(ME, {}, token);

  it('lives through its connections being cut, and goes on serving with new ones', async () => {
    // Several connections in the pool, idle and in use, all ended by the server at once.
    await Promise.all(Array.from({ length: 6 }, () => me()));
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    try {
      const busy = Promise.all(Array.from({ length: 4 }, () => me()));
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      for (const answer of await busy) {
        // A statement under way when its connection went fails clearly; none is masked.
        if (answer.errors) expect(answer.errors[0].message).toBe(DATABASE_UNAVAILABLE);
      }
    } finally {
      await admin.end();
    }
    await eventually(async () => (await me()).data?.me.phone === '+9779892000001');
    expect((await ready(server)).status).toBe(200);
  });

  it('cancels a statement that runs past the statement timeout', async () => {
    const strict = await startTestServer({ databaseUrl: postgres.url, statementTimeoutMs: 200 });
    try {
      const { db } = strict.server.database;
      await expect(sql`SELECT pg_sleep(2)`.execute(db)).rejects.toMatchObject({ code: '57014' });
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }]);
    } finally {
      await strict.close();
    }
  });

  it('answers a clear error while PostgreSQL restarts, is not ready, and recovers by itself', async () => {
    expect(await ready(server)).toEqual({
      status: 200,
      body: { status: 'ready', database: true },
    });
    const pushes = subscribeUser<{ user: { node: { name: string | null } } }>(server.wsUrl, token);
    const userId = decodeJwt(token).sub!;
    await eventually(() => server.server.services.userEvents.listenerCount(userId) > 0);
    postgres.stop();
    try {
      const answer = await me();
      expect(answer.errors?.[0]).toMatchObject({
        message: DATABASE_UNAVAILABLE,
        extensions: { code: 'SERVICE_UNAVAILABLE' },
      });
      const write = await server.graphql(UPDATE_USER, { data: { name: 'Gita' } }, token);
      expect(write.errors?.[0]?.message).toBe(DATABASE_UNAVAILABLE);
      expect(await ready(server)).toEqual({
        status: 503,
        body: { status: 'unavailable', database: false },
      });
      // The search endpoint says so too, with a hint of when to try again.
      const indexWrite = await fetch(`${server.url}/1/indexes/dev_product_name/batch`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-algolia-application-id': 'local',
          'x-algolia-api-key': DEV_SEARCH_KEYS.adminKey,
        },
        body: JSON.stringify({ requests: [{ action: 'addObject', body: { objectID: 'x' } }] }),
      });
      expect(indexWrite.status).toBe(503);
      expect(indexWrite.headers.get('retry-after')).toBe('1');
      // Requests that need no database are still answered.
      expect((await server.graphql('{ __typename }')).data).toEqual({ __typename: 'Query' });
    } finally {
      postgres.start();
    }
    await eventually(async () => (await ready(server)).status === 200, 1000);
    expect((await me()).data?.me.phone).toBe('+9779892000001');
    const write = await server.graphql(UPDATE_USER, { data: { name: 'Gita' } }, token);
    expect(write.errors).toBeUndefined();
    // The stream opened before the restart lived through it (the resumed listener tells it once).
    for (let event = await pushes.next(); event.user.node.name !== 'Gita';) {
      event = await pushes.next();
    }
    await pushes.close();
  });
});
