/*
 * Tests sign-up, code requests and login by phone number through the GraphQL API, reading the sent
 * codes back from the test server. Most of the blocks share one server, whose clock is moved
 * forward by hand to reach expiry and the hourly limit. Those advances carry over from test to
 * test, so tests take a fresh number and measure time from their own sign-up. The last block
 * starts a second server whose message sender always rejects, to check what remains after a failed
 * send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { GET_OTP, LOGIN, type LoginResult, ME, SIGN_UP, USER_EXISTS } from './documents.js';
import { startTestServer, type TestServer } from './harness.js';

const MINUTE = 60_000;

/**
 * Well-formed numbers in these tests are +977 followed by ten digits. The cases break that by
 * leaving out the prefix or the plus, giving too few or too many digits, or adding a space, a
 * letter or another country code.
 */
const MALFORMED_NUMBERS = [
  '9800000001',
  '977980000000',
  '+97798000000',
  '+977980000000123',
  '+977 9800000001',
  '+977980000000a',
  '+1 5550000000',
  '',
];

let server: TestServer;
/**
 * Rises by one per call, so the first number is +9779811000000. The fixed numbers used further
 * down lie well away from this range.
 */
let nextNumber = 9811000000;
/** A number no other test has used. */
const freshNumber = () => `+977${nextNumber++}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * These helpers return undefined when the answer carries no data, which matches neither true,
 * false nor null, so a failed request can't pass for a refusal.
 */
const userExists = async (phone: string) =>
  (await server.graphql<{ userExists: boolean }>(USER_EXISTS, { phone })).data?.userExists;
const getOtp = async (phone: string) =>
  (await server.graphql<{ getOtp: boolean }>(GET_OTP, { phone })).data?.getOtp;
/** The refusal of a sign-up, or null when it went through. */
const signUp = async (phone: string) =>
  (await server.graphql<{ signUp: { error: string | null } }>(SIGN_UP, { phone })).data?.signUp
    .error;
const login = async (phone: string, otp: string) =>
  (await server.graphql<{ login: LoginResult }>(LOGIN, { phone, otp })).data?.login;

describe('signing up', () => {
  it('creates a plain shopper, sends a six-digit code and signs in with it', async () => {
    const phone = freshNumber();
    expect(await userExists(phone)).toBe(false);

    expect(await signUp(phone)).toBeNull();
    expect(await userExists(phone)).toBe(true);
    const [message] = (await (
      await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`)
    ).json()) as { code: string; text: string }[];
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toBe(`Your verification code is ${message.code}`);

    const result = await login(phone, message.code);
    expect(result).toMatchObject({ error: false, token: expect.any(String) });
    const me = await server.graphql<{ me: { role: string; phone: string; country: string } }>(
      ME,
      {},
      result?.token,
    );
    expect(me.data?.me).toMatchObject({ role: 'USER', phone, country: 'Nepal' });
  });

  it('refuses a number that already has an account, sending nothing', async () => {
    const phone = freshNumber();
    await signUp(phone);
    // Taken before the second attempt, so the comparison below proves that the refused sign-up
    // added no message.
    const sent = await server.sentCodes(phone);

    expect(await signUp(phone)).toBe(SIGN_IN_MESSAGES.accountExists);
    expect(await server.sentCodes(phone)).toEqual(sent);
  });

  it('lets only one of two simultaneous sign-ups of a number through', async () => {
    const phone = freshNumber();
    const results = await Promise.all([signUp(phone), signUp(phone)]);
    // Which request wins is not fixed, so the results are sorted first. sort() compares values as
    // text, null counting as "null", and the expected order relies on the message sorting before
    // that word.
    expect(results.sort()).toEqual([SIGN_IN_MESSAGES.accountExists, null]);
    expect(await server.sentCodes(phone)).toHaveLength(1);
  });

  it.each(MALFORMED_NUMBERS)('refuses the malformed number %j', async (phone) => {
    expect(await signUp(phone)).toBe(SIGN_IN_MESSAGES.invalidPhone);
    expect(await userExists(phone)).toBe(false);
  });
});

describe('asking for a code', () => {
  it('sends a new code to an existing account only', async () => {
    const phone = freshNumber();
    expect(await getOtp(phone)).toBe(false);
    await signUp(phone);
    expect(await getOtp(phone)).toBe(true);
    // One code from the sign-up and one from getOtp; the refused request before the sign-up left
    // none.
    expect(await server.sentCodes(phone)).toHaveLength(2);
  });

  it.each(MALFORMED_NUMBERS)('answers false for the malformed number %j', async (phone) => {
    expect(await getOtp(phone)).toBe(false);
    expect(await userExists(phone)).toBe(false);
  });

  it('replaces the previous code with the new one', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const first = await server.latestCode(phone);
    await getOtp(phone);
    const second = await server.latestCode(phone);

    // Two codes drawn separately can happen to be equal, and then the first would rightly be
    // accepted, so the check is skipped in that case.
    if (first !== second) {
      expect(await login(phone, first)).toMatchObject({ error: true, token: null });
    }
    expect(await login(phone, second)).toMatchObject({ error: false });
  });

  it('sends at most five codes to a number in any rolling hour', async () => {
    const phone = freshNumber();
    await signUp(phone);
    // Puts the sign-up's code ten minutes ahead of the next four, so that they leave the rolling
    // window at different times.
    server.clock.advance(10 * MINUTE);
    for (let i = 0; i < 4; i++) expect(await getOtp(phone)).toBe(true);
    expect(await getOtp(phone)).toBe(false);
    expect(await server.sentCodes(phone)).toHaveLength(5);

    // The sign-up's code leaves the window; the four later ones are still in it.
    server.clock.advance(50 * MINUTE + 1000);
    // It is now 60 minutes and 1 second since the sign-up. Four sends from minute 10 still count,
    // so one place is free: the first request takes it and the second is refused.
    expect(await getOtp(phone)).toBe(true);
    expect(await getOtp(phone)).toBe(false);

    // At 70 minutes and 1 second the four sends from minute 10 have left the window too, and only
    // the one just made still counts.
    server.clock.advance(10 * MINUTE);
    expect(await getOtp(phone)).toBe(true);
  });

  it('holds the limit when many requests arrive at once', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const answers = await Promise.all(Array.from({ length: 8 }, () => getOtp(phone)));
    // The sign-up already used one of the five sends, so 4 of the 8 simultaneous requests get
    // through.
    expect(answers.filter(Boolean)).toHaveLength(4);
    expect(await server.sentCodes(phone)).toHaveLength(5);
  });

  it('counts the limit per number, so a new account on a busy number is refused too', async () => {
    const phone = freshNumber();
    await signUp(phone);
    for (let i = 0; i < 4; i++) await getOtp(phone);
    // Removes the account but not the count: the five sends stay recorded against the number, so
    // the sign-up below meets the limit instead of accountExists.
    await server.server.database.db.deleteFrom('users').where('phone', '=', phone).execute();

    expect(await signUp(phone)).toBe(SIGN_IN_MESSAGES.sendLimit);
    expect(await userExists(phone)).toBe(false);
  });

  it('keeps only a keyed hash of the code', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const code = await server.latestCode(phone);
    const rows = await server.server.database.db.selectFrom('otpCodes').selectAll().execute();
    // Serializes whole rows, so the plain code would be noticed in whichever column it turned up.
    // The table is read unfiltered and includes rows of other numbers.
    for (const row of rows) expect(JSON.stringify(row)).not.toContain(code);
  });
});

describe('logging in', () => {
  it('uses a code once', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const code = await server.latestCode(phone);
    expect(await login(phone, code)).toMatchObject({ error: false });
    // A used code gets the same answer as a number that has no code at all, not the one for a
    // wrong code.
    expect(await login(phone, code)).toEqual({
      error: true,
      message: SIGN_IN_MESSAGES.noCode,
      token: null,
    });
  });

  it('gives one token when the same code arrives twice at once', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const code = await server.latestCode(phone);
    const results = await Promise.all([login(phone, code), login(phone, code)]);
    // Counts tokens rather than checking a particular result, since either request may win.
    expect(results.filter((result) => result?.token)).toHaveLength(1);
  });

  // Pins the exact boundary: a code is accepted at 299,000 ms and refused at 300,000 ms, so the
  // fifth minute itself is already too late.
  it.each([
    { after: 5 * MINUTE - 1000, accepted: true },
    { after: 5 * MINUTE, accepted: false },
    { after: 60 * MINUTE, accepted: false },
  ])('after $after ms the code is accepted: $accepted', async ({ after, accepted }) => {
    const phone = freshNumber();
    await signUp(phone);
    const code = await server.latestCode(phone);
    server.clock.advance(after);
    expect(await login(phone, code)).toMatchObject(
      accepted ? { error: false } : { error: true, message: SIGN_IN_MESSAGES.expired, token: null },
    );
  });

  it('kills the code after five wrong tries, until a new one is sent', async () => {
    const phone = freshNumber();
    await signUp(phone);
    const code = await server.latestCode(phone);
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await login(phone, wrong))?.message);
    expect(messages).toEqual([
      SIGN_IN_MESSAGES.wrongCode(4),
      SIGN_IN_MESSAGES.wrongCode(3),
      SIGN_IN_MESSAGES.wrongCode(2),
      SIGN_IN_MESSAGES.wrongCode(1),
      SIGN_IN_MESSAGES.tooManyTries,
    ]);
    // Even the right code is refused after the fifth wrong try.
    expect(await login(phone, code)).toEqual({
      error: true,
      message: SIGN_IN_MESSAGES.tooManyTries,
      token: null,
    });

    // The new code comes with a fresh allowance of tries; the number has used only two of its five
    // sends by now.
    await getOtp(phone);
    expect(await login(phone, await server.latestCode(phone))).toMatchObject({ error: false });
  });

  // Both cases are refused without any code having been sent. The second number is well formed, so
  // it passes the format check and fails for want of a code.
  it.each([
    { case: 'a malformed number', phone: '9800000001', message: SIGN_IN_MESSAGES.invalidPhone },
    {
      case: 'a number without an account',
      phone: '+9779999999999',
      message: SIGN_IN_MESSAGES.noCode,
    },
  ])('refuses $case', async ({ phone, message }) => {
    expect(await login(phone, '123456')).toEqual({ error: true, message, token: null });
  });

  it("does not accept one account's code for another", async () => {
    const [a, b] = [freshNumber(), freshNumber()];
    await signUp(a);
    await signUp(b);
    const codeOfA = await server.latestCode(a);
    // Two accounts may be given the same code by chance, in which case b would rightly accept it.
    if (codeOfA !== (await server.latestCode(b))) {
      expect(await login(b, codeOfA)).toMatchObject({ error: true, token: null });
    }
  });
});

describe('when the text message cannot be sent', () => {
  let failing: TestServer;
  beforeAll(async () => {
    failing = await startTestServer({
      smsSender: {
        // Rejects every message, so no send on this server can succeed.
        send: () => Promise.reject(new Error('gateway down')),
      },
    });
  });
  afterAll(() => failing.close());

  it('creates no account and records no code or send', async () => {
    const phone = '+9779822222222';
    const answer = await failing.graphql<{ signUp: unknown }>(SIGN_UP, { phone });
    expect(answer.data?.signUp).toEqual({ error: SIGN_IN_MESSAGES.sendFailed, message: null });

    const exists = await failing.graphql<{ userExists: boolean }>(USER_EXISTS, { phone });
    expect(exists.data?.userExists).toBe(false);
    const { db } = failing.server.database;
    // Both tables are read without a filter, which works because nothing on this server ever sends
    // successfully. A successful send added to this block would break these checks.
    expect(await db.selectFrom('otpCodes').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('otpSends').selectAll().execute()).toEqual([]);
  });

  it('answers false to getOtp without using up the hourly limit', async () => {
    const phone = '+9779833333333';
    const { db } = failing.server.database;
    // The account is inserted directly because a sign-up can't complete on this server.
    await db.insertInto('users').values({ phone }).execute();
    // Six tries is one more than the hourly limit of five. getOtp would answer false for a failed
    // send and for a reached limit alike, so the empty otpSends table below is what shows that
    // failures are not counted.
    for (let i = 0; i < 6; i++) {
      const answer = await failing.graphql<{ getOtp: boolean }>(GET_OTP, { phone });
      expect(answer.data?.getOtp).toBe(false);
    }
    expect(await db.selectFrom('otpSends').selectAll().execute()).toEqual([]);
  });
});
