/*
 * Follows a change of phone number through the API: asking for it with updateUser, the code sent
 * to the new number, and confirmation with that code. Until then the account keeps its old number
 * and holds the new one as pending. Confirmation swaps the numbers and issues a new token, and the
 * old token, its open sockets and the old number's codes stop working. The tests share one server
 * and never reuse a number for a new scenario, so they do not disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SIGN_IN_MESSAGES as S } from '../src/auth/messages.js';
import { SIGN_IN_CHANGED } from '../src/graphql/websocket.js';
import {
  CONFIRM_PHONE_CHANGE,
  GET_OTP,
  LOGIN,
  type LoginResult,
  ME,
  PHONE_STATE,
  SIGN_UP,
  UPDATE_USER,
  USER_EXISTS,
  type User,
  VERIFY_JWT,
} from './documents.js';
import { startTestServer, subscribeUser, type TestServer } from './harness.js';

let server: TestServer;
/**
 * Padding to two digits keeps the numbers at one length for up to 99 of them.
 */
let numbers = 0;
/** A number nobody in this run holds yet. */
const freshNumber = () => `+97798620000${String(++numbers).padStart(2, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type PhoneState = { me: { phone: string; pendingPhone: string | null } | null };

const phoneState = async (token: string) =>
  (await server.graphql<PhoneState>(PHONE_STATE, {}, token)).data?.me;
/**
 * Adds pendingPhone to the fields the shared mutation selects. The searched text must match that
 * document exactly; otherwise replace changes nothing and pendingPhone is missing from the
 * answers.
 */
const update = (data: Record<string, unknown>, token: string) =>
  server.graphql<{ updateUser: User & { pendingPhone: string | null } }>(
    UPDATE_USER.replace('updateUser(data: $data) {', 'updateUser(data: $data) { pendingPhone'),
    { data },
    token,
  );
/**
 * A wrong code comes back as a result with error set to true, but a GraphQL error, such as a
 * missing sign-in, leaves this undefined.
 */
const confirm = async (otp: string, token: string) =>
  (await server.graphql<{ confirmPhoneChange: LoginResult }>(CONFIRM_PHONE_CHANGE, { otp }, token))
    .data?.confirmPhoneChange;
const login = async (phone: string, otp: string) =>
  (await server.graphql<{ login: LoginResult }>(LOGIN, { phone, otp })).data?.login;
const exists = async (phone: string) =>
  (await server.graphql<{ userExists: boolean }>(USER_EXISTS, { phone })).data?.userExists;

/** A signed-in account that has asked to move to a new number and been sent a code there. */
async function pendingChange() {
  const oldPhone = freshNumber();
  const newPhone = freshNumber();
  const token = await server.signIn(oldPhone);
  // The name is saved at once, without waiting for the code.
  const answer = await update({ name: 'Mover', phone: newPhone }, token);
  expect(answer.errors).toBeUndefined();
  return { oldPhone, newPhone, token, code: await server.latestCode(newPhone) };
}

describe('a change of phone number', () => {
  it('is refused whole for a number another account holds, and nothing is sent', async () => {
    const held = freshNumber();
    await server.signIn(held);
    const token = await server.signIn(freshNumber());
    // The holder's own sign-in already had a code sent, so the lists are compared instead of
    // expecting an empty one.
    const sentBefore = await server.sentCodes(held);

    const answer = await update({ name: 'Taken', phone: held }, token);

    expect(answer.errors?.[0]?.message).toBe(S.phoneTaken);
    expect(answer.errors?.[0]?.extensions?.fields).toEqual({ phone: S.phoneTaken });
    const me = await server.graphql<{ me: User }>(ME, {}, token);
    // The name sent along with the taken number was not saved either.
    expect(me.data?.me.name).toBeNull();
    expect(await server.sentCodes(held)).toEqual(sentBefore);
  });

  it('waits, in its full form, for the code sent to the new number; other fields are saved', async () => {
    const oldPhone = freshNumber();
    const typed = freshNumber();
    const token = await server.signIn(oldPhone);

    // Types the number without its country code and with a dash: +9779862000003 becomes
    // 986-2000003. The pending number must still come back in full.
    const answer = await update(
      { name: 'Mover', phone: typed.slice(4, 7) + '-' + typed.slice(7) },
      token,
    );

    expect(answer.data?.updateUser).toMatchObject({
      name: 'Mover',
      phone: oldPhone,
      pendingPhone: typed,
    });
    expect(await server.sentCodes(typed)).toHaveLength(1);
    // The old number still signs in; the new one belongs to nobody yet, so its owner may sign up.
    expect(await exists(oldPhone)).toBe(true);
    expect(await exists(typed)).toBe(false);
    expect(await server.graphql(GET_OTP, { phone: oldPhone })).toMatchObject({
      data: { getOtp: true },
    });
    expect(await login(oldPhone, await server.latestCode(oldPhone))).toMatchObject({
      error: false,
    });
  });

  it('gives nobody else the waiting number', async () => {
    const { newPhone, token } = await pendingChange();
    const other = await server.signIn(freshNumber());
    const someoneElse = await server.graphql<{ me: { pendingPhone: string | null } }>(
      PHONE_STATE,
      {},
      other,
    );
    expect(someoneElse.data?.me?.pendingPhone).toBeNull();
    expect(await phoneState(token)).toMatchObject({ pendingPhone: newPhone });
  });

  it('cannot be used to sign in with the code sent to the new number', async () => {
    const { newPhone, code } = await pendingChange();
    // The code is right and was sent to this very number, but it serves the change alone.
    expect(await login(newPhone, code)).toMatchObject({ error: true, token: null });
  });

  // An empty code gets the same answer as a wrong one.
  it.each([
    ['a wrong code', '000000', S.wrongCode(4)],
    ['no code', '', S.wrongCode(4)],
  ])('is not confirmed by %s', async (_case, otp, message) => {
    const { oldPhone, newPhone, token, code } = await pendingChange();
    // Should the real code happen to be 000000, another guess is sent so that it is still wrong.
    const wrong = otp === '000000' && code === '000000' ? '111111' : otp;

    expect(await confirm(wrong, token)).toEqual({ error: true, message, token: null });
    expect(await phoneState(token)).toEqual({ phone: oldPhone, pendingPhone: newPhone });
    // The right code still works afterwards.
    expect(await confirm(code, token)).toMatchObject({ error: false });
  });

  it('is not confirmed by the code of the old number', async () => {
    const { oldPhone, newPhone, token } = await pendingChange();
    // Gives the old number a valid code of its own; it proves control of the old number, not of
    // the new one.
    await server.graphql(GET_OTP, { phone: oldPhone });
    const oldCode = await server.latestCode(oldPhone);
    const code = await server.latestCode(newPhone);
    if (oldCode === code) return; // one chance in a million that both numbers got the same code

    const answer = await confirm(oldCode, token);
    expect(answer).toMatchObject({ error: true, token: null });
    expect(await phoneState(token)).toEqual({ phone: oldPhone, pendingPhone: newPhone });
  });

  it('without a waiting number is refused', async () => {
    const token = await server.signIn(freshNumber());
    // A signed-in caller gets an ordinary result with a message, whereas the anonymous one below
    // gets a GraphQL error.
    expect(await confirm('123456', token)).toEqual({
      error: true,
      message: S.noPendingPhone,
      token: null,
    });
    const anonymous = await server.graphql(CONFIRM_PHONE_CHANGE, { otp: '123456' });
    expect(anonymous.errors?.[0]?.message).toBe('Not authenticated');
  });

  it('once confirmed, signs in with the new number only; old codes and tokens are refused', async () => {
    const { oldPhone, newPhone, token, code } = await pendingChange();
    // A code sent to the old number before the change, not yet used.
    await server.graphql(GET_OTP, { phone: oldPhone });
    // Kept unused until after the change, where it must fail although it was never spent.
    const oldCode = await server.latestCode(oldPhone);
    const subscription = subscribeUser<{ user: { node: User } }>(server.wsUrl, token);
    // Gives the subscription time to be set up before the change; nothing here signals that it is
    // ready.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const answer = await confirm(code, token);

    expect(answer).toMatchObject({ error: false, message: S.phoneChanged });
    const newToken = answer!.token!;
    // The socket opened with the old token is closed (the new record may come first).
    const closed = (async () => {
      // Records that arrive first are read and dropped. The loop has no other end than next()
      // rejecting, which passes the close code on to the check below.
      for (;;) await subscription.next();
    })();
    await expect(closed).rejects.toMatchObject({ code: SIGN_IN_CHANGED });
    // The server has already closed this socket, so a failure to close it again is ignored.
    await subscription.close().catch(() => {});
    const fresh = subscribeUser<{ user: { node: User } }>(server.wsUrl, newToken);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await update({ name: 'Mover Again' }, newToken);
    // The new token opens a working subscription, and its record already carries the new number.
    expect((await fresh.next()).user.node).toMatchObject({ name: 'Mover Again', phone: newPhone });
    await fresh.close();
    // Puts the name back, because the sign-in with the new number further down recognises the
    // account by it.
    await update({ name: 'Mover' }, newToken);

    expect(await phoneState(newToken)).toEqual({ phone: newPhone, pendingPhone: null });
    // The old token no longer signs anything in, over HTTP or the socket.
    expect((await server.graphql(ME, {}, token)).errors?.[0]?.message).toBe('Not authenticated');
    // Verification answers false for a dead token instead of failing with an error.
    expect((await server.graphql(VERIFY_JWT, { token })).data).toEqual({ verifyJwt: false });
    const late = subscribeUser(server.wsUrl, token);
    await expect(late.next()).rejects.toBeDefined();
    await late.close().catch(() => {});
    // The old number's code is void, and the old number is free for its next owner.
    expect(await login(oldPhone, oldCode)).toMatchObject({ error: true, token: null });
    expect(await exists(oldPhone)).toBe(false);
    // Signing up with the old number succeeds only because the account no longer holds it.
    const signUp = await server.graphql<{ signUp: { error: string | null } }>(SIGN_UP, {
      phone: oldPhone,
    });
    expect(signUp.data?.signUp.error).toBeNull();
    // The new number signs in as the same account.
    const again = await server.signIn(newPhone);
    expect((await server.graphql<{ me: User }>(ME, {}, again)).data?.me.name).toBe('Mover');
    // The code was used up.
    expect(await confirm(code, newToken)).toMatchObject({ error: true, message: S.noPendingPhone });
  });

  it('is refused at confirmation when the number was signed up meanwhile', async () => {
    const { oldPhone, newPhone, token, code } = await pendingChange();
    // Waiting for a code reserves nothing, so this sign-up takes the number first.
    await server.graphql(SIGN_UP, { phone: newPhone });

    expect(await confirm(code, token)).toEqual({ error: true, message: S.phoneTaken, token: null });
    // The pending number is dropped, so the account would have to ask for a change again. The old
    // number and the token stay in force.
    expect(await phoneState(token)).toEqual({ phone: oldPhone, pendingPhone: null });
    expect((await server.graphql(ME, {}, token)).errors).toBeUndefined();
  });

  it("back to the account's own number drops the waiting one and its code", async () => {
    const { oldPhone, token, code } = await pendingChange();
    // No code is needed here, since the account already holds this number.
    const answer = await update({ phone: oldPhone }, token);
    expect(answer.data?.updateUser).toMatchObject({ phone: oldPhone, pendingPhone: null });
    expect(await confirm(code, token)).toMatchObject({ error: true, message: S.noPendingPhone });
  });

  it('to a second new number voids the code sent to the first', async () => {
    const { oldPhone, token, code } = await pendingChange();
    const second = freshNumber();
    await update({ phone: second }, token);
    const secondCode = await server.latestCode(second);
    // The two codes can be equal by chance, and then the first would rightly confirm the change,
    // so the check is skipped.
    if (secondCode !== code) {
      expect(await confirm(code, token)).toMatchObject({ error: true });
    }
    // The failed try with the first code has not used up the second.
    expect(await confirm(secondCode, token)).toMatchObject({ error: false });
    // Signing in with the second number must reach an account with nothing pending.
    const state = await phoneState(await server.signIn(second));
    expect(state).toEqual({ phone: second, pendingPhone: null });
    expect(await exists(oldPhone)).toBe(false);
  });
});
