import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const SEND_WINDOW_MS = 60 * 60_000;

export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Codes are kept only as a keyed hash, bound to the account and the number they were sent to. */
export function hashCode(key: Buffer, userId: string, phone: string, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${phone}:${code}`).digest('hex');
}

export function sameHash(stored: string, candidate: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(candidate, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
