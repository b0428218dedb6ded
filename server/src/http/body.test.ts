/*
 * Posts bodies over real connections to a small server that reads them with `readBody` and refuses
 * the large ones with `sendTooLarge`. The server and its port are shared by all cases: they are
 * set before the first one runs and closed after the last.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BodyTooLargeError, readBody, sendTooLarge } from './body.js';

const LIMIT = 1000;
let server: http.Server;
let port: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    readBody(req, LIMIT).then(
      (body) => res.end(`read ${body.length}`),
      (error: unknown) => {
        if (!(error instanceof BodyTooLargeError)) throw error;
        sendTooLarge(req, res, { type: 'text/plain', text: 'too large' });
      },
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Posts `chunks` one write at a time, chunked unless a length is declared. */
function post(chunks: Buffer[], headers: Record<string, string> = {}) {
  // Resolves once the whole answer has arrived. `agent: false` gives each post its own connection,
  // so one closed by a 413 is not reused by the next case.
  return new Promise<{ status: number; body: string; connection?: string }>((resolve, reject) => {
    const request = http.request(
      { port, host: '127.0.0.1', method: 'POST', headers, agent: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body,
            connection: response.headers.connection,
          }),
        );
      },
    );
    // A refusal may close the connection while the upload is still being written; those two errors
    // are expected then, and the answer settles the promise.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    for (const chunk of chunks) if (!request.destroyed) request.write(chunk);
    request.end();
  });
}

describe('readBody', () => {
  // Exactly 1000 bytes pass (600 + 400) and 1001 do not (600 + 401). The 300 small chunks come to
  // 3000, so the sum must be counted, not the size of a chunk. A declared 1001 is refused from the
  // header alone.
  it.each([
    ['a chunked body within the limit', [Buffer.alloc(600), Buffer.alloc(400)], {}, 200],
    ['a chunked body one byte over', [Buffer.alloc(600), Buffer.alloc(401)], {}, 413],
    [
      'a chunked body of many small chunks',
      Array.from({ length: 300 }, () => Buffer.alloc(10)),
      {},
      413,
    ],
    ['a declared length within the limit', [Buffer.alloc(1000)], { 'content-length': '1000' }, 200],
    ['a declared length over the limit', [Buffer.alloc(1001)], { 'content-length': '1001' }, 413],
    ['an empty body', [], {}, 200],
  ])('answers %s with %s', async (_case, chunks, headers, status) => {
    const answer = await post(chunks, headers);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toBe(`read ${chunks.reduce((sum, chunk) => sum + chunk.length, 0)}`);
    } else {
      expect(answer.body).toBe('too large');
      expect(answer.connection).toBe('close');
    }
  });
});
