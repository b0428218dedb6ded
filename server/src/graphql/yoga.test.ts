/*
 * Checks what a caller sees when a GraphQL request goes wrong, and that compiled queries answer
 * like the standard executor. Requests go through `yoga.fetch` in-process, against servers built
 * by `createGraphQL` over stub services that fail or answer on cue. The first group reads the raw
 * response for masked and unmasked errors; the second sends the same query to a compiling and a
 * non-compiling server and compares status and body.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, type AppEnv } from '../config.js';
import { badInput, notFound } from '../errors.js';
import { createOriginCheck } from '../http/origins.js';
import type { Logger } from '../logger.js';
import type { Services } from '../services.js';
import { createGraphQL } from './yoga.js';
import { createSharedCatalogue } from '../catalogue/shared.js';
import { createEventBus } from '../events/bus.js';

const ignore = () => {};
const silent: Logger = { debug: ignore, info: ignore, warn: ignore, error: ignore };

/**
 * Holds both an error code and a source path, so a leak of either into a response can be searched
 * for.
 */
const FAILURE = 'connect ECONNREFUSED at /srv/ririduv/server/src/db/database.ts:42';

/** A service whose every lookup fails the way a lost database would. */
const failingServices = {
  tokens: { verify: async () => null },
  sharedCatalogue: createSharedCatalogue(createEventBus()),
  // The context function calls this for each request, so it must exist even though no loader is
  // used here.
  catalogueLoaders: () => ({}),
  users: {
    requireViewer: async () => {
      throw new Error(FAILURE);
    },
  },
} as unknown as Services;

/**
 * No authorization header is sent, so the context's viewer is null and `tokens.verify` is not
 * reached.
 */
async function ask(env: AppEnv, query: string) {
  const yoga = createGraphQL({
    services: failingServices,
    logger: silent,
    env,
    limits: DEFAULT_LIMITS,
    originAllowed: createOriginCheck([], env),
  });
  const response = await yoga.fetch('http://localhost/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  // Kept as raw text so that a leak shows wherever it sits in the body, in `extensions` as well as
  // in `message`.
  return { status: response.status, text: await response.text() };
}

describe('errors', () => {
  it.each(['production', 'test'] as const)('are masked in %s', async (env) => {
    const { text } = await ask(env, '{ me { id } }');
    expect(JSON.parse(text).errors).toEqual([
      expect.objectContaining({ message: 'Unexpected error.', path: ['me'] }),
    ]);
    expect(text).not.toContain('ECONNREFUSED');
    expect(text).not.toMatch(/\/src\/|\n\s+at /);
  });

  it('are shown in development', async () => {
    expect((await ask('development', '{ me { id } }')).text).toContain('ECONNREFUSED');
  });

  it('that name a limit are not masked in production', async () => {
    // Eleven inline fragments inside the operation's own braces nest twelve selection sets, the 12
    // in the expected message.
    const deep = `{ ${'... on Query { '.repeat(11)}__typename${' }'.repeat(11)} }`;
    const { status, text } = await ask('production', deep);
    expect(status).toBeLessThan(500);
    expect(JSON.parse(text).errors).toEqual([
      expect.objectContaining({
        message: 'Query depth limit of 10 exceeded, found 12.',
        extensions: { code: 'REQUEST_LIMIT' },
      }),
    ]);
  });
});

/** A product as the catalogue reads it, or the failures a lookup can meet. */
const products = {
  // The id picks the outcome: `gone` is a refusal whose reason may be shown, `broken` an
  // unexpected error, `nameless` a product whose `name` is overwritten with null. Other ids find a
  // product; spreading `false` adds nothing.
  find: async (id: string) => {
    if (id === 'gone') throw notFound('This product is no longer available');
    if (id === 'broken') throw new Error(FAILURE);
    const product = { id, name: 'Topi', price: 450.5, discountPercent: 10, image: null };
    return { ...product, variations: [], ...(id === 'nameless' && { name: null }) };
  },
};
/**
 * `users.requireViewer` still throws here, which gives the two-field case its failing `me`.
 */
const answeringServices = {
  ...failingServices,
  products,
  catalogue: {
    forYou: async (after?: string | null) => {
      if (after) throw badInput('No product has the id given as `after`', { after: 'unknown' });
      return [];
    },
  },
} as unknown as Services;

describe('compiled queries', () => {
  const PRODUCT = 'query ($id: ID!) { product(where: { id: $id }) { id name price } }';
  // The two cases with unfit variables make `enableIf` return false, so they cover the fallback to
  // the standard executor. In the last case the error's path is `b`, an alias, which `fieldsAt`
  // must match by response key.
  it.each([
    ['an answer', PRODUCT, { id: 'good' }],
    ['a refusal', PRODUCT, { id: 'gone' }],
    ['a masked failure', PRODUCT, { id: 'broken' }],
    ['null for a required field', PRODUCT, { id: 'nameless' }],
    ['a variable left out', PRODUCT, {}],
    ['a variable of the wrong type', PRODUCT, { id: { id: 'good' } }],
    ['bad input', 'query ($after: String) { forYou(after: $after) { id } }', { after: 'x' }],
    ['two fields, one failing', '{ a: product(where: { id: "good" }) { id } b: me { id } }', {}],
  ])('answer %s as the standard executor does', async (_, query, variables) => {
    for (const env of ['production', 'test'] as const) {
      const answers = await Promise.all(
        [true, false].map(async (compileQueries) => {
          const yoga = createGraphQL({
            services: answeringServices,
            logger: silent,
            env,
            limits: DEFAULT_LIMITS,
            originAllowed: createOriginCheck([], env),
            compileQueries,
          });
          const response = await yoga.fetch('http://localhost/', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ query, variables }),
          });
          return { status: response.status, body: await response.json() };
        }),
      );
      // Errors are compared whole, with their locations, paths and extensions, so `locateErrors`
      // has to rebuild them exactly.
      expect(answers[0]).toEqual(answers[1]);
    }
  });
});
