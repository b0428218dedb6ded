import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { lockNumber } from '../src/auth/send-budget.js';
import { ConsoleSmsSender } from '../src/auth/sms.js';
import { createLogger } from '../src/logger.js';
import { USER_INPUT_MESSAGES } from '../src/users/validation.js';
import {
  GET_OTP,
  LOGIN,
  type LoginResult,
  ME,
  SIGN_UP,
  UPDATE_USER,
  type User,
  VERIFY_JWT,
} from './documents.js';
import { eventually, startTestServer, subscribeUser, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

if (!ADMIN_URL) {
  console.info(
    'Skipping the PostgreSQL suite: set TEST_DATABASE_URL (scripts/test-postgres.sh does) to run it.',
  );
}

/** Runs against a database of its own, created on the given server and dropped afterwards. */
describe.skipIf(!ADMIN_URL)('against a real PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let server: TestServer;
  const sender = new ConsoleSmsSender(createLogger(true), () => server.clock.now());

  beforeAll(async () => {
    database = await createPostgresDatabase('ririduv_test');
    server = await startTestServer({ databaseUrl: database.url, smsSender: sender });
    expect(server.server.database.kind).toBe('postgres');
  });
  afterAll(async () => {
    await server?.close();
    await database?.drop();
  });

  it('signs up, logs in, reads and changes the user, and pushes the change', async () => {
    const phone = '+9779891000001';
    expect((await server.graphql(SIGN_UP, { phone })).data).toEqual({
      signUp: { error: null, message: SIGN_IN_MESSAGES.codeSent },
    });
    const otp = await server.latestCode(phone);
    const wrong = otp === '000000' ? '111111' : '000000';
    const refused = await server.graphql<{ login: LoginResult }>(LOGIN, { phone, otp: wrong });
    expect(refused.data?.login).toMatchObject({ error: true, token: null });

    const login = await server.graphql<{ login: LoginResult }>(LOGIN, { phone, otp });
    const token = login.data?.login.token ?? '';
    expect((await server.graphql(VERIFY_JWT, { token })).data).toEqual({ verifyJwt: true });
    expect((await server.graphql(LOGIN, { phone, otp })).data).toMatchObject({
      login: { error: true, message: SIGN_IN_MESSAGES.noCode },
    });

    const me = await server.graphql<{ me: User }>(ME, {}, token);
    expect(me.data?.me).toMatchObject({ phone, role: 'USER', nuvoMoney: 0 });

    const subscription = subscribeUser<{ user: { node: User } }>(server.wsUrl, token);
    try {
      const { userEvents } = server.server.services;
      await eventually(() => userEvents.listenerCount(me.data?.me.id ?? '') > 0);
      const location = {
        city: 'Bhaktapur',
        address1: 'Ward No. 7',
        address2: 'Taumadhi',
        zipCode: '44800',
      };
      const update = await server.graphql(
        UPDATE_USER,
        { data: { name: 'Sunita Karki', location } },
        token,
      );
      expect(update.errors).toBeUndefined();
      expect((await subscription.next()).user.node).toMatchObject({
        name: 'Sunita Karki',
        location,
      });
    } finally {
      await subscription.close();
    }
  });

  it('lets only one of simultaneous sign-ups of a number through', async () => {
    const phone = '+9779891000002';
    const signUps = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.graphql<{ signUp: { error: string | null } }>(SIGN_UP, { phone }),
      ),
    );
    const errors = signUps.map((answer) => answer.data?.signUp.error);
    expect(errors.filter((error) => error === null)).toHaveLength(1);
    expect(errors.filter((error) => error === SIGN_IN_MESSAGES.accountExists)).toHaveLength(3);
  });

  it('holds the hourly limit when requests for codes race each other', async () => {
    const phone = '+9779891000004';
    await server.graphql(SIGN_UP, { phone });
    const { db } = server.server.database;
    const waitingOnLocks = async () => {
      const { rows } = await sql<{ waiting: number }>`
        SELECT count(*)::int AS waiting FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'
      `.execute(db);
      return rows[0].waiting;
    };

    // The number's lock is held here until every request is queued behind it, so that all of
    // them check the limit at once as soon as it is let go.
    let racing!: Promise<{ data?: { getOtp: boolean } | null }[]>;
    await db.transaction().execute(async (tx) => {
      await lockNumber(tx, phone);
      racing = Promise.all(
        Array.from({ length: 8 }, () => server.graphql<{ getOtp: boolean }>(GET_OTP, { phone })),
      );
      await eventually(async () => (await waitingOnLocks()) >= 8);
    });

    const answers = await racing;
    expect(answers.filter((answer) => answer.data?.getOtp)).toHaveLength(4);
    expect(await server.sentCodes(phone)).toHaveLength(5);
  });

  it("refuses another account's number in updateUser", async () => {
    const token = await server.signIn('+9779891000003');
    const answer = await server.graphql(UPDATE_USER, { data: { phone: '+9779891000001' } }, token);
    expect(answer.errors?.[0]?.message).toBe(USER_INPUT_MESSAGES.phoneTaken);
  });
});
