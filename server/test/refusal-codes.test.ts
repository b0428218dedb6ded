import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { backendTexts } from '../../client/src/i18n/backendTexts.js';
import { CART_MESSAGES } from '../src/cart/service.js';
import { REFUSAL_CODES } from '../src/graphql/refusals.js';
import { USER_INPUT_MESSAGES } from '../src/users/validation.js';
import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Refusal = { message: string; extensions?: { code?: string; reason?: string } };

describe('refusal codes', () => {
  it('name each coded refusal once, in a form the app can key on', () => {
    const codes = [...REFUSAL_CODES.keys()];
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code).toMatch(/^[A-Z]+(_[A-Z0-9]+)+$/);
    expect(REFUSAL_CODES.get('USER_INVALID_EMAIL')).toBe(USER_INPUT_MESSAGES.invalidEmail);
  });

  it("are all worded in the app's catalogue, in the backend's own English", () => {
    const catalogue = backendTexts.backend as Record<string, string>;
    const missing = [...REFUSAL_CODES].filter(([code, text]) => catalogue[code] !== text);
    expect(missing).toEqual([]);
  });

  it.each([
    [
      'a bad input',
      'mutation { updateUser(data: { email: "aarati@" }) { id } }',
      { code: 'BAD_USER_INPUT', reason: 'USER_INVALID_EMAIL' },
      USER_INPUT_MESSAGES.invalidEmail,
    ],
    [
      'an entry that is not in the cart',
      'mutation { removeFromCart(id: "00000000-0000-4000-8000-000000000000") }',
      { reason: 'CART_NO_ENTRY' },
      CART_MESSAGES.noEntry,
    ],
  ])('travel with %s, its English message unchanged', async (_, query, extensions, message) => {
    const token = await server.signIn(`+97798123${String(Date.now() % 100000).padStart(5, '0')}`);
    const answer = await server.graphql(query, {}, token);
    const [error] = (answer.errors ?? []) as Refusal[];
    expect(error?.message).toBe(message);
    expect(error?.extensions).toMatchObject(extensions);
  });

  it('leave a refusal without a code as it was', async () => {
    const answer = await server.graphql('mutation { updateUser(data: { name: "x" }) { id } }');
    const [error] = (answer.errors ?? []) as Refusal[];
    expect(error?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(error?.extensions?.reason).toBeUndefined();
  });
});
