/*
 * Drives a running test server over real HTTP: the geocoding endpoint, picture serving, the outbox
 * of sent codes, the built web app and the handling of bad GraphQL requests. One server and one
 * temporary web directory are set up before the tests and shared by them, so what a test sends
 * stays visible to later ones. That makes order matter in the outbox tests, where the listing
 * expects exactly the three codes it caused itself. Requests use fetch unless the path or the Host
 * header must go out untouched, in which case they use rawGet.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConsoleSmsSender } from '../src/auth/sms.js';
import { createOutbox } from '../src/http/outbox.js';
import { createLogger } from '../src/logger.js';
import { GET_OTP, SIGN_UP } from './documents.js';
import { startTestServer, type TestServer } from './harness.js';

/** A GET with the path sent exactly as written, so dot segments reach the server unresolved. */
function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only the host and port are taken from the base; any path in it is ignored in favour of
  // rawPath.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // An HTTP error status still resolves, so callers can assert on a 404; only a failed
    // connection rejects.
    const request = http.get({ hostname, port, path: rawPath, headers }, (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
  });
}

let server: TestServer;
let webDir: string;
/**
 * Content of a picture placed beside the images directory, not in it. The 404 cases search
 * response bodies for this text.
 */
const SECRET_PICTURE = 'not for the image host';

// The web directory is filled before the server starts. The pictures have to come afterwards,
// because the data directory is read from the running server's settings.
beforeAll(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-web-'));
  await mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Ririduv</title>');
  await writeFile(path.join(webDir, '_expo/static/js/web/entry-0123456789abcdef0123.js'), 'run()');
  await writeFile(path.join(webDir, 'manifest.json'), '{}');
  server = await startTestServer({ webDir });

  const images = path.join(server.server.settings.dataDir, 'images');
  await mkdir(path.join(images, 'users'), { recursive: true });
  await mkdir(path.join(images, 'products'), { recursive: true });
  await writeFile(path.join(images, 'users/abc.jpg'), 'jpeg bytes');
  await writeFile(path.join(images, 'products/p1.webp'), 'webp bytes');
  await writeFile(
    path.join(images, 'products/logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  // This file does exist under images, so its 404 comes from its type and not from its absence.
  await writeFile(path.join(images, 'users/notes.txt'), 'not a picture');
  await writeFile(path.join(server.server.settings.dataDir, 'outside.jpg'), SECRET_PICTURE);
  // The link has a servable name inside images but points outside it, which a check on the path's
  // text alone would not notice.
  await symlink(
    path.join(server.server.settings.dataDir, 'outside.jpg'),
    path.join(images, 'users/link.jpg'),
  );
});
afterAll(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

describe('the geocoding stand-in', () => {
  // Checks the CORS header on each answer, refusals included, and leaves the key to the caller so
  // that one test can omit it.
  const geocode = async (query: string) => {
    const response = await fetch(`${server.url}/maps/api/geocode/json?${query}`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    return (await response.json()) as {
      status: string;
      results: { address_components: { long_name: string }[]; formatted_address: string }[];
    };
  };

  it.each([
    {
      town: 'Kathmandu',
      latlng: '27.7172,85.324',
      tole: 'Thamel',
      ward: 'Ward No. 26',
      zip: '44600',
    },
    {
      town: 'Pokhara',
      latlng: '28.2096,83.9856',
      tole: 'Lakeside',
      ward: 'Ward No. 6',
      zip: '33700',
    },
    { town: 'Butwal', latlng: '27.71,83.46', tole: 'Devinagar', ward: 'Ward No. 11', zip: '32907' },
    {
      town: 'Biratnagar',
      latlng: '26.4525,87.2718',
      tole: 'Traffic Chowk',
      ward: 'Ward No. 4',
      zip: '56613',
    },
    { town: 'Nepalgunj', latlng: '28.1,81.7', tole: 'Dhamboji', ward: 'Ward No. 1', zip: '21900' },
  ])(
    'places $latlng in $town where the client reads it',
    async ({ town, latlng, tole, ward, zip }) => {
      const answer = await geocode(`latlng=${latlng}&key=test-key`);
      expect(answer.status).toBe('OK');
      const names = answer.results[0].address_components.map((component) => component.long_name);
      // The components are read by position: 0 tole, 1 ward, 2 town, 5 postal code, 6 country.
      // Positions 3 and 4 are not checked.
      expect([names[0], names[1], names[2], names[5], names[6]]).toEqual([
        tole,
        ward,
        town,
        zip,
        'Nepal',
      ]);
      // For the first case this is "Thamel, Kathmandu 44600, Nepal".
      expect(answer.results[0].formatted_address).toBe(`${tole}, ${town} ${zip}, Nepal`);
    },
  );

  // These are well-formed coordinates without an address, so they must not be reported as invalid.
  // JavaScript prints 0.0000001 as "1e-7", hence the exponent form has to be read as a number.
  it.each([
    ['New Delhi', '28.6139,77.209'],
    ['the Gulf of Guinea', '1e-7,0'],
    ['Everest base camp', '28.0043,86.8571'],
  ])('has no address for %s', async (_place, latlng) => {
    expect(await geocode(`latlng=${latlng}&key=test-key`)).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  // Covers missing, non-numeric, too few and too many parts, then latitude beyond 90 and longitude
  // beyond 180. The last case matters because Number('0x1b') is 27, which would otherwise pass as
  // a latitude.
  it.each([
    '',
    'latlng=',
    'latlng=abc',
    'latlng=27.7',
    'latlng=27.7,85.3,1',
    'latlng=91,85',
    'latlng=27.7,181',
    'latlng=0x1b,85',
  ])('answers INVALID_REQUEST for %j', async (query) => {
    expect((await geocode(`${query}&key=test-key`)).status).toBe('INVALID_REQUEST');
  });

  it('denies a request without a key', async () => {
    expect((await geocode('latlng=27.7172,85.324')).status).toBe('REQUEST_DENIED');
  });
});

describe('the image host', () => {
  it.each([
    ['/users/abc.jpg', 'image/jpeg', 'jpeg bytes'],
    ['/products/p1.webp', 'image/webp', 'webp bytes'],
    ['/products/logo.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('serves %s as %s', async (picture, type, body) => {
    const response = await fetch(`${server.url}${picture}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // The setup does not write these two pictures; they must be there once the server has started.
  it.each(['/users/aarati-shrestha.png', '/static/shipping.png'])(
    'serves the shipped picture %s',
    async (picture) => {
      const response = await fetch(`${server.url}${picture}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // A real PNG, not an empty placeholder.
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
      // compared.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it('keeps scripts in an SVG from running', async () => {
    const response = await fetch(`${server.url}/products/logo.svg`);
    // An SVG opened directly is a document that can carry scripts. With no script-src given,
    // default-src governs them, and 'none' blocks them.
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('answers 304 to a revalidation of an unchanged picture', async () => {
    const first = await fetch(`${server.url}/users/abc.jpg`);
    const etag = first.headers.get('etag') ?? '';
    const again = await rawGet(server.url, '/users/abc.jpg', { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  // Several spellings reach for the same outside.jpg: "/users/%2e%2e%2f%2e%2e%2foutside.jpg"
  // decodes to "/users/../../outside.jpg", which from images lands in the data directory. The
  // others are a directory, a null byte before a second extension, and "%E0%A4%A", which is a
  // malformed escape that makes decodeURIComponent throw.
  it.each([
    '/users/missing.jpg',
    '/users/notes.txt',
    '/users',
    '/../outside.jpg',
    '/users/../../outside.jpg',
    '/%2e%2e/outside.jpg',
    '/users/%2e%2e%2f%2e%2e%2foutside.jpg',
    '/users/..%5c..%5coutside.jpg',
    '/users/link.jpg',
    '/users/abc.jpg%00.png',
    '/users/%E0%A4%A.jpg',
    '//users/../../outside.jpg',
  ])('answers 404 for %s', async (rawPath) => {
    // fetch would resolve the dot segments, the %2e%2e form included, before sending.
    const response = await rawGet(server.url, rawPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain(SECRET_PICTURE);
  });
});

describe('the development outbox', () => {
  it('lists the codes sent, newest first, for one number or all', async () => {
    await server.graphql(SIGN_UP, { phone: '+9779871000001' });
    await server.graphql(SIGN_UP, { phone: '+9779871000002' });
    // A second code for the first number, so that it appears on both sides of the other number in
    // the list.
    await server.graphql(GET_OTP, { phone: '+9779871000001' });

    const all = (await (await fetch(`${server.url}/dev/outbox`)).json()) as { phone: string }[];
    expect(all.map((message) => message.phone)).toEqual([
      '+9779871000001',
      '+9779871000002',
      '+9779871000001',
    ]);

    // Browser tests may write the "+" unencoded; it then arrives as a space.
    const mine = (await (await fetch(`${server.url}/dev/outbox?phone=+9779871000001`)).json()) as {
      code: string;
      sentAt: string;
    }[];
    expect(mine).toHaveLength(2);
    // The exact time can be compared because it comes from the server's test clock, which must not
    // be advanced between sending and this check.
    expect(mine[0]).toMatchObject({
      code: expect.stringMatching(/^\d{6}$/),
      sentAt: server.clock.now().toISOString(),
    });
  });

  // The connection goes to the same server in each case; only the Host header differs.
  // "localhost.example.com" shows that merely starting with "localhost" is not enough.
  it.each([
    ['localhost:4000', 200],
    ['127.0.0.1:4000', 200],
    ['[::1]:4000', 200],
    ['app.localhost:4000', 200],
    ['rebound.example.com:4000', 404],
    ['localhost.example.com', 404],
    ['192.168.1.20:4000', 404],
  ])('answers a request addressed to %s with %s', async (host, status) => {
    // Puts a message in the outbox, so that its absence from a 404 body means something.
    await server.graphql(SIGN_UP, { phone: '+9779871000004' });
    const response = await rawGet(server.url, '/dev/outbox', { host });
    expect(response.status).toBe(status);
    if (status === 404) expect(response.body).not.toContain('9779871000004');
  });

  it('does not exist in production', async () => {
    const sender = new ConsoleSmsSender(createLogger(true), () => new Date());
    // Sent before the request, so the outbox has a code it could reveal.
    await sender.send('+9779871000003', 'Your verification code is 123456');
    const outbox = createOutbox(sender, 'production');
    const production = http.createServer((req, res) => outbox(req, res, new URLSearchParams()));
    // Port 0 lets the system pick a free port. The address is known only once listening has begun,
    // hence the wait.
    await new Promise<void>((resolve) => production.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = production.address() as AddressInfo;
      const response = await rawGet(`http://127.0.0.1:${port}`, '/dev/outbox');
      expect(response.status).toBe(404);
      expect(response.body).not.toContain('123456');
    } finally {
      production.close();
    }
  });
});

describe('the web app', () => {
  const web = (rawPath: string, method = 'GET') =>
    fetch(`${server.server.webUrl}${rawPath}`, { method });

  // "/products/123" and "/home" match no file and still get the HTML page, as client-side routes
  // need. The script under _expo may be kept for 31536000 seconds, which is 365 days, while the
  // page and manifest must be revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/products/123', 'text/html; charset=utf-8', 'no-cache'],
    ['/home', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/entry-0123456789abcdef0123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (page, type, cache) => {
    const response = await web(page);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('answers 404 for a missing file rather than the page', async () => {
    expect((await web('/_expo/static/js/web/missing.js')).status).toBe(404);
    // If the server had no web address, the empty base would make new URL throw and fail the test.
    expect((await rawGet(server.server.webUrl ?? '', '/../outside.jpg')).status).toBe(404);
  });

  it('only reads', async () => {
    expect((await web('/', 'POST')).status).toBe(405);
  });
});

describe('bad requests', () => {
  it('answers an unreadable GraphQL body with an error and goes on serving', async () => {
    const broken = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"query": ',
    });
    expect(broken.status).toBe(400);
    // This number never signed up here, so false is the normal answer and shows that the server
    // survived the broken body.
    expect((await server.graphql(GET_OTP, { phone: '+9779871000099' })).data).toEqual({
      getOtp: false,
    });
  });

  it('refuses an oversized GraphQL body before reading it', async () => {
    // The padding alone is 1,048,576 characters and the JSON around it takes the body past 1 MiB.
    // The query itself is well formed, leaving size as the reason for refusal.
    const response = await fetch(server.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `{ me { id } }`, padding: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
  });

  it('lets the web app on another port call GraphQL', async () => {
    const preflight = await fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    // Either a wildcard or the echoed origin lets the browser proceed, so the header is looked up
    // in the list of both.
    expect(['*', 'http://localhost:8081']).toContain(
      preflight.headers.get('access-control-allow-origin'),
    );
    // Browsers do not let a wildcard here cover Authorization, so it must be named. Header names
    // ignore case, hence the lowercasing.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it.each([
    ['a field that does not exist', `mutation { deleteEverything }`],
    ['a missing variable', `mutation ($phone: String!) { getOtp(phone: $phone) }`],
    ['a syntax error', `mutation { getOtp(phone: ) }`],
  ])('refuses %s through GraphQL validation', async (_case, query) => {
    const answer = await server.graphql(query);
    // Data is absent, not null, when a request is refused before execution starts. That tells
    // these refusals apart from a resolver that failed.
    expect(answer.data).toBeUndefined();
    expect(answer.errors?.length).toBeGreaterThan(0);
  });
});
