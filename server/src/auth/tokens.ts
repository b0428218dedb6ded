import { jwtVerify, SignJWT } from 'jose';
import { z } from 'zod';

const ALGORITHM = 'HS256';
const subject = z.string().uuid();
const version = z.number().int().nonnegative();

export interface Tokens {
  /**
   * A token of the account under its sign-in version: `ver` as read with the code it answers,
   * or the account's current one.
   */
  issue(userId: string, ver?: number, ttlSeconds?: number): Promise<string>;
  /** The user id of a validly signed, unexpired, current token; null for anything else. */
  verify(token: string): Promise<string | null>;
  /** The user id and expiry of a validly signed, unexpired token; null for anything else. */
  inspect(token: string): Promise<{ userId: string; expiresAt: Date } | null>;
}

export function createTokens(options: {
  secret: string;
  ttlSeconds: number;
  now: () => Date;
  /**
   * The account's current sign-in version, null for an account that does not exist. A token
   * carries the version it was issued under and stops working once the account's moves on
   * (a change of sign-in number raises it).
   */
  signInVersion: (userId: string) => Promise<number | null>;
}): Tokens {
  // Imported once for the secret: handed the raw bytes, jose would import them on every call.
  let imported: Promise<CryptoKey> | undefined;
  const key = () =>
    (imported ??= crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(options.secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    ));
  async function inspect(token: string) {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await key(), {
        algorithms: [ALGORITHM],
        currentDate: options.now(),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch {
      return null;
    }
    const parsed = subject.safeParse(payload.sub);
    if (!parsed.success || payload.exp === undefined) return null;
    // Tokens from before versions existed carry none and belong to version 0.
    const issuedUnder = version.safeParse(payload.ver ?? 0);
    if (!issuedUnder.success) return null;
    if ((await options.signInVersion(parsed.data)) !== issuedUnder.data) return null;
    return { userId: parsed.data, expiresAt: new Date(payload.exp * 1000) };
  }
  return {
    inspect,
    async issue(userId, given, ttlSeconds = options.ttlSeconds) {
      const ver = given ?? (await options.signInVersion(userId));
      if (ver === null) throw new Error('No such account');
      const issuedAt = Math.floor(options.now().getTime() / 1000);
      return new SignJWT({ ver })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(await key());
    },
    async verify(token) {
      return (await inspect(token))?.userId ?? null;
    },
  };
}

/** "Bearer <token>", the bare token, or nothing; an empty header is an anonymous request. */
export function tokenFromHeader(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const token = value.replace(/^Bearer\s+/i, '').trim();
  return token === '' ? null : token;
}
