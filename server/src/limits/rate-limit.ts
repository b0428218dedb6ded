import { isIP } from 'node:net';

/** Counts events per key in fixed windows; `take` says whether one more is allowed. */
export interface RateLimiter {
  take(key: string): boolean | Promise<boolean>;
  /** Returns one taken within the current window (a send that failed, an action not taken). */
  giveBack(key: string): void | Promise<void>;
}

/** Makes the limiter called `name` (a prefix of its keys) allowing `limit` per window. */
export type RateLimiterFactory = (name: string, limit: number) => RateLimiter;

// Past this many keys the expired windows are swept, so a flood of addresses cannot grow memory
// beyond what one window's traffic holds.
const SWEEP_AT = 10_000;

/** In this process alone, on the given clock. */
export function createRateLimiter(options: { limit: number; windowMs: number; now: () => Date }): {
  take(key: string): boolean;
  giveBack(key: string): void;
} {
  const { limit, windowMs, now } = options;
  const windows = new Map<string, { start: number; count: number }>();

  function sweep(at: number) {
    for (const [key, window] of windows) {
      if (at - window.start >= windowMs) windows.delete(key);
    }
  }

  return {
    take(key) {
      const at = now().getTime();
      let window = windows.get(key);
      if (window === undefined || at - window.start >= windowMs) {
        if (windows.size >= SWEEP_AT) sweep(at);
        window = { start: at, count: 0 };
        windows.set(key, window);
      }
      if (window.count >= limit) return false;
      window.count += 1;
      return true;
    },
    giveBack(key) {
      const window = windows.get(key);
      if (window !== undefined && window.count > 0) window.count -= 1;
    },
  };
}

/** An address as a proxy may write it into X-Forwarded-For: with a port, or an IPv6 in brackets. */
function bareAddress(entry: string): string | null {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(text);
  const address = bracketed?.[1] ?? withPort?.[1] ?? text;
  return isIP(address) === 0 ? null : address;
}

/**
 * The key that a client's requests are counted under: its IPv4 address, or the /64 network of an
 * IPv6 address, since one machine usually holds a whole /64. Behind `trustedHops` proxies (the
 * TRUST_PROXY setting) the client is the address that many hops back in X-Forwarded-For; the
 * entries further left were written by the client itself and prove nothing.
 */
export function clientKey(
  socketAddress: string | undefined,
  forwardedFor?: string | string[],
  trustedHops = 0,
): string {
  let remoteAddress = socketAddress;
  if (trustedHops > 0 && forwardedFor !== undefined) {
    const chain = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
      .split(',')
      .filter((entry) => entry.trim() !== '');
    const entry = chain[Math.max(0, chain.length - trustedHops)];
    remoteAddress = (entry === undefined ? null : bareAddress(entry)) ?? socketAddress;
  }
  if (remoteAddress === undefined || remoteAddress === '') return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(remoteAddress);
  if (mapped) return mapped[1];
  if (!remoteAddress.includes(':')) return remoteAddress;
  const address = remoteAddress.split('%')[0].toLowerCase();
  const [head, tail = ''] = address.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
