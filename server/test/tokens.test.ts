import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ME, VERIFY_JWT } from './documents.js';
import { startTestServer, type TestServer } from './harness.js';

const DAY_MS = 86_400_000;

let server: TestServer;
let token: string;
let userId: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('+9779841000001');
  userId = decodeJwt(token).sub as string;
});
afterAll(() => server.close());

const verify = async (candidate: string) =>
  (await server.graphql<{ verifyJwt: boolean }>(VERIFY_JWT, { token: candidate })).data?.verifyJwt;

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

const signedWith = (secret: string, sub: string, expiresIn = '1d') =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuedAt(server.clock.now())
    .setExpirationTime(expiresIn)
    .sign(new TextEncoder().encode(secret));

describe('verifyJwt', () => {
  it('accepts the token that login gave', async () => {
    expect(await verify(token)).toBe(true);
  });

  it.each([
    ['an empty string', () => ''],
    ['garbage', () => 'not a token'],
    ['three dots of nothing', () => 'a.b.c'],
    [
      'a payload swapped for another user',
      () => {
        const [header, , signature] = token.split('.');
        return `${header}.${base64url({ sub: '00000000-0000-4000-8000-000000000000', exp: 4e9 })}.${signature}`;
      },
    ],
    [
      'a changed signature',
      () => `${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`,
    ],
    [
      'an unsigned token',
      () => `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: userId, exp: 4e9 })}.`,
    ],
  ])('refuses %s without an error', async (_case, make) => {
    const answer = await server.graphql(VERIFY_JWT, { token: make() });
    expect(answer).toEqual({ data: { verifyJwt: false } });
  });

  it("refuses a token signed with another secret for a real user's id", async () => {
    expect(await verify(await signedWith('x'.repeat(48), userId))).toBe(false);
  });

  it('refuses a token of a deleted user, and so does me', async () => {
    const other = await server.signIn('+9779841000002');
    const { db } = server.server.database;
    await db.deleteFrom('users').where('phone', '=', '+9779841000002').execute();

    expect(await verify(other)).toBe(false);
    const me = await server.graphql(ME, {}, other);
    expect(me.errors?.[0]?.message).toBe('Not authenticated');
  });

  it('holds for thirty days and not a moment longer', async () => {
    const fresh = await server.signIn('+9779841000003');
    server.clock.advance(30 * DAY_MS - 1000);
    expect(await verify(fresh)).toBe(true);
    server.clock.advance(1000);
    expect(await verify(fresh)).toBe(false);
  });
});
