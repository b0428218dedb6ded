import { jwtVerify, SignJWT } from 'jose';
import { z } from 'zod';

const ALGORITHM = 'HS256';
const subject = z.string().uuid();

export interface Tokens {
  issue(userId: string): Promise<string>;
  /** The user id of a validly signed, unexpired token; null for anything else. */
  verify(token: string): Promise<string | null>;
  /** The user id and expiry of a validly signed, unexpired token; null for anything else. */
  inspect(token: string): Promise<{ userId: string; expiresAt: Date } | null>;
}

export function createTokens(options: {
  secret: string;
  ttlSeconds: number;
  now: () => Date;
}): Tokens {
  const key = new TextEncoder().encode(options.secret);
  async function inspect(token: string) {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: [ALGORITHM],
        currentDate: options.now(),
        requiredClaims: ['exp', 'sub'],
      });
      const parsed = subject.safeParse(payload.sub);
      return parsed.success && payload.exp !== undefined
        ? { userId: parsed.data, expiresAt: new Date(payload.exp * 1000) }
        : null;
    } catch {
      return null;
    }
  }
  return {
    inspect,
    issue(userId) {
      const issuedAt = Math.floor(options.now().getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + options.ttlSeconds)
        .sign(key);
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
