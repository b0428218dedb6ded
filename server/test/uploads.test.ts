import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;
let token: string;
let jpeg: Buffer;
let withMetadata: Buffer;

const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
const PROFILE = (image: string) => ({ path: '/users', image });
const PRODUCT = (image: string) => ({
  name: 'Dhaka Topi',
  category: 'Men',
  subCategory: 'Hats',
  image,
});

beforeAll(async () => {
  server = await startTestServer({ uploadBytes: 64 * 1024 });
  token = await server.signIn('+9779871000001');
  // Product pictures are a seller's; the profile's are everyone's.
  await server.server.database.db
    .updateTable('users')
    .set({ role: 'SELLER' })
    .where('phone', '=', '+9779871000001')
    .execute();
  const picture = sharp({
    create: { width: 300, height: 400, channels: 3, background: { r: 162, g: 75, b: 166 } },
  });
  jpeg = await picture.clone().jpeg().toBuffer();
  withMetadata = await picture
    .clone()
    .jpeg()
    .withExif({ IFD0: { Artist: 'Secret Person', ImageDescription: 'home address' } })
    .toBuffer();
});
afterAll(() => server.close());

async function upload(
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = { authorization: `Bearer ${token}` },
) {
  const response = await fetch(`${server.uploadUrl}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

const storedFiles = async (folder: string) =>
  readdir(path.join(server.server.settings.dataDir, 'images', folder)).catch(() => []);

describe('the picture upload endpoints', () => {
  it('store a profile picture under a new name and answer that name, served by the image host', async () => {
    const { status, text } = await upload('/app-upload', PROFILE(dataUri(withMetadata)));

    expect(status).toBe(200);
    expect(text).toMatch(/^[0-9a-f]{32}$/);
    const served = await fetch(`${server.url}/users/${text}.jpg`);
    expect(served.status).toBe(200);
    const bytes = Buffer.from(await served.arrayBuffer());
    const metadata = await sharp(bytes).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 300, height: 400 });
    // Re-encoded: what the file carried besides the picture is gone.
    expect(metadata.exif).toBeUndefined();
    expect(bytes.includes(Buffer.from('Secret Person'))).toBe(false);
  });

  it('store a product picture and answer its path; the names sent play no part in it', async () => {
    const { status, text } = await upload('/app-product-upload', {
      ...PRODUCT(dataUri(jpeg)),
      name: '../../../etc/passwd',
      category: '..',
      subCategory: '/tmp',
    });

    expect(status).toBe(200);
    expect(text).toMatch(/^\/products\/[0-9a-f]{32}$/);
    expect((await fetch(`${server.url}${text}.jpg`)).status).toBe(200);
    expect(await storedFiles('products')).toContain(`${text.split('/')[2]}.jpg`);
  });

  it('take product pictures from sellers only', async () => {
    const shopper = await server.signIn('+9779871000002');
    const answer = await upload('/app-product-upload', PRODUCT(dataUri(jpeg)), {
      authorization: `Bearer ${shopper}`,
    });
    expect(answer.status).toBe(403);
    const profile = await upload('/app-upload', PROFILE(dataUri(jpeg)), {
      authorization: `Bearer ${shopper}`,
    });
    expect(profile.status).toBe(200);
  });

  it('give every upload a name of its own', async () => {
    const first = await upload('/app-upload', PROFILE(dataUri(jpeg)));
    const second = await upload('/app-upload', PROFILE(dataUri(jpeg)));
    expect(first.text).not.toBe(second.text);
  });

  it.each([
    ['no token', {}, 401],
    ['an empty authorization', { authorization: '' }, 401],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' }, 401],
  ])('refuse an upload with %s and store nothing', async (_case, headers, status) => {
    const before = await storedFiles('users');
    const answer = await upload('/app-upload', PROFILE(dataUri(jpeg)), headers);
    expect(answer.status).toBe(status);
    expect(await storedFiles('users')).toEqual(before);
  });

  it.each([
    ['a PNG labelled as JPEG', async () => dataUri(await sharp(jpeg).png().toBuffer())],
    ['text that is not a picture', async () => dataUri(Buffer.from('<svg onload="alert(1)"/>'))],
    ['a truncated JPEG', async () => dataUri(jpeg.subarray(0, Math.floor(jpeg.length / 2)))],
    ['a JPEG cut before its end marker', async () => dataUri(jpeg.subarray(0, jpeg.length - 2))],
    ['broken base64', async () => 'data:image/jpeg;base64,@@@@'],
    ['an empty picture', async () => 'data:image/jpeg;base64,'],
    ['another data URI type', async () => `data:image/png;base64,${jpeg.toString('base64')}`],
    ['a stored path instead of a picture', async () => '/users/abc.jpg'],
  ])('refuse %s with 400 and store nothing', async (_case, image) => {
    const before = await storedFiles('users');
    const answer = await upload('/app-upload', PROFILE(await image()));
    expect(answer.status).toBe(400);
    expect(await storedFiles('users')).toEqual(before);
  });

  it.each([
    ['a body that is not JSON', '/app-upload', '{"path": "/users", "image": '],
    ['a JSON list', '/app-upload', '[]'],
    ['a missing image', '/app-upload', { path: '/users' }],
    ['a folder of its own', '/app-upload', { path: '/users/../..', image: 'x' }],
    ['a name that is not a text', '/app-product-upload', { ...PRODUCT('x'), name: 5 }],
    ['a missing sub-category', '/app-product-upload', { name: 'a', category: 'b', image: 'x' }],
  ])('refuse %s with 400', async (_case, endpoint, body) => {
    expect((await upload(endpoint, body)).status).toBe(400);
  });

  it('refuse a body over the limit, declared or chunked, without reading it', async () => {
    const big = PROFILE(dataUri(Buffer.alloc(64 * 1024, 0xff)));
    expect((await upload('/app-upload', big)).status).toBe(413);

    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(`${server.uploadUrl}/app-upload`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'transfer-encoding': 'chunked',
        },
      });
      request.on('response', (response) => resolve(response.statusCode ?? 0));
      request.on('error', reject);
      const chunk = Buffer.alloc(16 * 1024, 0x41);
      let sent = 0;
      const pump = () => {
        while (sent < 200 && request.write(chunk)) sent++;
        if (sent < 200) request.once('drain', pump);
        else request.end();
      };
      pump();
    }).catch(() => 413);
    expect(status).toBe(413);
  });

  it.each([
    ['GET', '/app-upload', 405],
    ['POST', '/app-upload/users', 404],
    ['POST', '/elsewhere', 404],
  ])('answer %s %s with %i', async (method, endpoint, status) => {
    const response = await fetch(`${server.uploadUrl}${endpoint}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(status);
  });

  it('let the app origins upload from the browser, and no others', async () => {
    const preflight = await fetch(`${server.uploadUrl}/app-upload`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');

    const allowed = await upload('/app-upload', PROFILE(dataUri(jpeg)), {
      authorization: `Bearer ${token}`,
      origin: 'http://localhost:8081',
    });
    expect(allowed.status).toBe(200);
    const foreign = await upload('/app-upload', PROFILE(dataUri(jpeg)), {
      authorization: `Bearer ${token}`,
      origin: 'http://evil.example',
    });
    expect(foreign.status).toBe(403);
  });

  it('keep the stored file byte for byte as served', async () => {
    const { text } = await upload('/app-upload', PROFILE(dataUri(jpeg)));
    const onDisk = await readFile(
      path.join(server.server.settings.dataDir, 'images', 'users', `${text}.jpg`),
    );
    const served = Buffer.from(
      await (await fetch(`${server.url}/users/${text}.jpg`)).arrayBuffer(),
    );
    expect(served.equals(onDisk)).toBe(true);
  });
});

describe('the daily quota and the sweep of unused pictures', () => {
  let quota: TestServer;
  let mine: string;
  const DAY = 24 * 60 * 60 * 1000;

  beforeAll(async () => {
    quota = await startTestServer({ uploadBytes: 64 * 1024, uploadsPerDay: 2 });
    mine = await quota.signIn('+9779871000002');
  });
  afterAll(() => quota.close());

  const send = async (as = mine) => {
    const response = await fetch(`${quota.uploadUrl}/app-upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      body: JSON.stringify(PROFILE(dataUri(jpeg))),
    });
    return { status: response.status, text: await response.text() };
  };
  const files = async () =>
    readdir(path.join(quota.server.settings.dataDir, 'images', 'users')).catch(() => []);

  it("refuses a user's uploads past the day's quota, others' not, and again the next day", async () => {
    const used = [await send(), await send()];
    expect(used.map((answer) => answer.status)).toEqual([200, 200]);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.text).toMatch(/uploaded 2 pictures today/);
    expect(await files()).toHaveLength(2);
    expect((await send(await quota.signIn('+9779871000003'))).status).toBe(200);
    quota.clock.advance(DAY + 1000);
    expect((await send()).status).toBe(200);
  });

  it('removes uploads older than a day that nothing refers to, and keeps the rest', async () => {
    const owner = await quota.signIn('+9779871000005');
    const kept = (await send(owner)).text;
    const dropped = (await send(owner)).text;
    const answer = await quota.graphql(
      'mutation ($data: InputUpdateUser!) { updateUser(data: $data) { image } }',
      { data: { image: `/users/${kept}.jpg` } },
      owner,
    );
    expect(answer.errors).toBeUndefined();
    // Within the day nothing goes: the app may not have saved the picture's place yet. The
    // previous test's pictures, a day old and unused, do.
    const before = await files();
    await quota.server.uploads.sweep();
    const within = await files();
    expect(within).toEqual(expect.arrayContaining([`${kept}.jpg`, `${dropped}.jpg`]));
    expect(within.length).toBeLessThan(before.length);

    quota.clock.advance(DAY + 1000);
    const fresh = (await send(await quota.signIn('+9779871000004'))).text;
    await quota.server.uploads.sweep();
    const after = await files();
    expect(after).toContain(`${kept}.jpg`);
    expect(after).toContain(`${fresh}.jpg`);
    expect(after).not.toContain(`${dropped}.jpg`);
  });
});
