import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SmsSender } from '../src/index.js';
import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { GET_OTP, SIGN_UP, USER_EXISTS } from './documents.js';
import { eventually, startTestServer, type TestServer } from './harness.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

/**
 * A text-message gateway under the test's control: while `holding`, every send waits until the
 * test lets it fail, as a gateway that never answers does at its time-out.
 */
function gateway() {
  const held: { phone: string; fail: () => void }[] = [];
  const sent: string[] = [];
  let mode: 'deliver' | 'hold' | 'fail' = 'deliver';
  const sender: SmsSender = {
    async send(phone) {
      if (mode === 'fail') throw new Error('The gateway answered 503');
      if (mode === 'hold') {
        await new Promise<void>((_, reject) =>
          held.push({ phone, fail: () => reject(new Error('The gateway did not answer')) }),
        );
      }
      sent.push(phone);
    },
  };
  return {
    sender,
    held,
    sent,
    set mode(next: typeof mode) {
      mode = next;
    },
    failHeld() {
      for (const send of held.splice(0)) send.fail();
    },
  };
}

// More than the PostgreSQL pool's ten connections; also the client's whole send budget, so that
// sends after failed ones show the failures' places given back.
const PARALLEL = 12;
const BUDGET = 3;

describe.each([
  { database: 'PGlite', onPostgres: false },
  ...(ADMIN_URL ? [{ database: 'PostgreSQL', onPostgres: true }] : []),
])('a text-message gateway that never answers, on $database', ({ onPostgres }) => {
  const sms = gateway();
  let server: TestServer;
  let drop = async () => {};

  beforeAll(async () => {
    const database = onPostgres ? await createPostgresDatabase('ririduv_sms') : null;
    if (database) drop = database.drop;
    server = await startTestServer({
      smsSender: sms.sender,
      ...(database ? { databaseUrl: database.url } : {}),
      // Every request comes from one address: the budget of that client is what is counted.
      rateLimits: { codeSendsPerClient: PARALLEL },
    });
  });
  afterAll(async () => {
    await server?.close();
    await drop();
  });

  const phone = (i: number) => `+97798640${onPostgres ? 1 : 0}${String(i).padStart(4, '0')}`;
  const signUp = (number: string) =>
    server.graphql<{ signUp: { error: string | null } }>(SIGN_UP, { phone: number });
  const exists = async (number: string) =>
    (await server.graphql<{ userExists: boolean }>(USER_EXISTS, { phone: number })).data
      ?.userExists;

  it('holds up no other request, and a failed send leaves nothing behind', async () => {
    sms.mode = 'hold';
    const numbers = Array.from({ length: PARALLEL }, (_, i) => phone(i));
    const answers = Promise.all(numbers.map(signUp));
    // Each request reached the gateway while the others waited there: none waited for another.
    await eventually(() => sms.held.length === PARALLEL, 2_000);
    // Meanwhile the database serves anyone, and the waiting accounts are there already.
    expect(await exists(numbers[0])).toBe(true);
    expect(
      (await server.graphql<{ getOtp: boolean }>(GET_OTP, { phone: phone(9_000) })).data?.getOtp,
    ).toBe(false);

    sms.failHeld();
    for (const answer of await answers) {
      expect(answer.data?.signUp.error).toBe(SIGN_IN_MESSAGES.sendFailed);
    }
    // The accounts were made only for those codes, and so were the places in the budgets.
    for (const number of numbers) expect(await exists(number)).toBe(false);
    sms.mode = 'deliver';
    const again = await Promise.all(numbers.slice(0, BUDGET).map(signUp));
    expect(again.map((answer) => answer.data?.signUp.error)).toEqual(Array(BUDGET).fill(null));
    expect([...sms.sent].sort()).toEqual(numbers.slice(0, BUDGET));
  });

  it('gives back the number\u2019s hourly sends too, so failures cannot lock a number out', async () => {
    const number = phone(100);
    sms.mode = 'deliver';
    expect((await signUp(number)).data?.signUp.error).toBeNull();
    sms.mode = 'fail';
    for (let i = 0; i < 6; i += 1) {
      const answer = await server.graphql<{ getOtp: boolean }>(GET_OTP, { phone: number });
      expect(answer.data?.getOtp).toBe(false);
    }
    sms.mode = 'deliver';
    const answer = await server.graphql<{ getOtp: boolean }>(GET_OTP, { phone: number });
    expect(answer.data?.getOtp).toBe(true);
  });
});
