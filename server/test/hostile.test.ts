import http from 'node:http';

import { createClient, type Client } from 'graphql-ws';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { TOO_MANY_CONNECTIONS } from '../src/graphql/websocket.js';
import { TEXT_MESSAGES as T } from '../src/text.js';
import { COLLECTIONS, INSERT_SEARCH, SUGGESTIONS } from './catalogue-documents.js';
import {
  GET_OTP,
  LOGIN,
  SIGN_UP,
  UPDATE_USER,
  USER_EXISTS,
  USER_SUBSCRIPTION,
} from './documents.js';
import { eventually, startTestServer, type TestServer } from './harness.js';

/**
 * Reads the user id from the token's payload. decodeJwt does not verify the signature, which is
 * enough here because the token comes from the test server itself.
 */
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
    /** The client address to send from, another loopback address for another client. */
    from?: string;
  },
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a fresh socket instead of a pooled one, so a
    // connection the server resets cannot affect a later request, and localAddress applies to this
    // request alone.
    const request = http.request(
      {
        hostname,
        port,
        method: options.method ?? 'POST',
        path: options.path ?? '/',
        headers: options.headers,
        agent: false,
        localAddress: options.from,
      },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    // A server that stops reading an oversized body may reset the connection under the writer.
    request.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes leave the promise waiting, because the refusal may still be read after the
      // write side has failed. Other errors reject and fail the test.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    const { body } = options;
    if (typeof body === 'function') {
      // The generator is created once, outside pump, so each resumed call goes on from the chunk
      // after the last one written.
      const chunks = body();
      const pump = () => {
        for (let next = chunks.next(); !next.done; next = chunks.next()) {
          // Once the socket is gone there is nobody to write to. Returning without end() leaves
          // the promise to the response or error handler.
          if (request.destroyed) return;
          // A false return means the chunk was accepted but the buffer is full, so nothing is lost
          // by stopping here. Waiting for drain keeps a 20 MB body from piling up in memory and
          // gives the server time to answer in the middle of it.
          if (!request.write(next.value)) return void request.once('drain', pump);
        }
        request.end();
      };
      pump();
    } else {
      // Handing a string to end() in one go lets Node set Content-Length itself, whereas the
      // write() calls above make a POST chunked unless a length is given. An undefined body just
      // ends the request.
      request.end(body);
    }
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * The search route takes JSON labelled as plain text, the same content type the GraphQL route
 * answers with 415 in the cases below.
 */
const SEARCH_HEADERS = {
  'content-type': 'text/plain',
  'x-algolia-application-id': 'local',
  'x-algolia-api-key': 'local-search-key',
};
/** A search of the product index, as the app's search client posts it. */
const searchRequest = (params: Record<string, unknown>) => ({
  path: '/1/indexes/*/queries',
  headers: SEARCH_HEADERS,
  body: JSON.stringify({ requests: [{ indexName: 'dev_product_name', ...params }] }),
});
const ANY_ID = '00000000-0000-4000-8000-000000000000';
const PLACE_ORDER_CALL = `mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }`;
const VIEWED_CALL = `mutation ($data: InputProductViewed!) { addToViewed(data: $data) }`;
/**
 * A function rather than a constant, because token is still undefined when the module loads and is
 * filled in by beforeAll.
 */
const signedIn = () => ({ ...JSON_TYPE, authorization: `Bearer ${token}` });
const graphqlBody = (query: string, variables: Record<string, unknown> = {}) =>
  JSON.stringify({ query, variables });

/**
 * Yields a JSON body with count MiB of padding: 16 chunks of 64 KiB make 1 MiB, so 20 gives 320
 * chunks. The padding sits inside a string of an otherwise valid query, which leaves size as the
 * reason to refuse it. The same buffer is yielded each time and must not be modified by the
 * consumer.
 */
function* megabytes(count: number): Generator<Buffer> {
  const chunk = Buffer.alloc(64 * 1024, ' ');
  yield Buffer.from('{"query": "{ __typename }", "padding": "');
  for (let i = 0; i < count * 16; i++) yield chunk;
  yield Buffer.from('"}');
}

/**
 * aliased(2, 'f') gives "mutation { a0: f a1: f }". The names must differ, since equal response
 * names would be merged into one field. An empty operation leaves a bare selection set, which
 * GraphQL reads as a query.
 */
const aliased = (count: number, field: string, operation = 'mutation') =>
  `${operation} { ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
/**
 * A depth of 2 gives "{ ... on Query { ... on Query { __typename } } }". The server counts the
 * fragments and the field inside them, so a depth of 11 is reported as 12.
 */
const nestedFragments = (depth: number) =>
  `{ ${'... on Query { '.repeat(depth)}__typename${' }'.repeat(depth)} }`;
/**
 * __type, fields and the final name account for three levels, and the repeated type fills the
 * rest: a depth of 11 repeats it 8 times. A depth below 3 would make repeat() throw.
 */
const introspectionOfDepth = (depth: number) =>
  `{ __type(name: "User") { fields { ${'type { '.repeat(depth - 3)}name${' }'.repeat(depth - 3)} } } }`;
// Each fragment spreads the one below eight times: tiny to send, vast to expand.
const FRAGMENT_FAN_OUT = `query { ...F3 ...F3 }
  fragment F0 on Query { __typename }
  fragment F1 on Query { ${'...F0 '.repeat(8)}}
  fragment F2 on Query { ${'...F1 '.repeat(8)}}
  fragment F3 on Query { ${'...F2 '.repeat(8)}}`;

/**
 * Shared by the HTTP and handshake groups and assigned in beforeAll, so code that runs while tests
 * are being collected must not read either variable.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('+9779841000001');
});
afterAll(() => server.close());

/** The trivial query, answered right away by a server that nothing has stalled or broken. */
async function expectStillServing() {
  // The timeout turns a stalled event loop into a failed test after five seconds instead of a wait
  // without end.
  const response = await fetch(server.url, {
    method: 'POST',
    headers: JSON_TYPE,
    body: graphqlBody('{ __typename }'),
    signal: AbortSignal.timeout(5000),
  });
  expect(await response.json()).toEqual({ data: { __typename: 'Query' } });
}

/**
 * A refusal has to be a deliberate answer: a status below 500, and a body without stack trace
 * lines, dependency paths or source paths.
 */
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
      // USER_EXISTS_CALL is declared further down the module. Reading it inside the function works
      // because the tests run after the whole module has loaded; reading it while building the
      // table would throw. Each alias costs 8 tokens, so 2,000 of them make about 16,000 and the
      // token limit answers before the alias limit.
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(aliased(2000, USER_EXISTS_CALL)) }),
      status: 200,
      refusal: /Token limit of 2000 exceeded/,
    },
    {
      name: '16 aliased userExists',
      // One alias over the limit, at roughly 130 tokens, so the token limit does not get in the
      // way.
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
          origin: 'http://localhost:8090',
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
    {
      name: '15 aliased pages of products with every per-row field',
      request: () => ({
        headers: JSON_TYPE,
        body: graphqlBody(
          aliased(
            15,
            'forYou { tags { name } category { id } subCategory { category { id } } comments { user { name } } variations { sizes { name } } }',
            'query',
          ),
        ),
      }),
      status: 200,
      refusal: /Query Cost limit of 10000 exceeded: list fields count once per row/,
    },
    {
      name: 'an introspection query 11 fields deep through __schema',
      request: () => ({
        headers: JSON_TYPE,
        body: graphqlBody(
          `{ __schema { types { fields { ${'type { '.repeat(8)}name${' }'.repeat(8)} } } } }`,
        ),
      }),
      status: 200,
      refusal: /Query depth limit of 10 exceeded/,
    },
    {
      name: 'a NUL in a search suggestion term',
      request: () => ({
        headers: JSON_TYPE,
        body: graphqlBody(SUGGESTIONS, { term: 'to\u0000pi' }),
      }),
      status: 200,
      refusal: new RegExp(`A search ${T.controlCharacters}`),
    },
    {
      name: 'a NUL in the tag and sub-category filters',
      request: () => ({ headers: JSON_TYPE, body: graphqlBody(COLLECTIONS, { term: 'a\u0000' }) }),
      status: 200,
      refusal: new RegExp(`The name filter ${T.controlCharacters}`),
    },
    {
      name: "a NUL in a view's location",
      request: () => ({
        headers: signedIn(),
        body: graphqlBody(VIEWED_CALL, {
          data: { product: ANY_ID, location: { city: 'a\u0000' } },
        }),
      }),
      status: 200,
      refusal: new RegExp(`The location ${T.controlCharacters}`),
    },
    {
      name: 'a direction override in a recorded search',
      request: () => ({
        headers: signedIn(),
        body: graphqlBody(INSERT_SEARCH, { data: { text: 'topi \u202eitop' } }),
      }),
      status: 200,
      refusal: new RegExp(`A search ${T.invisibleCharacters}`),
    },
    {
      name: 'a lone surrogate in a shipping address',
      request: () => ({
        headers: signedIn(),
        body: graphqlBody(PLACE_ORDER_CALL, {
          data: {
            products: [
              {
                product: ANY_ID,
                cartId: ANY_ID,
                selectedVariations: [{ color: 'Red', sizes: [{ name: 'M', quantity: 1 }] }],
              },
            ],
            paymentMethod: 'COD',
            shippingAddress: {
              city: 'Kathmandu',
              address1: 'Thamel \ud83d',
              address2: '',
              zipCode: '',
            },
          },
        }),
      }),
      status: 200,
      refusal: new RegExp(`The address ${T.brokenText}`),
    },
    {
      name: 'a search of 10,000 facets',
      request: () => searchRequest({ facets: Array.from({ length: 10_000 }, (_, i) => `f${i}`) }),
      status: 400,
      refusal: /At most 10 facets in one query/,
    },
    {
      name: 'facets spread over many queries of one search',
      request: () => ({
        ...searchRequest({}),
        body: JSON.stringify({
          requests: Array.from({ length: 3 }, () => ({
            indexName: 'dev_product_name',
            facets: Array.from({ length: 10 }, (_, i) => `f${i}`),
          })),
        }),
      }),
      status: 400,
      refusal: /At most 20 facets across the queries of one request/,
    },
    {
      name: 'a search filter of 1,000 NOTs',
      request: () => searchRequest({ filters: `${'NOT '.repeat(1000)}price > 1` }),
      status: 400,
      refusal: /nested more than 10 deep/,
    },
    {
      name: 'a search filter of 200 terms',
      request: () =>
        searchRequest({ filters: Array.from({ length: 200 }, (_, i) => `a:${i}`).join(' OR ') }),
      status: 400,
      refusal: /more than 100 terms/,
    },
    {
      name: 'numeric filters nested 1,000 deep',
      request: () => ({
        ...searchRequest({}),
        body: `{"requests": [{"indexName": "dev_product_name", "numericFilters": ${'['.repeat(1000)}"price>1"${']'.repeat(1000)}}]}`,
      }),
      status: 400,
      refusal: /nested one level only/,
    },
    {
      name: 'facet filters nested 100,000 deep',
      request: () => ({
        ...searchRequest({}),
        body: `{"requests": [{"indexName": "dev_product_name", "facetFilters": ${'['.repeat(100_000)}${']'.repeat(100_000)}}]}`,
      }),
      status: 400,
      refusal: /longer than 4096 characters/,
    },
    {
      name: 'a NUL in a search query',
      request: () => searchRequest({ query: 'to\u0000pi' }),
      status: 400,
      refusal: new RegExp(`query ${T.controlCharacters}`),
    },
    {
      name: 'a NUL in a search facet filter',
      request: () => searchRequest({ facetFilters: [['tags.name:a\u0000']] }),
      status: 400,
      refusal: new RegExp(`filters ${T.controlCharacters}`),
    },
    {
      name: 'a search of too many words',
      request: () =>
        searchRequest({ query: Array.from({ length: 11 }, (_, i) => `w${i}`).join(' ') }),
      status: 400,
      refusal: /more than 10 words/,
    },
    {
      name: 'pages of hits beyond the request budget',
      request: () => ({
        ...searchRequest({}),
        body: JSON.stringify({
          requests: Array.from({ length: 3 }, () => ({
            indexName: 'dev_product_name',
            hitsPerPage: 1000,
          })),
        }),
      }),
      status: 400,
      refusal: /At most 1000 hits/,
    },
  ];

  // Header names in without must be lower case, since Node lower-cases the names it receives and
  // any other spelling would be undefined whatever the server sent. The last step uses a separate
  // request, so a case that answers properly but leaves the server stuck still fails.
  it.each(cases)('$name: $status', async ({ request, status, refusal, without }) => {
    const answer = await send(server.url, request());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatch(refusal);
    for (const header of without ?? []) expect(answer.headers[header]).toBeUndefined();
    expectNoInternals(answer);
    await expectStillServing();
  });

  // Relies on the cases above having run first: the sign-ups among them use this number, so an
  // empty list shows that none got through to sending a code. Run alone, it proves nothing.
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
    // The header must repeat this one origin, not a wildcard, and the preflight must allow the
    // authorization header or a browser would withhold signed-in requests.
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('authorization');
    const answer = await send(server.url, {
      headers: { ...JSON_TYPE, origin: 'http://localhost:8081' },
      body: graphqlBody('{ __typename }'),
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(JSON.parse(answer.body)).toEqual({ data: { __typename: 'Query' } });
  });

  // The counterweight to the refusals: tightening a limit below what this query needs fails here.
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
/**
 * Asks for me under its own name, under an alias and again through nested inline fragments, so it
 * spends some of the alias, depth and field comparison allowances at once.
 */
const APP_SIZED_QUERY = `query Account {
  me { ${USER_SELECTION} }
  again: me { ${USER_SELECTION} }
  ... on Query { me { ... on User { location { ... on Address { city } } } } }
}`;

interface SocketResult {
  errors?: { message: string }[];
  data?: unknown;
}

/** A WebSocket opened from the given loopback address, as another client would. */
const socketFrom = (localAddress: string) =>
  class extends WebSocket {
    /**
     * graphql-ws constructs the class it is given with a URL and protocols alone, so the local
     * address has to be built into a subclass.
     */
    constructor(address: string, protocols?: string | string[]) {
      super(address, protocols, { localAddress });
    }
  };

/** A graphql-ws client that never retries, and the first answer to one operation. */
function socketClient(url: string, authorization: string | null, from = '127.0.0.1') {
  // The promise executor below runs synchronously, so client is assigned before socketClient
  // returns, which the assertion tells the compiler.
  let client!: Client;
  const closed = new Promise<number>((resolve) => {
    // Not being lazy, the client connects at once and stays connected between operations. Without
    // retries, a close by the server is final and its code is the value closed resolves to.
    client = createClient({
      url,
      webSocketImpl: socketFrom(from),
      connectionParams: { headers: { Authorization: authorization } },
      retryAttempts: 0,
      lazy: false,
      on: { closed: (event) => resolve((event as { code: number }).code) },
      // The default handler logs to the console, and several tests here expect the connection to
      // be closed.
      onNonLazyError: () => {},
    });
  });
  // Never rejects. A refused operation arrives as an array of GraphQL errors, while a lost
  // connection arrives as a close event whose code becomes the message, so a close with 4403 reads
  // as "4403". Results after the first are ignored because the promise has already settled.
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
    // A rejection is swallowed so that cleanup in a finally block cannot hide the failure of the
    // test itself.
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
      // With this listener attached, ws hands over the refused upgrade and its status instead of
      // raising an error.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => {
        socket.close();
        // A successful upgrade is reported through the open event without a status, so 101 is
        // filled in to compare it with the table.
        resolve(101);
      });
      socket.on('error', reject);
    });
    expect(answered).toBe(status);
  });
});

describe("a client's own faults", () => {
  it('a body broken off and a WebSocket message past the limit are not logged as errors', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Half a chunked body, then the client hangs up.
      await new Promise<void>((resolve) => {
        const request = http.request(server.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
        });
        request.on('error', () => resolve());
        request.on('close', () => resolve());
        request.write('{"query":"{ __typ', () => setTimeout(() => request.destroy(), 50));
      });

      const socket = new WebSocket(server.wsUrl, 'graphql-transport-ws');
      await new Promise((resolve) => socket.once('open', resolve));
      const closed = new Promise<number>((resolve) => socket.once('close', resolve));
      socket.send('x'.repeat(server.server.settings.limits.bodyBytes + 1));
      expect(await closed).toBe(1009);

      await expectStillServing();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the WebSocket of a short-lived token', () => {
  let shortLived: TestServer;
  beforeAll(async () => {
    // All three tests below share these limits and this server, so each signs in numbers of its
    // own and disposes of its sockets to give their places back.
    shortLived = await startTestServer({
      tokenTtlSeconds: 1,
      limits: { subscriptionsPerConnection: 3, connectionsPerUser: 2, connectionsPerClient: 3 },
    });
  });
  afterAll(() => shortLived.close());

  it('is closed with 4403 when the token expires', async () => {
    const socket = socketClient(shortLived.wsUrl, await shortLived.signIn('+9779841000010'));
    try {
      expect(await socket.first('{ __typename }')).toEqual({ data: { __typename: 'Query' } });
      // Moves the server's clock 1.5 seconds on, past the one-second lifetime, without waiting.
      // The query before it proves the connection had been accepted, so the close is due to expiry
      // and not a refused token.
      shortLived.clock.advance(1500);
      expect(await socket.closed).toBe(4403);
    } finally {
      await socket.dispose();
    }
  });

  it('holds at most the bounded number of connections per user and per address', async () => {
    const [one, other] = await Promise.all([
      shortLived.signIn('+9779841000012'),
      shortLived.signIn('+9779841000013'),
    ]);
    const sockets: ReturnType<typeof socketClient>[] = [];
    const open = (token: string, from?: string) => {
      const socket = socketClient(shortLived.wsUrl, token, from);
      sockets.push(socket);
      return socket;
    };
    // closed resolves to a number and an answer is an object, so the type of whichever comes first
    // tells whether the server kept the connection.
    const serves = async (socket: ReturnType<typeof socketClient>) =>
      typeof (await Promise.race([socket.first('{ __typename }'), socket.closed])) !== 'number';
    try {
      // Opened one after another, so each is counted before the next asks. Afterwards this address
      // holds its maximum of three: two for the first user, also that user's maximum, and one for
      // the other.
      for (const token of [one, one, other]) expect(await serves(open(token))).toBe(true);
      // A fourth from this address, whoever's it is, is refused.
      expect(await open(other).closed).toBe(TOO_MANY_CONNECTIONS);
      // From another address the limit of the user still holds, and others get in.
      expect(await open(one, '127.0.0.2').closed).toBe(TOO_MANY_CONNECTIONS);
      // The second connection of this user and the first counted at this address, so it is within
      // both limits.
      expect(await serves(open(other, '127.0.0.2'))).toBe(true);
      // Once one closes, its place is free again.
      await sockets[0].dispose();
      // The server notices the close a little later, hence the retries. After it, the address is
      // down to two connections and the user to one, so a new one fits both limits. Sockets from
      // failed tries are in the list as well and get disposed of below.
      await eventually(() => serves(open(one)), 50);
    } finally {
      await Promise.all(sockets.map((socket) => socket.dispose()));
    }
    await expectStillServing();
  });

  it('holds at most the bounded number of operations at once', async () => {
    // A token string, which hides the module's signedIn function inside this test.
    const signedIn = await shortLived.signIn('+9779841000011');
    const socket = socketClient(shortLived.wsUrl, signedIn);
    try {
      const events: unknown[] = [];
      // Fills the limit of three on one socket, so the next subscription, sent over the same
      // connection, is the fourth.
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
      // The wait before this ensures that all three subscriptions are listening. An update
      // published earlier could be missed, and the count of three events would not be reached.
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
    // The limits differ on purpose, 4 requests, 3 codes and 2 logins, so the point at which a
    // refusal starts tells which one was hit.
    limited = await startTestServer({
      rateLimits: { signInPerClient: 4, codeSendsPerClient: 3, loginPerClient: 2 },
    });
  });
  afterAll(() => limited.close());

  // The loopback address stands for the client, so one test can act as several clients against the
  // same server.
  const from = async (address: string, query: string, variables: Record<string, unknown> = {}) =>
    JSON.parse(
      (
        await send(limited.url, {
          headers: JSON_TYPE,
          body: graphqlBody(query, variables),
          from: address,
        })
      ).body,
    ) as { data?: Record<string, unknown>; errors?: { message: string; extensions?: unknown }[] };

  it('count every sign-in request of a client, aliases included, until the window passes', async () => {
    const phones = ['+9779841000020', '+9779841000021', '+9779841000022', '+9779841000023'];
    // Top-level mutation fields run one after another in the order written, which makes the
    // outcome predictable: three codes are sent, the fourth request is the last one allowed but
    // finds no code left, and the fifth is over the request limit as well.
    const calls = phones.map((phone, i) => `s${i}: signUp(phone: "${phone}") { error }`);
    const answer = await from(
      '127.0.0.1',
      `mutation { ${calls.join(' ')} extra: signUp(phone: "+9779841000024") { error } }`,
    );
    expect(
      Object.values(answer.data ?? {}).map((result) => (result as { error: unknown }).error),
    ).toEqual([
      null,
      null,
      null,
      // The fourth passes the client's limit on requests but not its limit on codes sent.
      SIGN_IN_MESSAGES.tooManyRequests,
      SIGN_IN_MESSAGES.tooManyRequests,
    ]);
    expect(await limited.sentCodes('+9779841000023')).toEqual([]);

    // The same refusal takes a different form in each operation: signUp returns it as a value,
    // userExists raises an error with a code, and getOtp returns false.
    const exists = await from('127.0.0.1', USER_EXISTS, { phone: phones[0] });
    expect(exists.errors?.[0]).toMatchObject({
      message: SIGN_IN_MESSAGES.tooManyRequests,
      extensions: { code: 'RATE_LIMITED' },
    });
    expect((await from('127.0.0.1', GET_OTP, { phone: phones[0] })).data).toEqual({
      getOtp: false,
    });
    // Another address is unaffected: there is no pool of codes shared by everyone.
    expect((await from('127.0.0.2', GET_OTP, { phone: phones[1] })).data).toEqual({ getOtp: true });

    // Fifteen minutes on, the counts for requests and for codes have both run out, as the two
    // checks after this show.
    limited.clock.advance(15 * 60_000);
    expect((await from('127.0.0.1', USER_EXISTS, { phone: phones[3] })).data).toEqual({
      // The account whose code could not be sent was never made.
      userExists: false,
    });
    expect((await from('127.0.0.1', GET_OTP, { phone: phones[0] })).data).toEqual({ getOtp: true });
  });

  it('count login attempts of a client, so codes cannot be guessed across many numbers', async () => {
    // Each of the first three attempts uses a number of its own, so a limit kept per number could
    // not explain the third refusal. The addresses differ from those of the previous test, which
    // shares this server and its counters.
    const attempt = (address: string, phone: string) =>
      from(address, LOGIN, { phone, otp: '000000' }).then(
        (answer) => (answer.data?.login as { message: string }).message,
      );
    const first = await attempt('127.0.0.3', '+9779841000030');
    const second = await attempt('127.0.0.3', '+9779841000031');
    // Both logins may fail for other reasons; what matters is that neither is refused by the
    // limit.
    expect([first, second]).not.toContain(SIGN_IN_MESSAGES.tooManyRequests);
    expect(await attempt('127.0.0.3', '+9779841000032')).toBe(SIGN_IN_MESSAGES.tooManyRequests);
    // The number just refused is tried from another address, which shows that the count belongs to
    // the client and not to the number.
    expect(await attempt('127.0.0.4', '+9779841000032')).not.toBe(SIGN_IN_MESSAGES.tooManyRequests);
    await expectStillServing();
  });
});

describe('the per-client limit behind a proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // Trusts one proxy hop, so the client is the last address in the forwarded header and anything
    // before it is the sender's own claim.
    proxied = await startTestServer({ trustProxy: 1, rateLimits: { signInPerClient: 2 } });
  });
  afterAll(() => proxied.close());

  /** userExists as the proxy passes it on: what the client claimed, then the address it saw. */
  const ask = async (forwardedFor: string) => {
    // These calls all leave from the same machine, so the forwarded header is what tells the
    // clients apart.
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
    // A made-up address comes first and the exhausted client last. It is still limited, so the
    // claim neither opens a fresh count nor, as the next line shows, uses up the second client's
    // allowance.
    expect(await ask('203.0.113.9, 198.51.100.1')).toBe('RATE_LIMITED');
    expect(await ask('198.51.100.2')).toBe('OK');
    // The second client's third request. It is refused after two successes of its own, so the two
    // counts are independent.
    expect(await ask('198.51.100.2')).toBe('RATE_LIMITED');
  });
});
