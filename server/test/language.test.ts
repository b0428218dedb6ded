/*
 * Checks through GraphQL which language a verification code is texted in, and that sign-up and
 * login refusals carry a stable code next to their message. All tests share one server, started
 * before them and closed after, and each takes a phone number of its own so that accounts do not
 * collide. Texts are not really received: the tests read them back from the server's outbox and
 * log in with the code found there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { startTestServer, type TestServer } from './harness.js';

const SIGN_UP = `mutation ($phone: String!, $language: Language) {
  signUp(phone: $phone, language: $language) { error code }
}`;
const GET_OTP = `mutation ($phone: String!, $language: Language) {
  getOtp(phone: $phone, language: $language)
}`;
const LOGIN = `mutation ($otp: String!, $phone: String!, $language: Language) {
  login(otp: $otp, phone: $phone, language: $language) { error message token code triesLeft }
}`;
const ME = `query { me { id language } }`;
const SET_LANGUAGE = `mutation ($language: Language) {
  updateUser(data: { language: $language }) { language }
}`;

let server: TestServer;
/**
 * Counts up and is not reset between tests. A number used twice would already have an account, and
 * its sign-up would be refused with ACCOUNT_EXISTS.
 */
let nextNumber = 9812300000;
const freshNumber = () => `+977${nextNumber++}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the first entry of the outbox's answer as the latest text to this number. The number has
 * to be encoded, since a bare + in a query string is read as a space.
 */
const lastText = async (phone: string) => {
  const [message] = (await (
    await fetch(`${server.url}/dev/outbox?phone=${encodeURIComponent(phone)}`)
  ).json()) as { code: string; text: string }[];
  return message;
};

type Login = { error: boolean; message: string; token: string | null; code: string | null };

describe("the account's language", () => {
  it('sends the code in the language of the sign-up, then of the request, then of the record', async () => {
    const phone = freshNumber();
    await server.graphql(SIGN_UP, { phone, language: 'NE' });
    const first = await lastText(phone);
    expect(first.text).toBe(`तपाईंको प्रमाणीकरण कोड ${first.code} हो`);

    // EN holds for this one text only: the next request names no language and gets Nepali again,
    // and the record still says NE after login.
    await server.graphql(GET_OTP, { phone, language: 'EN' });
    expect((await lastText(phone)).text).toMatch(/^Your verification code is \d{6}$/);
    // A request that names no language follows the account's.
    await server.graphql(GET_OTP, { phone });
    const third = await lastText(phone);
    expect(third.text).toBe(`तपाईंको प्रमाणीकरण कोड ${third.code} हो`);

    const signedIn = await server.graphql<{ login: Login }>(LOGIN, { phone, otp: third.code });
    const token = signedIn.data?.login.token ?? undefined;
    const me = await server.graphql<{ me: { language: string } }>(ME, {}, token);
    expect(me.data?.me.language).toBe('NE');

    const changed = await server.graphql<{ updateUser: { language: string } }>(
      SET_LANGUAGE,
      { language: 'EN' },
      token,
    );
    expect(changed.data?.updateUser.language).toBe('EN');
    await server.graphql(GET_OTP, { phone });
    expect((await lastText(phone)).text).toMatch(/^Your verification code is/);
  });

  it('takes the language the user chose on the sign-in screen once the code is right', async () => {
    const phone = freshNumber();
    await server.graphql(SIGN_UP, { phone });
    // The real code could happen to be 000000, and the login would then succeed, so 111111 is sent
    // in that case. One wrong try leaves four.
    const wrong = await server.graphql<{ login: Login }>(LOGIN, {
      phone,
      otp: '000000' === (await lastText(phone)).code ? '111111' : '000000',
      language: 'NE',
    });
    expect(wrong.data?.login).toMatchObject({ error: true, code: 'WRONG_CODE', triesLeft: 4 });
    expect(wrong.data?.login.message).toBe(SIGN_IN_MESSAGES.wrongCode(4));

    // No new code was asked for, so this is the code the wrong try missed, and it still works.
    const { code } = await lastText(phone);
    const right = await server.graphql<{ login: Login }>(LOGIN, {
      phone,
      otp: code,
      language: 'NE',
    });
    const me = await server.graphql<{ me: { language: string } }>(
      ME,
      {},
      right.data?.login.token ?? undefined,
    );
    expect(me.data?.me.language).toBe('NE');
  });

  it.each([
    ['a malformed number', '+97798', 'INVALID_PHONE', SIGN_IN_MESSAGES.invalidPhone],
    ['a number with an account', null, 'ACCOUNT_EXISTS', SIGN_IN_MESSAGES.accountExists],
  ])(
    'refuses %s with a stable code beside the English message',
    async (_, given, code, message) => {
      // A null number marks the row that needs an existing account: a fresh number is signed up
      // first, and the sign-up under test is then the second one for it.
      const phone = given ?? freshNumber();
      if (given === null) await server.graphql(SIGN_UP, { phone });
      const answer = await server.graphql<{ signUp: { error: string; code: string } }>(SIGN_UP, {
        phone,
      });
      expect(answer.data?.signUp).toEqual({ error: message, code });
    },
  );

  it('refuses a language it does not know', async () => {
    const answer = await server.graphql(SIGN_UP, { phone: freshNumber(), language: 'FR' });
    // This refusal arrives in the top-level errors of the answer, not in signUp.error as the two
    // above do.
    expect(answer.errors?.length).toBeGreaterThan(0);
  });
});
