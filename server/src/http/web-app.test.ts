/*
 * Runs createWebApp behind a real HTTP server on a loopback port and checks the status, headers
 * and raw bytes that come back. The set-up writes a small build into a temporary folder: a page
 * and a script with compressed copies, a picture, a file with outdated copies and a list of
 * origins. The tests share that folder and server and only read from them, so they don't depend on
 * each other's order. The test for a build without an origins list makes its own folder and
 * server.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createWebApp, ORIGINS_FILE } from './web-app.js';

/**
 * Meets both conditions for immutable caching: it lies under `/_expo/static/`, and its name holds
 * 20 hex digits where the hash pattern asks for at least 16.
 */
const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123.js';
/**
 * 24 characters 200 times, so 4800. All are ASCII, which lets the range tests use string positions
 * as byte positions.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);
const PAGE = '<!doctype html><title>Ririduv</title><div id="root"></div>';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

let dir: string;
let base: { hostname: string; port: number };
let server: http.Server;

/**
 * Uses http.request because it neither adds an Accept-Encoding header nor decompresses the body,
 * so the tests see just what was negotiated and sent.
 */
function request(
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ ...base, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the Content-Encoding header, so a body labelled with the wrong encoding makes the
 * decompression throw and the test fail.
 */
function decoded({ headers, raw }: Answer): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(raw).toString();
    case 'gzip':
      return zlib.gunzipSync(raw).toString();
    default:
      return raw.toString();
  }
}

/**
 * The file goes first: a copy counts as current when it is at most a second older than its file.
 */
async function writeWithCopies(file: string, text: string) {
  await writeFile(file, text);
  await writeFile(`${file}.br`, zlib.brotliCompressSync(text));
  await writeFile(`${file}.gz`, zlib.gzipSync(text));
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-web-app-'));
  await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
  await writeWithCopies(path.join(dir, 'index.html'), PAGE);
  await writeWithCopies(path.join(dir, CHUNK), SCRIPT);
  // A picture is not compressible; a stray copy beside it is ignored.
  await writeFile(path.join(dir, 'icon.png'), 'png bytes');
  await writeFile(path.join(dir, 'icon.png.br'), 'not a picture');
  // A copy left over from an earlier build, older than its file.
  await writeWithCopies(path.join(dir, 'stale.js'), 'old();');
  // Rewrites the file alone. Both copies still unpack to `old();`, so sending either one would
  // show in the body.
  await writeFile(path.join(dir, 'stale.js'), 'fresh();');
  // A minute is well past the one-second tolerance; with the times left as written, the copies
  // would still pass as current.
  const past = new Date(Date.now() - 60_000);
  await utimes(path.join(dir, 'stale.js.br'), past, past);
  await utimes(path.join(dir, 'stale.js.gz'), past, past);
  // The third address holds a space and a semicolon, and the second hash a quote and a space.
  // Neither fits its pattern, so both must be missing from the policy checked below.
  await writeFile(
    path.join(dir, ORIGINS_FILE),
    JSON.stringify({
      connect: [
        'http://api.example.np:4000',
        'ws://api.example.np:4000',
        "http://evil.example; script-src 'unsafe-eval'",
      ],
      img: ['https://images.example.np'],
      scripts: ['sha256-AbC+/9xyz0=', "sha256-x' 'unsafe-inline"],
    }),
  );
  // The app is created anew for each request, so the origins list is read each time too.
  server = http.createServer((req, res) => void createWebApp(dir)(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = { hostname: '127.0.0.1', port: (server.address() as AddressInfo).port };
});

afterAll(async () => {
  // server.close calls back once the last connection has ended, so kept-alive connections are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('compression', () => {
  // A missing q counts as 1 and a malformed one as 0. For `br;q=0, *` the weights are br 0 and *
  // 1: br drops out and gzip takes its weight from the star. Equal weights leave br first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['gzip;q=nonsense', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    // The script is a file of its own, while `/` and `/products/123` both end at index.html, so
    // the fallback page is negotiated as well.
    for (const urlPath of [CHUNK, '/', '/products/123']) {
      // The empty case sends no header at all.
      const answer = await request(urlPath, accept ? { 'accept-encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on plain answers too: Vary depends on whether copies exist, and a shared cache
      // must not hand one client's encoding to another.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
      expect(decoded(answer)).toBe(urlPath === CHUNK ? SCRIPT : PAGE);
    }
  });

  it('sends the brotli copy, which is smaller than the file', async () => {
    const answer = await request(CHUNK, { 'accept-encoding': 'br' });
    // Under 480 bytes for the 4800 of the script.
    expect(answer.raw.length).toBeLessThan(SCRIPT.length / 10);
  });

  // Copies of a .png are never looked up, because the type is not compressible; those of stale.js
  // are found but are too old.
  it.each([
    ['/icon.png', 'png bytes'],
    ['/stale.js', 'fresh();'],
  ])('sends %s as it is, whatever copies lie beside it', async (urlPath, body) => {
    const answer = await request(urlPath, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.raw.toString()).toBe(body);
  });

  // The tag is built from the size and time of the file sent, plus the encoding's name, so the
  // brotli tag ends in `-br` and the plain one has no such ending.
  it('gives each encoding its own ETag and answers 304 only for the one held', async () => {
    const brotli = await request(CHUNK, { 'accept-encoding': 'br' });
    const plain = await request(CHUNK);
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);

    const revalidated = await request(CHUNK, {
      'accept-encoding': 'br',
      'if-none-match': brotli.headers.etag!,
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.raw.length).toBe(0);

    // The client holds the brotli bytes but now gets gzip; a 304 here would confirm a body it
    // doesn't have.
    const otherEncoding = await request(CHUNK, {
      'accept-encoding': 'gzip',
      'if-none-match': brotli.headers.etag!,
    });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers['content-encoding']).toBe('gzip');
  });
});

describe('caching', () => {
  // Names such as index.html stay the same from build to build, so browsers have to ask again; a
  // hashed name can be kept for a year.
  it.each([
    [CHUNK, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/icon.png', 'no-cache'],
  ])('%s is cached as %s', async (urlPath, cache) => {
    expect((await request(urlPath, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(
      cache,
    );
  });
});

describe('ranges and HEAD', () => {
  // Both ends are inclusive. Of 4800 bytes, `bytes=-5` gives 4795 to 4799, and an end of 999999 is
  // cut to 4799.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=10-', 10, SCRIPT.length - 1],
    ['bytes=-5', SCRIPT.length - 5, SCRIPT.length - 1],
    ['bytes=100-999999', 100, SCRIPT.length - 1],
  ])('%s is answered from the uncompressed file', async (range, start, end) => {
    const answer = await request(CHUNK, { range, 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${SCRIPT.length}`);
    // slice leaves out its end position, hence the added 1.
    expect(answer.raw.toString()).toBe(SCRIPT.slice(start, end + 1));
  });

  // The first starts past the last byte, and the second asks for the last zero bytes.
  it.each(['bytes=999999-', 'bytes=-0'])('refuses the unsatisfiable range %s', async (range) => {
    const answer = await request(CHUNK, { range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${SCRIPT.length}`);
  });

  // Two ranges or another unit don't fit the pattern, and 9-2 ends before it starts; parseRange
  // returns null for all three.
  it.each(['bytes=0-1,5-6', 'bytes=9-2', 'items=0-1'])(
    'sends the whole file for the range it does not serve, %s',
    async (range) => {
      const answer = await request(CHUNK, { range });
      expect(answer.status).toBe(200);
      expect(answer.raw.toString()).toBe(SCRIPT);
    },
  );

  // Once the range is dropped, Accept-Encoding counts again, so the body arrives as brotli and is
  // decoded before comparing.
  it('sends the whole, negotiated file when If-Range names another version', async () => {
    const answer = await request(CHUNK, {
      range: 'bytes=0-9',
      'if-range': 'W/"0-0"',
      'accept-encoding': 'br',
    });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const urlPath of [CHUNK, '/']) {
      const get = await request(urlPath, { 'accept-encoding': 'br' });
      const head = await request(urlPath, { 'accept-encoding': 'br' }, 'HEAD');
      expect(head.status).toBe(200);
      expect(head.raw.length).toBe(0);
      for (const name of ['content-type', 'content-length', 'content-encoding', 'etag', 'vary']) {
        expect(head.headers[name]).toBe(get.headers[name]);
      }
    }
  });
});

describe('security headers', () => {
  // Turns `img-src 'self' data:` into an entry `img-src` with the list `'self'`, `data:`, so that
  // sources can be compared in order.
  const directives = (answer: Answer) =>
    Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // A page, a file and a 404: the missing name has an extension, so it doesn't fall back to
  // index.html.
  it.each(['/', CHUNK, '/missing.js'])(
    '%s carries the policy and refuses framing',
    async (urlPath) => {
      const answer = await request(urlPath);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      const policy = directives(answer);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      // The page's own inline script by its hash; what is not a hash is dropped.
      expect(policy['script-src']).toEqual(["'self'", "'sha256-AbC+/9xyz0='"]);
      expect(policy['connect-src']).toEqual([
        "'self'",
        'http://api.example.np:4000',
        'ws://api.example.np:4000',
      ]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://images.example.np']);
    },
  );

  // With no list to read, the policy is built per request from the Host header: `shop.local:8081`
  // loses its port and the backend's own ports are added.
  it('falls back to the backend on the page host when the build lists no addresses', async () => {
    const bare = await mkdtemp(path.join(os.tmpdir(), 'ririduv-web-bare-'));
    await writeFile(path.join(bare, 'index.html'), PAGE);
    const other = http.createServer((req, res) => void createWebApp(bare)(req, res));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const port = (other.address() as AddressInfo).port;
      const answer = await new Promise<Answer>((resolve, reject) => {
        http
          .get(
            { hostname: '127.0.0.1', port, path: '/', headers: { host: 'shop.local:8081' } },
            (res) => {
              // The body must be consumed or `end` would not fire; just the headers matter here.
              res.resume();
              res.on('end', () =>
                resolve({
                  status: res.statusCode ?? 0,
                  headers: res.headers,
                  raw: Buffer.alloc(0),
                }),
              );
            },
          )
          .on('error', reject);
      });
      expect(directives(answer)['connect-src']).toEqual([
        "'self'",
        'http://shop.local:4000',
        'ws://shop.local:4000',
        'http://shop.local:8080',
      ]);
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
      await rm(bare, { recursive: true, force: true });
    }
  });

  // The leading dot makes resolveInside refuse the name, and its .json extension rules out the
  // index.html fallback.
  it('never serves the list of addresses itself', async () => {
    expect((await request(`/${ORIGINS_FILE}`)).status).toBe(404);
  });
});
