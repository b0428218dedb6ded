/*
 * Checks which socket addresses and Host headers count as this machine, with lookalikes that must
 * not.
 */
import { describe, expect, it } from 'vitest';

import { isLoopback, isLoopbackHost } from './outbox.js';

describe('isLoopback', () => {
  // The `::ffff:` prefix is cut off before the IPv4 pattern is tried, so a mapped address counts
  // only if the rest starts with 127.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('isLoopbackHost', () => {
  // A port is dropped and case ignored. `evil-localhost` fails for want of a dot before
  // `localhost`, and `127.0.0.1.nip.io` because the pattern must match the whole name.
  it.each([
    ['localhost', true],
    ['LOCALHOST:4000', true],
    ['app.localhost:8081', true],
    ['127.0.0.1:4000', true],
    ['127.1.2.3', true],
    ['[::1]:4000', true],
    ['[::1]', true],
    ['localhost.', false],
    ['localhost.evil.example', false],
    ['evil-localhost', false],
    ['127.0.0.1.nip.io:4000', false],
    ['192.168.1.20:4000', false],
    ['[::ffff:192.168.1.20]:4000', false],
    ['', false],
    [undefined, false],
  ])('%s names this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
