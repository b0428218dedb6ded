/*
 * Checks which URL paths resolveInside maps to a file path under a root and which it answers with
 * null; no disk is touched.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { resolveInside } from './static-files.js';

const ROOT = path.resolve('/srv/images');

describe('resolveInside', () => {
  it.each([
    ['/users/abc.jpg', path.join(ROOT, 'users/abc.jpg')],
    ['/users//abc.jpg', path.join(ROOT, 'users/abc.jpg')],
    ['/products/red%20shirt.png', path.join(ROOT, 'products/red shirt.png')],
    ['/%E0%A4%A8%E0%A5%87%E0%A4%AA%E0%A4%BE%E0%A4%B2.jpg', path.join(ROOT, 'नेपाल.jpg')],
  ])('finds %s inside the folder', (urlPath, file) => {
    expect(resolveInside(ROOT, urlPath)).toBe(file);
  });

  // Decoding comes before the checks, so `%2e%2e` is refused like `..`, and `/%E0%A4%A` is refused
  // because decodeURIComponent throws on it.
  it.each([
    '/',
    '',
    'users/abc.jpg',
    '/../secret.jpg',
    '/users/../../secret.jpg',
    '/users/%2e%2e/%2e%2e/secret.jpg',
    '/users%2f..%2f..%2fsecret.jpg',
    '/users/..%5c..%5csecret.jpg',
    '/users/abc.jpg%00.png',
    '/.env',
    '/users/.hidden.jpg',
    '/%E0%A4%A',
  ])('refuses %j', (urlPath) => {
    expect(resolveInside(ROOT, urlPath)).toBeNull();
  });
});
