import http from 'node:http';

import { createClient, type Client } from 'graphql-ws';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { TEXT_MESSAGES as T } from '../src/text.js';
import { GET_OTP, SIGN_UP, UPDATE_USER, USER_EXISTS, USER_SUBSCRIPTION } from './documents.js';
import { eventually, startTestServer, type TestServer } from './harness.js';

const idOf = (token: string) => decodeJwt(token).sub as string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request on a connection of its own, the body sent in chunks when it is a generator. */
function send(
  base: string,
  options: {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | (() => Generator<Buffer>);
  },
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        method: options.method ?? 'POST',
        path: options.path ?? '/',
        headers: options.headers,
        agent: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    // A server that stops reading an oversized body may reset the connection under the writer.
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    const { body } = options;
    if (typeof body === 'function') {
      const chunks = body();
      const pump = () => {
        for (let next = chunks.next(); !next.done; next = chunks.next()) {
          if (request.destroyed) return;
          if (!request.write(next.value)) return void request.once('drain', pump);
        }
        request.end();
      };
      pump();
    } else {
      request.end(body);
    }
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };
const graphqlBody = (query: string, variables: Record<string, unknown> = {}) =>
  JSON.stringify({ query, variables });

function* megabytes(count: number): Generator<Buffer> {
  const chunk = Buffer.alloc(64 * 1024, ' ');
  yield Buffer.from('{"query": "{ __typename }", "padding": "');
  for (let i = 0; i < count * 16; i++) yield chunk;
  yield Buffer.from('"}');
}

const aliased = (count: number, field: string, operation = 'mutation') =>
  `${operation} { ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
const nestedFragments = (depth: number) =>
  `{ ${'... on Query { '.repeat(depth)}__typename${' }'.repeat(depth)} }`;
const introspectionOfDepth = (depth: number) =>
  `{ __type(name: "User") { fields { ${'type { '.repeat(depth - 3)}name${' }'.repeat(depth - 3)} } } }`;
// Each fragment spreads the one below eight times: tiny to send, vast to expand.
const FRAGMENT_FAN_OUT = `query { ...F3 ...F3 }
  fragment F0 on Query { __typename }
  fragment F1 on Query { ${'...F0 '.repeat(8)}}
  fragment F2 on Query { ${'...F1 '.repeat(8)}}
  fragment F3 on Query { ${'...F2 '.repeat(8)}}`;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('+9779841000001');
});
afterAll(() => server.close());

/** The trivial query, answered right away by a server that nothing has stalled or broken. */
async function expectStillServing() {
  const response = await fetch(server.url, {
    method: 'POST',
    headers: JSON_TYPE,
    body: graphqlBody('{ __typename }'),
    signal: AbortSignal.timeout(5000),
  });
  expect(await response.json()).toEqual({ data: { __typename: 'Query' } });
}

function expectNoInternals(answer: Answer) {
  expect(answer.status).toBeLessThan(500);
  expect(answer.body).not.toMatch(/\n\s+at |node_modules|\/src\//);
}

describe('a hostile request over HTTP', () => {
  const cases: {
    name: string;
    request: () => Parameters<typeof send>[1];
    status: number;
    refusal: RegExp;
    /** Headers that must be absent from the answer. */
    without?: string[];
  }[] = [
    {
      name: '2,000 aliased userExists in one request',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(aliased(2000, USER_EXISTS_CALL)) }),
      status: 200,
      refusal: /Token limit of 2000 exceeded/,
    },
    {
      name: '16 aliased userExists',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(aliased(16, USER_EXISTS_CALL)) }),
      status: 200,
      refusal: /Aliases limit of 15 exceeded, found 16/,
    },
    {
      name: '5,000 aliased me { id }',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(aliased(5000, 'me { id }', '')) }),
      status: 200,
      refusal: /Token limit of 2000 exceeded/,
    },
    ...[2000, 5000].map((depth) => ({
      name: `inline fragments nested ${depth} deep`,
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(nestedFragments(depth)) }),
      status: 200,
      refusal: /Token limit of 2000 exceeded/,
    })),
    {
      name: 'inline fragments nested 11 deep',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(nestedFragments(11)) }),
      status: 200,
      refusal: /Query depth limit of 10 exceeded, found 12/,
    },
    {
      name: 'an introspection query 11 fields deep',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(introspectionOfDepth(11)) }),
      status: 200,
      refusal: /Query depth limit of 10 exceeded, found 11/,
    },
    {
      name: '21 directives',
      request: () => ({
        headers: JSON_TYPE,
        body: graphqlBody(`{ ${'__typename @include(if: true) '.repeat(21)}}`),
      }),
      status: 200,
      refusal: /Directives limit of 20 exceeded, found 21/,
    },
    {
      name: 'fragments that multiply each other',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(FRAGMENT_FAN_OUT) }),
      status: 200,
      refusal: /Query Cost limit of 10000 exceeded/,
    },
    {
      name: 'one field repeated 1,990 times',
      request: () => ({
        headers: JSON_TYPE,
        body: graphqlBody(`{ ${'__typename '.repeat(1990)}}`),
      }),
      status: 200,
      refusal: /Field comparison limit exceeded/,
    },
    {
      name: 'a 20 MB chunked body',
      request: () => ({ headers: JSON_TYPE, body: () => megabytes(20) }),
      status: 413,
      refusal: /Request body limit of 1048576 bytes exceeded/,
    },
    {
      name: 'a 2 MB body with its length declared',
      request: () => ({
        headers: { ...JSON_TYPE, 'content-length': String(2 * 1024 * 1024) },
        body: () => megabytes(2),
      }),
      status: 413,
      refusal: /Request body limit of 1048576 bytes exceeded/,
    },
    {
      name: 'a chunked body to a picture',
      request: () => ({
        method: 'GET',
        path: '/users/abc.jpg',
        headers: { 'transfer-encoding': 'chunked' },
        body: () => megabytes(2),
      }),
      status: 413,
      refusal: /No request body is accepted here/,
    },
    {
      name: 'a form post of signUp',
      request: () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `query=${encodeURIComponent('mutation { signUp(phone: "+9779841000002") { error } }')}`,
      }),
      status: 415,
      refusal: /Requests must be sent as application\/json/,
    },
    {
      name: 'a plain-text post of signUp',
      request: () => ({
        headers: { 'content-type': 'text/plain' },
        body: graphqlBody(SIGN_UP, { phone: '+9779841000002' }),
      }),
      status: 415,
      refusal: /application\/json/,
    },
    {
      name: 'a form post of signUp from another site',
      request: () => ({
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: 'https://evil.example',
        },
        body: `query=${encodeURIComponent('mutation { signUp(phone: "+9779841000002") { error } }')}`,
      }),
      status: 403,
      refusal: /This origin may not call the service/,
      without: ['access-control-allow-origin'],
    },
    {
      name: 'a JSON post from another site',
      request: () => ({
        headers: { ...JSON_TYPE, origin: 'https://evil.example' },
        body: graphqlBody(SIGN_UP, { phone: '+9779841000002' }),
      }),
      status: 403,
      refusal: /This origin may not call the service/,
      without: ['access-control-allow-origin'],
    },
    {
      name: 'a preflight from another site',
      request: () => ({
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8082',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      }),
      status: 403,
      refusal: /This origin may not call the service/,
      without: ['access-control-allow-origin'],
    },
    {
      name: 'a mutation sent as GET',
      request: () => ({
        method: 'GET',
        path: `/?query=${encodeURIComponent('mutation { signUp(phone: "+9779841000002") { error } }')}`,
      }),
      status: 405,
      refusal: /mutation operation from a POST request/,
    },
    {
      name: 'variables nested 100,000 deep',
      request: () => ({
        headers: JSON_TYPE,
        body: `{"query": "{ __typename }", "variables": {"x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}}`,
      }),
      status: 200,
      refusal: /"__typename":"Query"/,
    },
    {
      name: 'a lone surrogate in a name',
      request: () => ({
        headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
        body: graphqlBody(UPDATE_USER, { data: { name: 'Aarati \ud83d' } }),
      }),
      status: 200,
      refusal: new RegExp(`Name ${T.brokenText}`),
    },
    {
      name: 'a direction override in a name',
      request: () => ({
        headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
        body: graphqlBody(UPDATE_USER, { data: { name: 'Aarati \u202eahtserhS' } }),
      }),
      status: 200,
      refusal: new RegExp(`Name ${T.invisibleCharacters}`),
    },
  ];

  it.each(cases)('$name: $status', async ({ request, status, refusal, without }) => {
    const answer = await send(server.url, request());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(refusal);
    for (const header of without ?? []) expect(answer.headers[header]).toBeUndefined();
    expectNoInternals(answer);
    await expectStillServing();
  });

  it('sends no code for any of them', async () => {
    expect(await server.sentCodes('+9779841000002')).toEqual([]);
  });

  it("answers the app's own origin with CORS headers for it alone", async () => {
    const preflight = await send(server.url, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    const answer = await send(server.url, {
      headers: { ...JSON_TYPE, origin: 'http://localhost:8081' },
      body: graphqlBody('{ __typename }'),
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(JSON.parse(answer.body)).toEqual({ data: { __typename: 'Query' } });
  });

  it('keeps every query of the app inside the limits', async () => {
    const answer = await send(server.url, {
      headers: { ...JSON_TYPE, authorization: `Bearer ${token}` },
      body: graphqlBody(APP_SIZED_QUERY),
    });
    expect(JSON.parse(answer.body).errors).toBeUndefined();
  });
});

const USER_EXISTS_CALL = 'userExists(phone: "+9779841000003")';

// As large as the app's biggest screens ask for: every user field, type names everywhere, and
// the same record under a few names.
const USER_SELECTION = `__typename id role name email image gender country phone nuvoMoney
  location { __typename city address1 address2 zipCode }
  defaultLocation { __typename city address1 address2 zipCode }
  referedUsers { __typename name image }`;
const APP_SIZED_QUERY = `query Account {
  me { ${USER_SELECTION} }
  again: me { ${USER_SELECTION} }
  ... on Query { me { ... on User { location { ... on Address { city } } } } }
}`;

interface SocketResult {
  errors?: { message: string }[];
  data?: unknown;
}

/** A graphql-ws client that never retries, and the first answer to one operation. */
function socketClient(url: string, authorization: string | null) {
  let client!: Client;
  const closed = new Promise<number>((resolve) => {
    client = createClient({
      url,
      webSocketImpl: WebSocket,
      connectionParams: { headers: { Authorization: authorization } },
      retryAttempts: 0,
      lazy: false,
      on: { closed: (event) => resolve((event as { code: number }).code) },
      onNonLazyError: () => {},
    });
  });
  const first = (query: string) =>
    new Promise<SocketResult>((resolve) => {
      client.subscribe(
        { query },
        {
          next: (result) => resolve(result as SocketResult),
          error: (error) =>
            resolve(
              Array.isArray(error)
                ? { errors: error as { message: string }[] }
                : { errors: [{ message: String((error as { code?: number }).code ?? error) }] },
            ),
          complete: () => {},
        },
      );
    });
  return {
    client,
    closed,
    first,
    dispose: () => (client.dispose() as Promise<void>).catch(() => {}),
  };
}

describe('a hostile request over the WebSocket', () => {
  it.each([
    ['inline fragments nested 2,000 deep', nestedFragments(2000), /Token limit of 2000 exceeded/],
    [
      'a subscription 11 fields deep',
      `subscription { user { node { ${'... on User { '.repeat(9)}id${' }'.repeat(9)} } } }`,
      /Query depth limit of 10 exceeded/,
    ],
    ['fragments that multiply each other', FRAGMENT_FAN_OUT, /Query Cost limit of 10000 exceeded/],
    [
      'one field repeated 1,990 times',
      `{ ${'__typename '.repeat(1990)}}`,
      /Field comparison limit/,
    ],
  ])('%s is refused', async (_case, query, refusal) => {
    const socket = socketClient(server.wsUrl, token);
    try {
      const result = await socket.first(query);
      expect(result.errors?.map((error) => error.message).join(' ')).toMatch(refusal);
      // The connection goes on serving.
      expect(await socket.first('{ __typename }')).toEqual({ data: { __typename: 'Query' } });
    } finally {
      await socket.dispose();
    }
    await expectStillServing();
  });

  it.each([
    ['another site', 'https://evil.example', 401],
    ['the web app', 'http://localhost:8081', 101],
    ['a script without a page', undefined, 101],
  ])('answers the opening handshake of %s with %s', async (_case, origin, status) => {
    const answered = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(server.wsUrl, 'graphql-transport-ws', { origin });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('error', reject);
    });
    expect(answered).toBe(status);
  });
});

describe('the WebSocket of a short-lived token', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    shortLived = await startTestServer({
      tokenTtlSeconds: 1,
      limits: { subscriptionsPerConnection: 3 },
    });
  });
  afterAll(() => shortLived.close());

  it('is closed with 4403 when the token expires', async () => {
    const socket = socketClient(shortLived.wsUrl, await shortLived.signIn('+9779841000010'));
    try {
      expect(await socket.first('{ __typename }')).toEqual({ data: { __typename: 'Query' } });
      shortLived.clock.advance(1500);
      expect(await socket.closed).toBe(4403);
    } finally {
      await socket.dispose();
    }
  });

  it('holds at most the bounded number of operations at once', async () => {
    const signedIn = await shortLived.signIn('+9779841000011');
    const socket = socketClient(shortLived.wsUrl, signedIn);
    try {
      const events: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        socket.client.subscribe(
          { query: USER_SUBSCRIPTION },
          { next: (event) => events.push(event), error: () => {}, complete: () => {} },
        );
      }
      const refused = await socket.first(USER_SUBSCRIPTION);
      expect(refused.errors?.[0]?.message).toBe('Subscription limit of 3 per connection reached.');
      // The three it holds go on delivering.
      await eventually(
        () => shortLived.server.services.userEvents.listenerCount(idOf(signedIn)) === 3,
      );
      await shortLived.graphql(UPDATE_USER, { data: { name: 'Sita Tamang' } }, signedIn);
      await eventually(() => events.length === 3);
    } finally {
      await socket.dispose();
    }
  });
});

describe('the sign-in limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ rateLimits: { signInPerClient: 4, codeSends: 3 } });
  });
  afterAll(() => limited.close());

  it('count every sign-in request of a client, aliases included, until the window passes', async () => {
    const phones = ['+9779841000020', '+9779841000021', '+9779841000022', '+9779841000023'];
    const calls = phones.map((phone, i) => `s${i}: signUp(phone: "${phone}") { error }`);
    const answer = await limited.graphql<Record<string, { error: string | null }>>(
      `mutation { ${calls.join(' ')} extra: signUp(phone: "+9779841000024") { error } }`,
    );
    expect(Object.values(answer.data ?? {}).map((result) => result.error)).toEqual([
      null,
      null,
      null,
      // The fourth passes the client's limit but not the limit on codes sent by everyone.
      SIGN_IN_MESSAGES.sendFailed,
      SIGN_IN_MESSAGES.tooManyRequests,
    ]);
    expect(await limited.sentCodes('+9779841000023')).toEqual([]);

    const exists = await limited.graphql(USER_EXISTS, { phone: phones[0] });
    expect(exists.errors?.[0]).toMatchObject({
      message: SIGN_IN_MESSAGES.tooManyRequests,
      extensions: { code: 'RATE_LIMITED' },
    });
    expect((await limited.graphql(GET_OTP, { phone: phones[0] })).data).toEqual({ getOtp: false });

    limited.clock.advance(15 * 60_000);
    expect((await limited.graphql(USER_EXISTS, { phone: phones[3] })).data).toEqual({
      // The account whose code could not be sent was never made.
      userExists: false,
    });
    expect((await limited.graphql(GET_OTP, { phone: phones[0] })).data).toEqual({ getOtp: true });
  });
});

describe('the per-client limit behind a proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startTestServer({ trustProxy: 1, rateLimits: { signInPerClient: 2 } });
  });
  afterAll(() => proxied.close());

  /** userExists as the proxy passes it on: what the client claimed, then the address it saw. */
  const ask = async (forwardedFor: string) => {
    const response = await fetch(proxied.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      body: JSON.stringify({ query: USER_EXISTS, variables: { phone: '+9779841000030' } }),
    });
    const answer = (await response.json()) as { errors?: { extensions?: { code?: string } }[] };
    return answer.errors?.[0]?.extensions?.code ?? 'OK';
  };

  it('counts each client by the address the proxy saw, whatever the client claims before it', async () => {
    expect([await ask('198.51.100.1'), await ask('198.51.100.1')]).toEqual(['OK', 'OK']);
    expect(await ask('198.51.100.2')).toBe('OK');
    expect(await ask('203.0.113.9, 198.51.100.1')).toBe('RATE_LIMITED');
    expect(await ask('198.51.100.2')).toBe('OK');
    expect(await ask('198.51.100.2')).toBe('RATE_LIMITED');
  });
});
