import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const APP_ENVS = ['development', 'test', 'production'] as const;
export type AppEnv = (typeof APP_ENVS)[number];

export const SMS_SENDERS = ['console', 'http'] as const;
export type SmsSenderName = (typeof SMS_SENDERS)[number];

export const PICTURE_STORES = ['folder', 'database'] as const;
export type PictureStoreName = (typeof PICTURE_STORES)[number];

export const MIN_JWT_SECRET_LENGTH = 32;

/** eSewa's published test merchant (its test environment and our local wallet accept it). */
export const ESEWA_TEST_MERCHANT = { productCode: 'EPAYTEST', secretKey: '8gBm/:&EnhH.1/q' };

export interface Settings {
  env: AppEnv;
  host: string;
  port: number;
  /** The picture upload endpoints. */
  uploadPort: number;
  /** Largest upload body, however it is framed. */
  uploadBytes: number;
  webPort: number;
  webDir: string | null;
  dataDir: string;
  databaseUrl: string | null;
  /** Where uploaded pictures are kept: DATA_DIR/images, or the database that instances share. */
  pictureStore: PictureStoreName;
  jwtSecret: string | null;
  tokenTtlSeconds: number;
  /** How long an operator's sign-in token lasts; shorter than a shopper's. */
  operatorTokenTtlSeconds: number;
  /** Port of the operator's console, served from `consoleDir` when it is set. */
  consolePort: number;
  consoleDir: string | null;
  smsSender: SmsSenderName;
  /** The HTTP text-message gateway, used when `smsSender` is "http". */
  smsGateway: SmsGatewaySettings;
  /** Longest a database statement may run. */
  statementTimeoutMs: number;
  /** The embedded database's buffer cache, in PostgreSQL's units ("16MB"). */
  pgliteSharedBuffers: string;
  /** Whether GraphQL answers schema introspection. */
  introspection: boolean;
  /** Pictures one user may upload per day. */
  uploadsPerDay: number;
  /** Distinct users who must have searched a term before it is suggested or trending. */
  searchTermMinUsers: number;
  /** Whether to add the demo data; null leaves it to the environment (development only). */
  seed: boolean | null;
  search: SearchSettings;
  /** Browser origins allowed to call GraphQL; requests from any other origin are refused. */
  corsOrigins: string[];
  /** Proxies in front whose X-Forwarded-For is believed; 0 counts clients by their socket. */
  trustProxy: number;
  limits: RequestLimits;
  rateLimits: RateLimitSettings;
  /** Percent that shoppers pay above the price a seller asks, in whole rupees rounded up. */
  commissionPercent: number;
  payments: PaymentConfig;
}

/** The eSewa wallet and what orders paid through it wait for. */
export interface PaymentConfig {
  /** The wallet's form address; null for the local wallet this backend serves (not in production). */
  formUrl: string | null;
  /** The wallet's status check; null for the local wallet. */
  statusUrl: string | null;
  productCode: string;
  /** The merchant's secret key; never logged. */
  secretKey: string;
  /** Longest wait for the status check. */
  timeoutMs: number;
  /** How long an unpaid wallet order holds its units before it is cancelled. */
  payWithinMs: number;
  /** How often open payments are checked and overdue orders cancelled. */
  sweepMs: number;
  /** This backend's address as shoppers' browsers reach it; null for the address it listens on. */
  publicUrl: string | null;
  /** Where the phone app's links start; a return address may start with it or a web origin. */
  appLinkPrefix: string;
}

/** The product search index: the hosted service in production, our own endpoint otherwise. */
export interface SearchSettings {
  appId: string;
  /** Search-only key, the one the app ships with. */
  searchKey: string;
  /** Write key of the indexer; never leaves the backend. */
  adminKey: string;
  /** host[:port] the indexer writes to; null means this server's own endpoint. */
  host: string | null;
  /** Whether to write to `host` over https. */
  secure: boolean;
  indexName: string;
  /** Whether this server answers the search protocol itself. */
  serve: boolean;
}

export interface SmsGatewaySettings {
  url: string | null;
  key: string | null;
  /** The request body, with {phone}, {text} and {key} filled in; JSON when it starts with "{". */
  template: string;
}

export const DEFAULT_SMS_TEMPLATE = '{"to":"{phone}","text":"{text}"}';

/** Development keys: known to anyone reading the code, so refused in production. */
export const DEV_SEARCH_KEYS = { searchKey: 'local-search-key', adminKey: 'local-admin-key' };

/** Bounds on every GraphQL request, over HTTP and the WebSocket alike. */
export interface RequestLimits {
  /** Largest request body, however it is framed, and largest WebSocket message. */
  bodyBytes: number;
  tokens: number;
  depth: number;
  aliases: number;
  directives: number;
  cost: number;
  subscriptionsPerConnection: number;
  /** WebSocket connections open at once for one user, and from one client address. */
  connectionsPerUser: number;
  connectionsPerClient: number;
  /**
   * Bytes waiting to be sent on one WebSocket connection past which it is closed: a client that
   * stops reading cannot make the server hold its pushes without bound.
   */
  socketBufferBytes: number;
}

export interface RateLimitSettings {
  windowSeconds: number;
  /** userExists, getOtp and signUp from one client address per window; null: by environment. */
  signInPerClient: number | null;
  /** login attempts from one client address per window; null: by environment. */
  loginPerClient: number | null;
  /** Codes sent at the request of one client address per window; null: by environment. */
  codeSendsPerClient: number | null;
}

export const DEFAULT_LIMITS: RequestLimits = {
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
};

// Outside production the test suites and demos sign many users in from this one machine.
const RATE_LIMIT_DEFAULTS = {
  production: { signInPerClient: 20, loginPerClient: 30, codeSendsPerClient: 10 },
  other: { signInPerClient: 10_000, loginPerClient: 10_000, codeSendsPerClient: 10_000 },
};

export interface EffectiveRateLimits {
  windowMs: number;
  signInPerClient: number;
  loginPerClient: number;
  codeSendsPerClient: number;
}

export function effectiveRateLimits(settings: Settings): EffectiveRateLimits {
  const defaults =
    settings.env === 'production' ? RATE_LIMIT_DEFAULTS.production : RATE_LIMIT_DEFAULTS.other;
  const given = settings.rateLimits;
  return {
    windowMs: given.windowSeconds * 1000,
    signInPerClient: given.signInPerClient ?? defaults.signInPerClient,
    loginPerClient: given.loginPerClient ?? defaults.loginPerClient,
    codeSendsPerClient: given.codeSendsPerClient ?? defaults.codeSendsPerClient,
  };
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8082',
  'http://127.0.0.1:8082',
];

export function seedEnabled(settings: Settings): boolean {
  return settings.seed ?? settings.env === 'development';
}

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** Seconds from "3600", "90s", "15m", "12h" or "30d". */
export function parseDuration(text: string): number | null {
  const match = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  if (!match) return null;
  const seconds = Number(match[1]) * DURATION_UNITS[match[2] || 's'];
  return seconds > 0 && Number.isSafeInteger(seconds) ? seconds : null;
}

const SIZE_UNITS: Record<string, number> = { '': 1, b: 1, kb: 1024, mb: 1024 * 1024 };

/** Bytes from "65536", "64kb" or "1mb". */
export function parseSize(text: string): number | null {
  const match = /^(\d+)\s*(b|kb|mb)?$/i.exec(text.trim());
  if (!match) return null;
  const bytes = Number(match[1]) * SIZE_UNITS[(match[2] ?? '').toLowerCase()];
  return bytes > 0 && Number.isSafeInteger(bytes) ? bytes : null;
}

const count = (fallback: number) =>
  z.coerce
    .number({ invalid_type_error: 'must be a whole number' })
    .int('must be a whole number')
    .min(1, 'must be at least 1')
    .default(fallback);

const optionalCount = z.coerce
  .number({ invalid_type_error: 'must be a whole number' })
  .int('must be a whole number')
  .min(1, 'must be at least 1')
  .optional();

const duration = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((text, ctx) => {
      const seconds = parseDuration(text);
      if (seconds === null) {
        ctx.addIssue({ code: 'custom', message: 'must be a duration such as 3600, 12h or 30d' });
        return z.NEVER;
      }
      return seconds;
    });

const ORIGIN = /^https?:\/\/[^/\s]+$/;

const port = (fallback: number) =>
  z.coerce
    .number({ invalid_type_error: 'must be a port number' })
    .int('must be a whole number')
    .min(0, 'must be between 0 and 65535')
    .max(65535, 'must be between 0 and 65535')
    .default(fallback);

const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'], {
    errorMap: () => ({ message: 'must be true or false' }),
  })
  .transform((value) => ['true', '1', 'yes'].includes(value));

const size = (fallback: string) =>
  z
    .string()
    .default(fallback)
    .transform((text, ctx) => {
      const bytes = parseSize(text);
      if (bytes === null) {
        ctx.addIssue({ code: 'custom', message: 'must be a size such as 65536, 64kb or 1mb' });
        return z.NEVER;
      }
      return bytes;
    });

const httpAddress = z
  .string()
  .url('must be an http:// or https:// address')
  .regex(/^https?:\/\//, 'must be an http:// or https:// address');

const environmentSchema = z.object({
  PORT: port(4000),
  UPLOAD_PORT: port(8080),
  WEB_PORT: port(8081),
  CONSOLE_PORT: port(8082),
  CONSOLE_DIR: z.string().optional(),
  WEB_DIR: z.string().optional(),
  HOST: z.string().optional(),
  DATA_DIR: z.string().optional(),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/, 'must be a postgres:// or postgresql:// address')
    .optional(),
  PICTURE_STORE: z.enum(PICTURE_STORES).default('folder'),
  APP_ENV: z.enum(APP_ENVS).optional(),
  NODE_ENV: z.enum(APP_ENVS).optional(),
  JWT_SECRET: z.string().optional(),
  TOKEN_TTL: duration('30d'),
  OPERATOR_TOKEN_TTL: duration('12h'),
  SMS_SENDER: z.enum(SMS_SENDERS).default('console'),
  SMS_HTTP_URL: z
    .string()
    .url('must be an http:// or https:// address')
    .regex(/^https?:\/\//, 'must be an http:// or https:// address')
    .optional(),
  SMS_HTTP_KEY: z.string().optional(),
  SMS_HTTP_TEMPLATE: z.string().default(DEFAULT_SMS_TEMPLATE),
  DATABASE_STATEMENT_TIMEOUT: duration('10s'),
  PGLITE_SHARED_BUFFERS: z
    .string()
    .regex(/^[1-9]\d{0,5}(kB|MB|GB)$/, 'PGLITE_SHARED_BUFFERS must be a size such as 16MB')
    .default('16MB'),
  GRAPHQL_INTROSPECTION: flag.optional(),
  UPLOAD_LIMIT_PER_DAY: count(100),
  SEARCH_TERM_MIN_USERS: count(3),
  SEED: flag.optional(),
  SEARCH_APP_ID: z.string().default('local'),
  SEARCH_API_KEY: z.string().default(DEV_SEARCH_KEYS.searchKey),
  SEARCH_ADMIN_KEY: z.string().default(DEV_SEARCH_KEYS.adminKey),
  SEARCH_HOST: z
    .string()
    .regex(
      /^(https?:\/\/)?[\w.-]+(:\d+)?$/,
      'must be host, host:port or a URL such as https://host',
    )
    .optional(),
  SEARCH_INDEX: z
    .string()
    .regex(/^[\w.-]{1,100}$/, 'must be letters, digits, "_", "." or "-"')
    .default('dev_product_name'),
  SEARCH_SERVE: flag.optional(),
  CORS_ORIGINS: z
    .string()
    .transform((text) =>
      text
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter((origin) => origin !== ''),
    )
    .refine(
      (origins) => origins.every((origin) => ORIGIN.test(origin)),
      'must be a comma-separated list of origins such as http://localhost:8081',
    )
    .optional(),
  TRUST_PROXY: z.coerce
    .number({ invalid_type_error: 'must be a number of proxies, 0 for none' })
    .int('must be a number of proxies, 0 for none')
    .min(0, 'must be a number of proxies, 0 for none')
    .max(10, 'must be at most 10')
    .default(0),
  SELLER_COMMISSION_PERCENT: z.coerce
    .number({ invalid_type_error: 'must be a whole number' })
    .int('must be a whole number')
    .min(0, 'must be from 0 to 100')
    .max(100, 'must be from 0 to 100')
    .default(10),
  MAX_BODY_SIZE: size('1mb'),
  MAX_UPLOAD_SIZE: size('2mb'),
  GRAPHQL_MAX_TOKENS: count(DEFAULT_LIMITS.tokens),
  GRAPHQL_MAX_DEPTH: count(DEFAULT_LIMITS.depth),
  GRAPHQL_MAX_ALIASES: count(DEFAULT_LIMITS.aliases),
  GRAPHQL_MAX_DIRECTIVES: count(DEFAULT_LIMITS.directives),
  GRAPHQL_MAX_COST: count(DEFAULT_LIMITS.cost),
  WS_MAX_SUBSCRIPTIONS: count(DEFAULT_LIMITS.subscriptionsPerConnection),
  WS_MAX_CONNECTIONS_PER_USER: count(DEFAULT_LIMITS.connectionsPerUser),
  WS_MAX_CONNECTIONS_PER_CLIENT: count(DEFAULT_LIMITS.connectionsPerClient),
  WS_MAX_BUFFERED_BYTES: count(DEFAULT_LIMITS.socketBufferBytes),
  RATE_LIMIT_WINDOW: duration('15m'),
  SIGN_IN_LIMIT_PER_CLIENT: optionalCount,
  LOGIN_LIMIT_PER_CLIENT: optionalCount,
  CODE_SEND_LIMIT_PER_CLIENT: optionalCount,
  ESEWA_FORM_URL: httpAddress.optional(),
  ESEWA_STATUS_URL: httpAddress.optional(),
  ESEWA_PRODUCT_CODE: z
    .string()
    .regex(/^[\w-]{1,64}$/, 'must be letters, digits, "_" or "-"')
    .optional(),
  ESEWA_SECRET_KEY: z.string().optional(),
  ESEWA_TIMEOUT: duration('10s'),
  PAYMENT_TIME_LIMIT: duration('30m'),
  PAYMENT_SWEEP_INTERVAL: duration('60s'),
  PUBLIC_URL: httpAddress.transform((url) => url.replace(/\/+$/, '')).optional(),
  APP_LINK_PREFIX: z
    .string()
    .regex(/^[a-z][a-z0-9+.-]*:\/\/$/, 'must be a scheme such as ririduv://')
    .default('ririduv://'),
});

/** Rules that involve more than one setting; also applied after start-up options override them. */
export function settingsProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (settings.jwtSecret !== null && settings.jwtSecret.length < MIN_JWT_SECRET_LENGTH) {
    problems.push(`JWT_SECRET: must be at least ${MIN_JWT_SECRET_LENGTH} characters long`);
  }
  if (settings.env === 'production') {
    if (settings.jwtSecret === null) {
      problems.push('JWT_SECRET: is required in production');
    }
    if (settings.smsSender === 'console') {
      problems.push(
        'SMS_SENDER: "console" only logs codes and cannot be used in production; configure a real sender',
      );
    }
  }
  if (settings.smsSender === 'http') {
    if (settings.smsGateway.url === null) {
      problems.push('SMS_HTTP_URL: is required when SMS_SENDER is "http"');
    }
    if (!settings.smsGateway.template.includes('{text}')) {
      problems.push('SMS_HTTP_TEMPLATE: must hold {text}, where the message goes');
    }
    if (settings.env === 'production' && settings.smsGateway.key === null) {
      problems.push('SMS_HTTP_KEY: is required in production');
    }
  }
  if (settings.env === 'production') {
    if (settings.search.adminKey === DEV_SEARCH_KEYS.adminKey) {
      problems.push('SEARCH_ADMIN_KEY: the development key cannot be used in production');
    }
    if (settings.search.searchKey === DEV_SEARCH_KEYS.searchKey) {
      problems.push('SEARCH_API_KEY: the development key cannot be used in production');
    }
  }
  const pay = settings.payments;
  if ((pay.formUrl === null) !== (pay.statusUrl === null)) {
    problems.push('ESEWA_FORM_URL, ESEWA_STATUS_URL: give both or neither (the local wallet)');
  }
  if (settings.env === 'production') {
    if (pay.formUrl === null) {
      problems.push(
        'ESEWA_FORM_URL: is required in production (eSewa\u2019s test or live form address)',
      );
    }
    if (pay.statusUrl === null) {
      problems.push('ESEWA_STATUS_URL: is required in production (eSewa\u2019s status check)');
    }
    if (pay.secretKey === ESEWA_TEST_MERCHANT.secretKey) {
      problems.push('ESEWA_SECRET_KEY: the published test key cannot be used in production');
    }
    if (pay.productCode === ESEWA_TEST_MERCHANT.productCode) {
      problems.push('ESEWA_PRODUCT_CODE: the test merchant cannot be used in production');
    }
    if (pay.publicUrl === null) {
      problems.push('PUBLIC_URL: is required in production (where eSewa sends shoppers back)');
    }
  }
  if (settings.search.searchKey === settings.search.adminKey) {
    problems.push('SEARCH_ADMIN_KEY: must differ from SEARCH_API_KEY');
  }
  if (settings.consoleDir && settings.consolePort !== 0) {
    const taken = [
      settings.port,
      settings.uploadPort,
      ...(settings.webDir ? [settings.webPort] : []),
    ];
    if (taken.includes(settings.consolePort)) {
      problems.push('CONSOLE_PORT: must differ from PORT, UPLOAD_PORT and WEB_PORT');
    }
  }
  if (settings.uploadPort !== 0 && settings.uploadPort === settings.port) {
    problems.push('UPLOAD_PORT: must differ from PORT');
  }
  if (settings.uploadPort !== 0 && settings.uploadPort === settings.webPort && settings.webDir) {
    problems.push('UPLOAD_PORT: must differ from WEB_PORT');
  }
  if (settings.webDir !== null) {
    if (!existsSync(path.join(settings.webDir, 'index.html'))) {
      problems.push(`WEB_DIR: ${settings.webDir} has no index.html`);
    }
    if (settings.webPort !== 0 && settings.webPort === settings.port) {
      problems.push('WEB_PORT: must differ from PORT');
    }
  }
  return problems;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

export function loadSettings(environment: NodeJS.ProcessEnv = process.env): SettingsResult {
  // An empty variable counts as unset, so "PORT=" does not become port 0.
  const given = Object.fromEntries(
    Object.entries(environment).filter(([, value]) => value !== undefined && value.trim() !== ''),
  );
  const parsed = environmentSchema.safeParse(given);
  if (parsed.success) {
    const settings = toSettings(parsed.data);
    const problems = settingsProblems(settings);
    return problems.length > 0 ? { ok: false, problems } : { ok: true, settings };
  }
  const fieldProblems = parsed.error.issues.map(
    (issue) => `${issue.path.join('.')}: ${issue.message}`,
  );
  // The rules between settings are still checked, with the faulty variables left at their defaults.
  const faulty = new Set(parsed.error.issues.map((issue) => String(issue.path[0])));
  const rest = environmentSchema.safeParse(
    Object.fromEntries(Object.entries(given).filter(([name]) => !faulty.has(name))),
  );
  const more = rest.success ? settingsProblems(toSettings(rest.data)) : [];
  return { ok: false, problems: [...fieldProblems, ...more] };
}

function toSettings(vars: z.infer<typeof environmentSchema>): Settings {
  const env = vars.APP_ENV ?? vars.NODE_ENV ?? 'development';
  return {
    env,
    // Outside production only this machine can reach the server unless HOST opens it wider.
    host: vars.HOST ?? (env === 'production' ? '0.0.0.0' : '127.0.0.1'),
    port: vars.PORT,
    uploadPort: vars.UPLOAD_PORT,
    uploadBytes: vars.MAX_UPLOAD_SIZE,
    webPort: vars.WEB_PORT,
    webDir: vars.WEB_DIR ? path.resolve(vars.WEB_DIR) : null,
    dataDir: path.resolve(vars.DATA_DIR ?? path.join(PACKAGE_DIR, '.data')),
    databaseUrl: vars.DATABASE_URL ?? null,
    pictureStore: vars.PICTURE_STORE,
    jwtSecret: vars.JWT_SECRET ?? null,
    tokenTtlSeconds: vars.TOKEN_TTL,
    operatorTokenTtlSeconds: vars.OPERATOR_TOKEN_TTL,
    consolePort: vars.CONSOLE_PORT,
    consoleDir: vars.CONSOLE_DIR ? path.resolve(vars.CONSOLE_DIR) : null,
    smsSender: vars.SMS_SENDER,
    smsGateway: {
      url: vars.SMS_HTTP_URL ?? null,
      key: vars.SMS_HTTP_KEY ?? null,
      template: vars.SMS_HTTP_TEMPLATE,
    },
    statementTimeoutMs: vars.DATABASE_STATEMENT_TIMEOUT * 1000,
    pgliteSharedBuffers: vars.PGLITE_SHARED_BUFFERS,
    introspection: vars.GRAPHQL_INTROSPECTION ?? env !== 'production',
    uploadsPerDay: vars.UPLOAD_LIMIT_PER_DAY,
    searchTermMinUsers: vars.SEARCH_TERM_MIN_USERS,
    seed: vars.SEED ?? null,
    search: searchSettings(vars, env),
    corsOrigins: vars.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS,
    trustProxy: vars.TRUST_PROXY,
    limits: {
      bodyBytes: vars.MAX_BODY_SIZE,
      tokens: vars.GRAPHQL_MAX_TOKENS,
      depth: vars.GRAPHQL_MAX_DEPTH,
      aliases: vars.GRAPHQL_MAX_ALIASES,
      directives: vars.GRAPHQL_MAX_DIRECTIVES,
      cost: vars.GRAPHQL_MAX_COST,
      subscriptionsPerConnection: vars.WS_MAX_SUBSCRIPTIONS,
      connectionsPerUser: vars.WS_MAX_CONNECTIONS_PER_USER,
      connectionsPerClient: vars.WS_MAX_CONNECTIONS_PER_CLIENT,
      socketBufferBytes: vars.WS_MAX_BUFFERED_BYTES,
    },
    commissionPercent: vars.SELLER_COMMISSION_PERCENT,
    payments: {
      formUrl: vars.ESEWA_FORM_URL ?? null,
      statusUrl: vars.ESEWA_STATUS_URL ?? null,
      productCode: vars.ESEWA_PRODUCT_CODE ?? ESEWA_TEST_MERCHANT.productCode,
      secretKey: vars.ESEWA_SECRET_KEY ?? ESEWA_TEST_MERCHANT.secretKey,
      timeoutMs: vars.ESEWA_TIMEOUT * 1000,
      payWithinMs: vars.PAYMENT_TIME_LIMIT * 1000,
      sweepMs: vars.PAYMENT_SWEEP_INTERVAL * 1000,
      publicUrl: vars.PUBLIC_URL ?? null,
      appLinkPrefix: vars.APP_LINK_PREFIX,
    },
    rateLimits: {
      windowSeconds: vars.RATE_LIMIT_WINDOW,
      signInPerClient: vars.SIGN_IN_LIMIT_PER_CLIENT ?? null,
      loginPerClient: vars.LOGIN_LIMIT_PER_CLIENT ?? null,
      codeSendsPerClient: vars.CODE_SEND_LIMIT_PER_CLIENT ?? null,
    },
  };
}

function searchSettings(vars: z.infer<typeof environmentSchema>, env: AppEnv): SearchSettings {
  const given = vars.SEARCH_HOST ?? null;
  const secure = given?.startsWith('https://') ?? false;
  const host = given?.replace(/^https?:\/\//, '') ?? null;
  // In production an unset host is the hosted service itself, which the client finds by app id.
  const hosted = env === 'production' && host === null;
  return {
    appId: vars.SEARCH_APP_ID,
    searchKey: vars.SEARCH_API_KEY,
    adminKey: vars.SEARCH_ADMIN_KEY,
    host: hosted ? `${vars.SEARCH_APP_ID}.algolia.net` : host,
    secure: hosted || secure,
    indexName: vars.SEARCH_INDEX,
    serve: vars.SEARCH_SERVE ?? env !== 'production',
  };
}
