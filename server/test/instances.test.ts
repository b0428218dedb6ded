import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createClient } from 'graphql-ws';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIGRATIONS } from '../src/db/migrations/index.js';
import { changeOperatorRole } from '../src/operator/roles.js';
import { START_UP_LOCK } from '../src/db/start-up-lock.js';
import { LISTENER_NAME } from '../src/events/postgres.js';
import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { SEARCH_VIEW_LAG_MS } from '../src/searches/service.js';
import {
  CAROUSELS,
  INSERT_SEARCH,
  type SearchText,
  SUGGESTIONS,
  TRENDING,
  WEEKLY_DEALS,
} from './catalogue-documents.js';
import { LOGIN, ME, SIGN_UP, UPDATE_USER, USER_SUBSCRIPTION, type User } from './documents.js';
import {
  eventually,
  startTestServer,
  subscribeTo,
  subscribeUser,
  type TestServer,
} from './harness.js';
import { type InstanceProcess, spawnInstance, stopInstance } from './instance-process.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';
import {
  ADD_TO_CART,
  choice,
  type Entry,
  makeProduct,
  orderFrom,
  PLACE_ORDER,
  shopper,
} from './shop.js';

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
          // Shared answers then change only when a change is told.
          sharedAnswerTtlMs: 10 * 60_000,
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
      const before = (await listeners()).length;
      expect(before).toBeGreaterThanOrEqual(2);
      await sql`
        SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND application_name = ${LISTENER_NAME}
      `.execute(db);
      // Changed while nobody listens: the reconnected instances hand the record out anyway.
      await a.graphql(UPDATE_USER, { data: { name: 'While Away' } }, token);
      expect((await subscription.next()).user.node.name).toBe('While Away');
      await eventually(async () => (await listeners()).length === before);

      await a.graphql(UPDATE_USER, { data: { name: 'Back Again' } }, token);
      let event = await subscription.next();
      // The catch-up push may come after the change was already visible.
      if (event.user.node.name !== 'Back Again') event = await subscription.next();
      expect(event.user.node.name).toBe('Back Again');
    } finally {
      await subscription.close();
    }
  });

  it("raises the seller's new-order badge on one instance when a shopper orders through the other", async () => {
    const seller = await shopper(a, '+9779892000010', 'SELLER');
    const product = await makeProduct(a, seller.id, {
      name: 'Thanka Print',
      price: 2400,
      variations: { Gold: { A3: 5 } },
    });
    const badge = subscribeTo<{ sellerNewOrdersCount: number }>(
      a.wsUrl,
      seller.token,
      'subscription { sellerNewOrdersCount }',
    );
    try {
      expect((await badge.next()).sellerNewOrdersCount).toBe(0);
      const buyer = await shopper(b, '+9779892000011');
      const added = await b.graphql<{ addToCart: Entry }>(
        ADD_TO_CART,
        { cart: choice(product.id, { Gold: { A3: 1 } }) },
        buyer.token,
      );
      const placed = await b.graphql<{ placeOrder: { id: string } | null }>(
        PLACE_ORDER,
        { data: orderFrom([added.data!.addToCart]) },
        buyer.token,
      );
      expect(placed.data?.placeOrder?.id).toBeTruthy();
      expect((await badge.next()).sellerNewOrdersCount).toBe(1);
    } finally {
      await badge.close();
    }
  });

  it('serves a picture uploaded through one instance from the other, with its cache headers', async () => {
    const token = await a.signIn('+9779892000003');
    const jpeg = await sharp({
      create: { width: 30, height: 40, channels: 3, background: { r: 20, g: 120, b: 60 } },
    })
      .jpeg()
      .toBuffer();
    const uploaded = await fetch(`${a.uploadUrl}/app-upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        path: '/users',
        image: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      }),
    });
    expect(uploaded.status).toBe(200);
    const picture = `/users/${await uploaded.text()}.jpg`;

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

  it('offer a term searched through one within the lag on the other', async () => {
    const texts = async (server: TestServer, query: string, variables = {}) => {
      const answer = await server.graphql<Record<string, SearchText[]>>(query, variables);
      return Object.values(answer.data ?? {})[0]?.map((entry) => entry.text) ?? [];
    };
    // b has answered both before anyone searched the term.
    expect(await texts(b, SUGGESTIONS, { term: 'bhadgaule' })).not.toContain('Bhadgaule topi');
    expect(await texts(b, TRENDING)).not.toContain('Bhadgaule topi');
    for (const phone of ['+9779813000001', '+9779813000002', '+9779813000003']) {
      const token = await a.signIn(phone);
      await a.graphql(INSERT_SEARCH, { data: { text: 'Bhadgaule topi' } }, token);
    }
    expect((await texts(a, SUGGESTIONS, { term: 'bhadgaule' }))[0]).toBe('Bhadgaule topi');

    b.clock.advance(SEARCH_VIEW_LAG_MS);
    expect((await texts(b, SUGGESTIONS, { term: 'bhadgaule' }))[0]).toBe('Bhadgaule topi');
    expect(await texts(b, TRENDING)).toContain('Bhadgaule topi');
  });

  it('drop an answer shared by everybody on the other instance when a change is told through one', async () => {
    const banner = await a.server.database.db
      .selectFrom('banners')
      .select(['id', 'image'])
      .orderBy('index')
      .executeTakeFirstOrThrow();
    const imageOn = async (server: TestServer) => {
      const answer = await server.graphql<{ carousels: { id: string; image: string }[] }>(
        CAROUSELS,
      );
      return answer.data?.carousels.find((row) => row.id === banner.id)?.image;
    };
    expect(await imageOn(b)).toBe(banner.image);
    await a.server.database.db
      .updateTable('banners')
      .set({ image: '/banners/told.jpg' })
      .where('id', '=', banner.id)
      .execute();
    expect(await imageOn(b)).toBe(banner.image);
    a.server.services.sharedCatalogue.changed('banners');
    await eventually(async () => (await imageOn(b)) === '/banners/told.jpg');

    // A seller's edit or a shopper's order through one drops the other's weekly deals.
    const seller = await shopper(a, '+9779892000020', 'SELLER');
    const product = await makeProduct(a, seller.id, {
      name: 'Told deal',
      price: 900,
      discountPercent: 99,
      variations: { Blue: { L: 5 } },
    });
    await a.server.database.db
      .insertInto('productTags')
      .values({
        productId: product.id,
        tagId: a.server.database.db
          .selectFrom('tags')
          .select('id')
          .where('name', '=', 'weekly-sale'),
      })
      .execute();
    a.server.services.sharedCatalogue.changed('products');
    const stockOn = async (server: TestServer) => {
      const answer = await server.graphql<{
        weeklyDeals: { id: string; variations: Entry['selectedVariations'] }[];
      }>(WEEKLY_DEALS);
      return answer.data?.weeklyDeals.find((row) => row.id === product.id)?.variations[0]?.sizes[0]
        ?.quantity;
    };
    await eventually(async () => (await stockOn(b)) === 5);
    const buyer = await shopper(a, '+9779892000021');
    const added = await a.graphql<{ addToCart: Entry }>(
      ADD_TO_CART,
      { cart: choice(product.id, { Blue: { L: 2 } }) },
      buyer.token,
    );
    const placed = await a.graphql<{ placeOrder: { id: string } | null }>(
      PLACE_ORDER,
      { data: orderFrom([added.data!.addToCart]) },
      buyer.token,
    );
    expect(placed.data?.placeOrder?.id).toBeTruthy();
    await eventually(async () => (await stockOn(b)) === 3);
  });

  it("show a banner an operator changed through one instance on the other, and close a blocked user's sockets there", async () => {
    await changeOperatorRole(a.server.database.db, 'grant', '+9779892000030');
    const operator = await a.signIn('+9779892000030');
    const banners = async (server: TestServer) =>
      (await server.graphql<{ carousels: { id: string; index: number }[] }>(CAROUSELS)).data
        ?.carousels ?? [];
    const [first] = await banners(b);
    // Kept by the other instance from the second asking on, as Home asks.
    await banners(b);
    const moved = await a.graphql(
      `mutation ($id: ID!) { updateBanner(id: $id, data: { position: 777 }) { position } }`,
      { id: first!.id },
      operator,
    );
    expect(moved.errors).toBeUndefined();
    await eventually(
      async () => (await banners(b)).find((row) => row.id === first!.id)?.index === 777,
    );

    const token = await a.signIn('+9779892000031');
    const subscription = await subscribedOn(b, token);
    const me = await b.graphql<{ me: User }>(ME, {}, token);
    const blocked = await a.graphql(
      `mutation ($id: ID!) { setUserBlocked(id: $id, blocked: true, reason: "Abuse") { blocked } }`,
      { id: me.data!.me.id },
      operator,
    );
    expect(blocked.errors).toBeUndefined();
    await expect(subscription.next()).rejects.toBeTruthy();
    expect((await b.graphql(ME, {}, token)).errors?.[0]?.message).toBe('Not authenticated');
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

describe.skipIf(!ADMIN_URL)('sign-in limits on two instances', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let pair: TestServer[];

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_limits');
    pair = await Promise.all(
      [0, 1].map(() =>
        startTestServer({
          databaseUrl: database.url,
          jwtSecret: SECRET,
          rateLimits: { codeSendsPerClient: 4, loginPerClient: 3 },
        }),
      ),
    );
  });
  afterAll(async () => {
    await Promise.all(pair?.map((server) => server.close()) ?? []);
    await database?.drop();
  });

  it('hold for the requests of both together, not for each', async () => {
    const answers: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      const answer = await pair[i % 2].graphql<{ signUp: { error: string | null } }>(SIGN_UP, {
        phone: `+97798940000${String(i).padStart(2, '0')}`,
      });
      answers.push(answer.data?.signUp.error ?? answer.errors?.[0]?.message ?? null);
    }
    const refused = SIGN_IN_MESSAGES.tooManyRequests;
    // Four codes sent between them; the fifth and sixth were asked of both in turn.
    expect(answers).toEqual([null, null, null, null, refused, refused]);

    const logins: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await pair[i % 2].graphql<{ login: { message: string | null } }>(LOGIN, {
        phone: '+9779894000000',
        otp: '000000',
      });
      logins.push(answer.data?.login.message ?? null);
    }
    expect(logins.slice(0, 3)).not.toContain(refused);
    expect(logins[3]).toBe(refused);
  });
});

/** An instance as `npm start` runs it, on the shared database and pictures. */
const spawnOn = (databaseUrl: string, dataDir: string) =>
  spawnInstance({
    DATABASE_URL: databaseUrl,
    JWT_SECRET: SECRET,
    DATA_DIR: dataDir,
    PICTURE_STORE: 'database',
    APP_ENV: 'test',
    SEED: 'false',
  });

async function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe.skipIf(!ADMIN_URL)('an instance stopped under a subscriber and shoppers', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let dataDir: string;
  let helper: TestServer;
  let b: InstanceProcess;

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_stop');
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-stop-'));
    helper = await startTestServer({ databaseUrl: database.url, jwtSecret: SECRET });
    b = await spawnOn(database.url, path.join(dataDir, 'b'));
  }, 60_000);
  afterAll(async () => {
    await stopInstance(b);
    await helper?.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'after %s the subscriber reconnects to the other and no acknowledged order is lost',
    async (signal) => {
      const a = await spawnOn(database.url, path.join(dataDir, `a-${signal}`));
      const prefix = signal === 'SIGTERM' ? '+97798930001' : '+97798930002';
      const seller = await shopper(helper, `${prefix}00`, 'SELLER');
      const product = await makeProduct(helper, seller.id, {
        name: 'Chiya Cup',
        price: 120,
        variations: { White: { M: 1000 } },
      });
      const buyers = await Promise.all(
        Array.from({ length: 8 }, async (_, i) =>
          shopper(helper, `${prefix}${String(i + 1).padStart(2, '0')}`),
        ),
      );
      const watcher = await shopper(helper, `${prefix}99`);

      // The address a load balancer hands out: A, until A is told to stop.
      let target = a;
      let lastClose: number | null = null;
      const client = createClient({
        url: () => target.wsUrl,
        webSocketImpl: WebSocket,
        connectionParams: { headers: { Authorization: watcher.token } },
        retryAttempts: Infinity,
        // As the app waits: at once after "service restart", a second or two after a drop.
        shouldRetry: (event) => {
          lastClose = (event as { code?: number }).code ?? null;
          return true;
        },
        retryWait: (retries) =>
          new Promise((resolve) =>
            setTimeout(resolve, retries === 0 && lastClose === 1012 ? 100 : 1000 + 1000 * retries),
          ),
      });
      const names: string[] = [];
      client.subscribe<UserEvent>(
        { query: USER_SUBSCRIPTION },
        {
          next: (result) => void names.push(result.data?.user.node.name ?? ''),
          error: () => {},
          complete: () => {},
        },
      );
      const rename = (server: { httpUrl: string }, name: string) =>
        fetch(server.httpUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${watcher.token}` },
          body: JSON.stringify({ query: UPDATE_USER, variables: { data: { name } } }),
        });
      try {
        await eventually(async () => {
          await rename(a, 'On A');
          return names.includes('On A');
        }, 100);

        // Each buyer keeps ordering through A until A stops answering.
        const call = async <T>(token: string, query: string, variables: object) => {
          const response = await fetch(a.httpUrl, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ query, variables }),
          });
          return ((await response.json()) as { data?: T }).data;
        };
        let placedSoFar = 0;
        const placing = buyers.map(async ({ token }) => {
          const placed: string[] = [];
          try {
            for (;;) {
              const cart = { cart: choice(product.id, { White: { M: 1 } }) };
              const added = await call<{ addToCart: Entry }>(token, ADD_TO_CART, cart);
              const entries = [added!.addToCart];
              const order = await call<{ placeOrder: { id: string } | null }>(token, PLACE_ORDER, {
                data: orderFrom(entries),
              });
              if (!order?.placeOrder) return placed;
              placed.push(order.placeOrder.id);
              placedSoFar += 1;
            }
          } catch {
            return placed;
          }
        });
        // The stop comes once orders are being acknowledged, however loaded the machine is.
        await eventually(() => placedSoFar >= buyers.length, 3000);
        a.process.kill(signal);
        target = b;

        // The next change after the stop reaches the subscriber through B within five seconds.
        let renames = 0;
        await within(
          5000,
          eventually(async () => {
            renames += 1;
            await rename(b, `On B ${renames}`);
            await new Promise((resolve) => setTimeout(resolve, 100));
            return names.some((name) => name.startsWith('On B'));
          }, 1000),
          `The first event after ${signal}`,
        );

        const exitCode = await within(10_000, a.exited, `Exiting after ${signal}`);
        // A stopping instance says "service restart", which clients retry at once; a killed one says nothing.
        expect([exitCode, lastClose]).toEqual(signal === 'SIGTERM' ? [0, 1012] : [null, 1006]);
        const acknowledged = (await Promise.all(placing)).flat();
        const found = await helper.server.database.db
          .selectFrom('orders')
          .select('id')
          .where(
            'id',
            'in',
            acknowledged.length > 0 ? acknowledged : ['00000000-0000-0000-0000-000000000000'],
          )
          .execute();
        expect(found.map(({ id }) => id).sort()).toEqual([...acknowledged].sort());
        expect(acknowledged.length).toBeGreaterThan(0);
      } finally {
        await client.dispose();
        if (a.process.exitCode === null) a.process.kill('SIGKILL');
      }
    },
    40_000,
  );
});
