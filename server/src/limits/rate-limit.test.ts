/*
 * Checks the in-memory limiter and the key that clients are counted under, with no network and no
 * real clock. The limiter tests pass a `now` that reads a local `ms`, so time moves by plain
 * assignment; the key tests are tables run one case per row.
 */
import { describe, expect, it } from 'vitest';

import { clientKey, createRateLimiter } from './rate-limit.js';

describe('createRateLimiter', () => {
  it('allows the limit per key in each window, then again in the next', () => {
    let ms = 0;
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000, now: () => new Date(ms) });
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    ms = 999;
    expect(limiter.take('a')).toBe(false);
    // At 999 the window begun at 0 is still open; 1000 - 0 >= 1000 closes it, and the next take
    // starts a new one with a count of 0.
    ms = 1000;
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  });

  it('forgets expired windows when many keys have come and gone', () => {
    let ms = 0;
    const limiter = createRateLimiter({ limit: 1, windowMs: 1000, now: () => new Date(ms) });
    for (let i = 0; i < 20_000; i++) limiter.take(`client-${i}`);
    ms = 5000;
    // After the sweep every old client starts afresh, and the new ones are counted as usual.
    for (let i = 0; i < 20_000; i++) expect(limiter.take(`client-${i}`)).toBe(true);
    // This window also began at 5000, so the sweeps set off by later new keys must have left it in
    // place with its count of 1.
    expect(limiter.take('client-0')).toBe(false);
  });
});

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // The entry read is at index length - hops, but not below 0: three entries and 2 hops give index
  // 1, two entries and 3 hops give index 0. An entry that is no IP address falls back to the
  // socket.
  it.each([
    // hops, X-Forwarded-For, key: the socket is the proxy at 10.0.0.2
    [0, '198.51.100.9', '10.0.0.2'],
    [1, '198.51.100.9', '198.51.100.9'],
    [1, '203.0.113.66, 198.51.100.9', '198.51.100.9'],
    [2, '203.0.113.66, 198.51.100.9, 10.0.0.1', '198.51.100.9'],
    [3, '198.51.100.9, 10.0.0.1', '198.51.100.9'],
    [1, ['203.0.113.66', '198.51.100.9:51000'], '198.51.100.9'],
    [1, '[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    [1, 'unknown', '10.0.0.2'],
    [1, '', '10.0.0.2'],
  ])('behind %i trusted proxies counts a client forwarded as %j as %s', (hops, header, key) => {
    expect(clientKey('10.0.0.2', header, hops)).toBe(key);
  });
});
