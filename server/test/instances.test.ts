import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIGRATIONS } from '../src/db/migrations/index.js';
import { START_UP_LOCK } from '../src/db/start-up-lock.js';
import { LISTENER_NAME } from '../src/events/postgres.js';
import { ME, UPDATE_USER, type User } from './documents.js';
import { eventually, startTestServer, subscribeUser, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

// Every instance must sign and check tokens with the same secret.
const SECRET = 'instances-share-this-secret-of-32-characters';

interface UserEvent {
  user: { mutation: string; node: User };
}

/** Two instances started together on one database, as behind a load balancer. */
describe.skipIf(!ADMIN_URL)('two instances on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let a: TestServer;
  let b: TestServer;
  let c: TestServer;

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_pair');
    [a, b, c] = await Promise.all(
      [0, 1, 2].map(() =>
        startTestServer({
          databaseUrl: database.url,
          jwtSecret: SECRET,
          pictureStore: 'database',
          seed: true,
        }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close(), c?.close()]);
    await database?.drop();
  });

  async function subscribedOn(server: TestServer, token: string) {
    const me = await server.graphql<{ me: User }>(ME, {}, token);
    const id = me.data?.me.id ?? '';
    const subscription = subscribeUser<UserEvent>(server.wsUrl, token);
    await eventually(() => server.server.services.userEvents.listenerCount(id) > 0);
    return subscription;
  }

  it('start together, with one migration, one demo shop and one search index between them', async () => {
    const { db } = a.server.database;
    const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
      (await query.execute(db)).rows[0].n;
    expect(await count(sql`SELECT count(*)::int AS n FROM kysely_migration`)).toBe(
      Object.keys(MIGRATIONS).length,
    );
    const live = await count(sql`SELECT count(*)::int AS n FROM products WHERE removed_at IS NULL`);
    expect(live).toBeGreaterThan(0);
    expect(await count(sql`SELECT count(*)::int AS n FROM search_records`)).toBe(live);
    await c.close();
  });

  it('pushes a user record changed through one instance to a subscriber on the other', async () => {
    const token = await a.signIn('+9779892000001');
    const subscription = await subscribedOn(b, token);
    try {
      const update = await a.graphql(UPDATE_USER, { data: { name: 'Maya Rai' } }, token);
      expect(update.errors).toBeUndefined();
      expect((await subscription.next()).user).toMatchObject({
        mutation: 'UPDATED',
        node: { name: 'Maya Rai' },
      });
    } finally {
      await subscription.close();
    }
  });

  it('listens again after its listening connection is cut, and catches up on what it missed', async () => {
    const token = await a.signIn('+9779892000002');
    const subscription = await subscribedOn(b, token);
    try {
      const { db } = a.server.database;
      const listeners = async () =>
        (
          await sql<{ pid: number }>`
            SELECT pid FROM pg_stat_activity
            WHERE datname = current_database() AND application_name = ${LISTENER_NAME}
          `.execute(db)
        ).rows;
      expect(await listeners()).toHaveLength(2);
      await sql`
        SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = ${LISTENER_NAME}
      `.execute(db);
      // Changed while nobody listens: the reconnected instances hand the record out anyway.
      await a.graphql(UPDATE_USER, { data: { name: 'While Away' } }, token);
      expect((await subscription.next()).user.node.name).toBe('While Away');
      await eventually(async () => (await listeners()).length === 2);

      await a.graphql(UPDATE_USER, { data: { name: 'Back Again' } }, token);
      let event = await subscription.next();
      // The catch-up push may come after the change was already visible.
      if (event.user.node.name !== 'Back Again') event = await subscription.next();
      expect(event.user.node.name).toBe('Back Again');
    } finally {
      await subscription.close();
    }
  });

  it('serves a picture uploaded through one instance from the other, with its cache headers', async () => {
    const token = await a.signIn('+9779892000003');
    const jpeg = await sharp({
      create: { width: 30, height: 40, channels: 3, background: { r: 20, g: 120, b: 60 } },
    })
      .jpeg()
      .toBuffer();
    const uploaded = await fetch(`${a.uploadUrl}/app-product-upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: 'Pashmina',
        category: 'Women',
        subCategory: 'Shawls',
        image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      }),
    });
    expect(uploaded.status).toBe(200);
    const picture = `${await uploaded.text()}.jpg`;

    const served = await fetch(`${b.url}${picture}`);
    expect(served.status).toBe(200);
    expect(Object.fromEntries(served.headers)).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(30);
    const again = await fetch(`${a.url}${picture}`, {
      headers: { 'if-none-match': served.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    // The demo pictures that each instance drew are served as before.
    expect((await fetch(`${b.url}/static/shipping.png`)).status).toBe(200);
  });
});

describe.skipIf(!ADMIN_URL)('an instance starting while another holds the start-up', () => {
  it('waits for it, then migrates and starts', async () => {
    const database = await createPostgresDatabase('ririduv_wait');
    const other = new pg.Client({ connectionString: database.url });
    await other.connect();
    let server: TestServer | undefined;
    try {
      await other.query('SELECT pg_advisory_lock($1)', [START_UP_LOCK]);
      let started = false;
      const starting = startTestServer({ databaseUrl: database.url }).then((running) => {
        started = true;
        return running;
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      const migrated = await other.query("SELECT to_regclass('kysely_migration') AS t");
      expect([started, migrated.rows[0].t]).toEqual([false, null]);
      await other.query('SELECT pg_advisory_unlock($1)', [START_UP_LOCK]);
      server = await starting;
      expect((await server.graphql('{ __typename }')).data).toEqual({ __typename: 'Query' });
    } finally {
      await other.end();
      await server?.close();
      await database.drop();
    }
  });
});
