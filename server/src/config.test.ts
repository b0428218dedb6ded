import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  effectiveRateLimits,
  loadSettings,
  PACKAGE_DIR,
  parseDuration,
  parseSize,
  seedEnabled,
  type Settings,
} from './config.js';

/**
 * Exactly 32 characters, the shortest secret production accepts, so it also pins the lower bound.
 */
const SECRET = 's'.repeat(32);

/**
 * Throws with every problem listed, so a case that expected valid settings fails with the reasons
 * instead of an undefined field.
 */
function settings(environment: NodeJS.ProcessEnv): Settings {
  const result = loadSettings(environment);
  if (!result.ok) throw new Error(result.problems.join('\n'));
  return result.settings;
}

/**
 * Gives an empty list for a valid environment, so a case can compare the whole outcome with
 * `toEqual`.
 */
function problems(environment: NodeJS.ProcessEnv): string[] {
  const result = loadSettings(environment);
  return result.ok ? [] : result.problems;
}

const RELAXED = { signInPerClient: 10_000, loginPerClient: 10_000, codeSendsPerClient: 10_000 };
const HOSTED_SEARCH = {
  SEARCH_API_KEY: 'a'.repeat(32),
  SEARCH_ADMIN_KEY: 'b'.repeat(32),
  // The live wallet's settings too, so that each case names only what it is about.
  ESEWA_FORM_URL: 'https://epay.esewa.com.np/api/epay/main/v2/form',
  ESEWA_STATUS_URL: 'https://esewa.com.np/api/epay/transaction/status/',
  ESEWA_PRODUCT_CODE: 'NP-ES-RIRIDUV',
  ESEWA_SECRET_KEY: 'k'.repeat(24),
  PUBLIC_URL: 'https://api.ririduv.example',
};

describe('settings', () => {
  it('default to a development server on the usual ports', () => {
    const defaults = settings({});
    expect(defaults).toEqual({
      env: 'development',
      host: '127.0.0.1',
      port: 4000,
      uploadPort: 8080,
      uploadBytes: 2 * 1024 * 1024,
      webPort: 8081,
      webDir: null,
      dataDir: path.join(PACKAGE_DIR, '.data'),
      databaseUrl: null,
      pictureStore: 'folder',
      trustProxy: 0,
      jwtSecret: null,
      tokenTtlSeconds: 30 * 86_400,
      operatorTokenTtlSeconds: 12 * 3600,
      consolePort: 8082,
      consoleDir: null,
      smsSender: 'console',
      smsGateway: { url: null, key: null, template: '{"to":"{phone}","text":"{text}"}' },
      statementTimeoutMs: 10_000,
      pgliteSharedBuffers: '16MB',
      introspection: true,
      uploadsPerDay: 100,
      searchTermMinUsers: 3,
      seed: null,
      search: {
        appId: 'local',
        searchKey: 'local-search-key',
        adminKey: 'local-admin-key',
        host: null,
        secure: false,
        indexName: 'dev_product_name',
        serve: true,
      },
      corsOrigins: [
        'http://localhost:8081',
        'http://127.0.0.1:8081',
        'http://localhost:8082',
        'http://127.0.0.1:8082',
      ],
      commissionPercent: 10,
      payments: {
        formUrl: null,
        statusUrl: null,
        productCode: 'EPAYTEST',
        secretKey: '8gBm/:&EnhH.1/q',
        timeoutMs: 10_000,
        payWithinMs: 30 * 60_000,
        sweepMs: 60_000,
        publicUrl: null,
        appLinkPrefix: 'ririduv://',
      },
      limits: {
        bodyBytes: 1024 * 1024,
        tokens: 2000,
        depth: 10,
        aliases: 15,
        directives: 20,
        cost: 10_000,
        subscriptionsPerConnection: 25,
        connectionsPerUser: 10,
        connectionsPerClient: 100,
        socketBufferBytes: 1024 * 1024,
      },
      rateLimits: {
        windowSeconds: 900,
        signInPerClient: null,
        loginPerClient: null,
        codeSendsPerClient: null,
      },
    });
    expect(seedEnabled(defaults)).toBe(true);
  });

  it.each([
    ['development', {}, { windowMs: 900_000, ...RELAXED }],
    ['test', {}, { windowMs: 900_000, ...RELAXED }],
    [
      'production',
      {},
      { windowMs: 900_000, signInPerClient: 20, loginPerClient: 30, codeSendsPerClient: 10 },
    ],
    [
      'production',
      { SIGN_IN_LIMIT_PER_CLIENT: '5', LOGIN_LIMIT_PER_CLIENT: '7', RATE_LIMIT_WINDOW: '1h' },
      { windowMs: 3_600_000, signInPerClient: 5, loginPerClient: 7, codeSendsPerClient: 10 },
    ],
    [
      'development',
      { CODE_SEND_LIMIT_PER_CLIENT: '3' },
      { windowMs: 900_000, ...RELAXED, codeSendsPerClient: 3 },
    ],
  ] as const)(
    'limit sign-in in %s by the environment unless set: %j',
    (env, environment, expected) => {
      // The environment is swapped in after loading, since loading with production itself would be
      // refused for lack of a secret and a sender. The window comes out in milliseconds: `1h` is
      // 3600 seconds, so 3,600,000.
      expect(effectiveRateLimits({ ...settings(environment), env })).toEqual(expected);
    },
  );

  it('read the limits and the app origins', () => {
    // An origin loses its trailing slash and the spaces around the comma. Sizes count in 1024s, so
    // `512kb` is 512 * 1024 = 524,288 bytes. `tokens` is left unset here to show that its default
    // of 2000 survives beside the limits that are set.
    expect(
      settings({
        CORS_ORIGINS: 'https://shop.example.com/, http://localhost:19006',
        MAX_BODY_SIZE: '64kb',
        MAX_UPLOAD_SIZE: '512kb',
        GRAPHQL_MAX_DEPTH: '12',
        WS_MAX_SUBSCRIPTIONS: '3',
      }),
    ).toMatchObject({
      corsOrigins: ['https://shop.example.com', 'http://localhost:19006'],
      uploadBytes: 524_288,
      limits: { bodyBytes: 65_536, depth: 12, subscriptionsPerConnection: 3, tokens: 2000 },
    });
    // Each problem starts with its variable's name and a colon, so splitting there keeps the name
    // and leaves the wording free to change. Both lists are sorted because the order of reporting
    // does not matter here.
    expect(
      problems({
        CORS_ORIGINS: 'shop.example.com',
        MAX_BODY_SIZE: 'huge',
        GRAPHQL_MAX_ALIASES: '0',
        GRAPHQL_MAX_COST: '1.5',
        SIGN_IN_LIMIT_PER_CLIENT: 'many',
        RATE_LIMIT_WINDOW: 'soon',
        TRUST_PROXY: 'yes',
        PICTURE_STORE: 'bucket',
      })
        .map((problem) => problem.split(':')[0])
        .sort(),
    ).toEqual(
      [
        'CORS_ORIGINS',
        'GRAPHQL_MAX_ALIASES',
        'GRAPHQL_MAX_COST',
        'MAX_BODY_SIZE',
        'RATE_LIMIT_WINDOW',
        'SIGN_IN_LIMIT_PER_CLIENT',
        'TRUST_PROXY',
        'PICTURE_STORE',
      ].sort(),
    );
  });

  it('treat empty variables as unset', () => {
    // A value of only spaces counts as empty too, as `WEB_DIR` shows.
    expect(settings({ PORT: '', WEB_DIR: ' ', JWT_SECRET: '' })).toMatchObject({
      port: 4000,
      webDir: null,
      jwtSecret: null,
    });
  });

  // `APP_ENV` wins over `NODE_ENV`: the second row reads as development although `NODE_ENV` says
  // production. With `SEED` unset, seeding is on in development and off in test; an explicit value
  // overrides either.
  it.each([
    [{ NODE_ENV: 'test' }, 'test', false],
    [{ NODE_ENV: 'production', APP_ENV: 'development' }, 'development', true],
    [{ APP_ENV: 'test', SEED: 'true' }, 'test', true],
    [{ SEED: 'no' }, 'development', false],
  ])('read the environment and seeding from %j', (environment, env, seed) => {
    const read = settings(environment);
    expect([read.env, seedEnabled(read)]).toEqual([env, seed]);
  });

  it('name every problem at once', () => {
    const found = problems({
      PORT: 'four thousand',
      UPLOAD_PORT: '70000',
      WEB_PORT: '80.5',
      DATABASE_URL: 'mysql://localhost/shop',
      APP_ENV: 'staging',
      TOKEN_TTL: 'forever',
      SMS_SENDER: 'carrier-pigeon',
      SEED: 'maybe',
      MAX_UPLOAD_SIZE: 'a lot',
      PGLITE_SHARED_BUFFERS: '16MB; fsync=off',
    });
    const names = found.map((problem) => problem.split(':')[0]);
    expect(names.sort()).toEqual(
      [
        'APP_ENV',
        'DATABASE_URL',
        'MAX_UPLOAD_SIZE',
        'PGLITE_SHARED_BUFFERS',
        'PORT',
        'SEED',
        'SMS_SENDER',
        'TOKEN_TTL',
        'UPLOAD_PORT',
        'WEB_PORT',
      ].sort(),
    );
  });

  it('name the rules between settings alongside faulty values', () => {
    // The bad port does not stop the production rules from being checked. The names are compared
    // unsorted, so this case also fixes the order: faulty values first, then the rules between
    // settings.
    const found = problems({
      PORT: 'abc',
      NODE_ENV: 'production',
      JWT_SECRET: 'short',
      ...HOSTED_SEARCH,
    });
    expect(found.map((problem) => problem.split(':')[0])).toEqual([
      'PORT',
      'JWT_SECRET',
      'SMS_SENDER',
    ]);
  });

  it('refuse production without a real secret and a real text-message sender', () => {
    expect(problems({ APP_ENV: 'production', ...HOSTED_SEARCH })).toEqual([
      'JWT_SECRET: is required in production',
      expect.stringMatching(/^SMS_SENDER: "console" only logs codes/),
    ]);
    expect(problems({ APP_ENV: 'production', JWT_SECRET: 'short' })).toContain(
      'JWT_SECRET: must be at least 32 characters long',
    );
    // The one problem left is the text-message sender, which still defaults to `console`; the
    // 32-character secret is accepted.
    expect(problems({ APP_ENV: 'production', JWT_SECRET: SECRET, ...HOSTED_SEARCH })).toHaveLength(
      1,
    );
  });

  it('refuse production without the wallet addresses and a key of its own', () => {
    const withoutWallet = Object.fromEntries(
      Object.entries(HOSTED_SEARCH).filter(([name]) => name.startsWith('SEARCH_')),
    );
    expect(
      problems({
        APP_ENV: 'production',
        JWT_SECRET: SECRET,
        SMS_SENDER: 'http',
        SMS_HTTP_URL: 'https://sms.example/send',
        SMS_HTTP_KEY: 'key',
        ...withoutWallet,
      }),
    ).toEqual([
      expect.stringMatching(/^ESEWA_FORM_URL: is required in production/),
      expect.stringMatching(/^ESEWA_STATUS_URL: is required in production/),
      'ESEWA_SECRET_KEY: the published test key cannot be used in production',
      'ESEWA_PRODUCT_CODE: the test merchant cannot be used in production',
      expect.stringMatching(/^PUBLIC_URL: is required in production/),
    ]);
    expect(
      problems({ ESEWA_FORM_URL: 'https://rc-epay.esewa.com.np/api/epay/main/v2/form' }),
    ).toEqual(['ESEWA_FORM_URL, ESEWA_STATUS_URL: give both or neither (the local wallet)']);
    expect(settings({ PAYMENT_TIME_LIMIT: '45m', ESEWA_TIMEOUT: '3s' }).payments).toMatchObject({
      payWithinMs: 45 * 60_000,
      timeoutMs: 3000,
    });
  });

  it('refuse the development search keys in production, and one key for both uses', () => {
    // `arrayContaining` is needed because the default sender is reported here as well.
    expect(problems({ APP_ENV: 'production', JWT_SECRET: SECRET })).toEqual(
      expect.arrayContaining([
        'SEARCH_ADMIN_KEY: the development key cannot be used in production',
        'SEARCH_API_KEY: the development key cannot be used in production',
      ]),
    );
    // No environment is given, so this rule holds in development too, not only in production.
    expect(problems({ SEARCH_API_KEY: 'same', SEARCH_ADMIN_KEY: 'same' })).toEqual([
      'SEARCH_ADMIN_KEY: must differ from SEARCH_API_KEY',
    ]);
  });

  it.each([
    [{}, 'development', { host: null, secure: false, serve: true }],
    [
      { SEARCH_HOST: 'search.example.com:8443' },
      'development',
      { host: 'search.example.com:8443', secure: false },
    ],
    [
      { SEARCH_HOST: 'https://search.example.com' },
      'test',
      { host: 'search.example.com', secure: true },
    ],
  ])('point the indexer at the search host from %j in %s', (environment, env, expected) => {
    expect(settings({ ...environment, APP_ENV: env }).search).toMatchObject(expected);
  });

  it('refuse a web app folder without index.html, and ports shared with GraphQL', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-config-'));
    try {
      // The folder exists but is still empty, so existence alone is not enough.
      expect(problems({ WEB_DIR: dir })).toEqual([`WEB_DIR: ${dir} has no index.html`]);
      // An empty file will do, as only its presence is checked.
      await writeFile(path.join(dir, 'index.html'), '');
      expect(settings({ WEB_DIR: dir }).webDir).toBe(dir);
      // `PORT` is unset and defaults to 4000, which is what `WEB_PORT` collides with.
      expect(problems({ WEB_DIR: dir, WEB_PORT: '4000' })).toEqual([
        'WEB_PORT: must differ from PORT',
      ]);
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('parseSize', () => {
  // A bare number is bytes, and units ignore case and a space before them: `2 MB` is 2 * 1024 *
  // 1024 = 2,097,152. Zero, fractions, other units and empty text give null.
  it.each([
    ['65536', 65_536],
    ['64kb', 65_536],
    ['1mb', 1_048_576],
    ['2 MB', 2_097_152],
    ['0', null],
    ['1.5mb', null],
    ['1gb', null],
    ['', null],
  ])('reads %j as %s bytes', (text, bytes) => {
    expect(parseSize(text)).toBe(bytes);
  });
});

describe('parseDuration', () => {
  // A bare number is seconds, and outer spaces are ignored: ` 7d ` is 7 * 86,400 = 604,800. Zero,
  // negative and fractional amounts give null, as does a unit outside s, m, h and d, such as `1w`.
  it.each([
    ['3600', 3600],
    ['90s', 90],
    ['15m', 900],
    ['12h', 43_200],
    ['30d', 2_592_000],
    [' 7d ', 604_800],
    ['0', null],
    ['-5m', null],
    ['1.5h', null],
    ['1w', null],
    ['', null],
  ])('reads %j as %s seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});
