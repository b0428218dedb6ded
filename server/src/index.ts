import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import type { PGliteInterface } from '@electric-sql/pglite';
import { sql } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';

import { ConsoleSmsSender, HttpSmsSender, type SmsSender } from './auth/sms.js';
import {
  type AppEnv,
  effectiveRateLimits,
  loadSettings,
  type SearchSettings,
  PACKAGE_DIR,
  seedEnabled,
  type RateLimitSettings,
  type PictureStoreName,
  type RequestLimits,
  type PaymentConfig,
  type Settings,
  settingsProblems,
} from './config.js';
import { type Database, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { takeStartUpLock } from './db/start-up-lock.js';
import { createEventBus, type EventBus } from './events/bus.js';
import { createPostgresTransport } from './events/postgres.js';
import { attachWebSocket } from './graphql/websocket.js';
import { createGraphQL } from './graphql/yoga.js';
import { createDeleteAccountPage } from './http/delete-account.js';
import { createImageHost } from './http/images.js';
import { createOriginCheck } from './http/origins.js';
import { createOutbox } from './http/outbox.js';
import { createRouter, guard } from './http/router.js';
import { createOrdersCsvRoute } from './operations/csvRoute.js';
import { createWebApp } from './http/web-app.js';
import { sharedRateLimiters } from './limits/shared.js';
import { createLogger, type Logger } from './logger.js';
import { createDatabaseStore, createFolderStore } from './pictures/store.js';
import { loadSecret } from './secrets.js';
import { createSearchEndpoint } from './search/endpoint.js';
import { seed } from './seed/index.js';
import { createUploadHandler } from './uploads/handler.js';
import { createUploads, type Uploads } from './uploads/records.js';
import { createServices, type Services } from './services.js';
import { startPaymentSweeps } from './payments/jobs.js';
import {
  createLocalWallet,
  LOCAL_FORM_PATH,
  LOCAL_STATUS_PATH,
  type LocalWallet,
} from './payments/localWallet.js';
import { createPaymentRoutes } from './payments/routes.js';

export { type DemoAccount, demoAccounts } from './seed/index.js';
export type { Settings } from './config.js';
export type { SmsSender } from './auth/sms.js';

/** Each option overrides the setting read from the environment; a port of 0 picks a free one. */
export interface StartOptions {
  port?: number;
  uploadPort?: number;
  uploadBytes?: number;
  webPort?: number;
  host?: string;
  dataDir?: string;
  /** null forces PGlite even when DATABASE_URL is set. */
  databaseUrl?: string | null;
  pictureStore?: PictureStoreName;
  env?: AppEnv;
  jwtSecret?: string;
  /** null turns the web app off even when WEB_DIR is set. */
  webDir?: string | null;
  consolePort?: number;
  /** null turns the operator's console off even when CONSOLE_DIR is set. */
  consoleDir?: string | null;
  seed?: boolean;
  /** Log only errors. */
  quiet?: boolean;
  /** How long closing waits for requests under way before cutting them off. */
  drainMs?: number;
  /** Replaces the console sender (and with it the development outbox). */
  smsSender?: SmsSender;
  /** The clock for codes, send limits and tokens. */
  now?: () => Date;
  /** An open PGlite to use instead of DATA_DIR/db; the caller closes it. */
  pglite?: PGliteInterface;
  search?: Partial<SearchSettings>;
  tokenTtlSeconds?: number;
  operatorTokenTtlSeconds?: number;
  corsOrigins?: string[];
  trustProxy?: number;
  /** Each given limit replaces the one from the environment. */
  limits?: Partial<RequestLimits>;
  rateLimits?: Partial<RateLimitSettings>;
  commissionPercent?: number;
  statementTimeoutMs?: number;
  introspection?: boolean;
  uploadsPerDay?: number;
  searchTermMinUsers?: number;
  /** Each given payment setting replaces the one from the environment. */
  payments?: Partial<PaymentConfig>;
  /** How long an answer shared by every caller is kept at most (milliseconds). */
  sharedAnswerTtlMs?: number;
  /** How long a request waits for a dropped shared answer read again (milliseconds). */
  sharedAnswerWaitMs?: number;
}

export interface RunningServer {
  httpUrl: string;
  wsUrl: string;
  webUrl: string | null;
  /** The operator's console, when it is served. */
  consoleUrl: string | null;
  /** Base of the picture upload endpoints. */
  uploadUrl: string;
  outboxUrl: string | null;
  settings: Settings;
  services: Services;
  database: Database;
  uploads: Uploads;
  /** The local eSewa this server answers as, unless the settings name the real one. */
  localWallet: LocalWallet | null;
  /**
   * Further calls return the promise of the first, so closing twice does no harm.
   */
  close(): Promise<void>;
}

/**
 * Puts each problem on a line of its own in the message and keeps the list in `problems` for
 * callers that want it.
 */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
}

function resolveSettings(options: StartOptions): Settings {
  const loaded = loadSettings();
  if (!loaded.ok) throw new SettingsError(loaded.problems);
  const base = loaded.settings;
  const settings: Settings = {
    ...base,
    env: options.env ?? base.env,
    host: options.host ?? base.host,
    port: options.port ?? base.port,
    uploadPort: options.uploadPort ?? base.uploadPort,
    uploadBytes: options.uploadBytes ?? base.uploadBytes,
    webPort: options.webPort ?? base.webPort,
    webDir:
      options.webDir === undefined
        ? base.webDir
        : options.webDir
          ? path.resolve(options.webDir)
          : null,
    consolePort: options.consolePort ?? base.consolePort,
    consoleDir:
      options.consoleDir === undefined
        ? base.consoleDir
        : options.consoleDir
          ? path.resolve(options.consoleDir)
          : null,
    dataDir: options.dataDir === undefined ? base.dataDir : path.resolve(options.dataDir),
    databaseUrl: options.databaseUrl === undefined ? base.databaseUrl : options.databaseUrl,
    pictureStore: options.pictureStore ?? base.pictureStore,
    jwtSecret: options.jwtSecret ?? base.jwtSecret,
    seed: options.seed ?? base.seed,
    search: { ...base.search, ...options.search },
    tokenTtlSeconds: options.tokenTtlSeconds ?? base.tokenTtlSeconds,
    operatorTokenTtlSeconds: options.operatorTokenTtlSeconds ?? base.operatorTokenTtlSeconds,
    corsOrigins: options.corsOrigins ?? base.corsOrigins,
    trustProxy: options.trustProxy ?? base.trustProxy,
    limits: { ...base.limits, ...options.limits },
    rateLimits: { ...base.rateLimits, ...options.rateLimits },
    commissionPercent: options.commissionPercent ?? base.commissionPercent,
    statementTimeoutMs: options.statementTimeoutMs ?? base.statementTimeoutMs,
    introspection: options.introspection ?? base.introspection,
    uploadsPerDay: options.uploadsPerDay ?? base.uploadsPerDay,
    searchTermMinUsers: options.searchTermMinUsers ?? base.searchTermMinUsers,
    payments: { ...base.payments, ...options.payments },
  };
  const problems = settingsProblems(settings);
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that was 0.
 */
function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // From here on the promise is settled; the listener is there for failures to bind, such as a
      // port in use.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Marks every response of a server that is stopping with `Connection: close`: those under way
 * (that have not sent their headers) and any that a kept-alive connection still brings. A proxy
 * then drops each connection after its answer and never sends another request on it.
 */
function drainable(server: http.Server): { drain(): void } {
  const open = new Set<http.ServerResponse>();
  let draining = false;
  server.prependListener('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    if (draining) res.setHeader('connection', 'close');
    open.add(res);
    res.once('close', () => open.delete(res));
  });
  return {
    drain() {
      draining = true;
      for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close');
    },
  };
}

/**
 * Stops taking connections and waits for the requests under way, each answered with
 * `Connection: close`. A kept-alive connection that is idle is left to its keep-alive timer
 * (`keepAliveTimeout`, which a proxy in front undercuts): closing it sooner could meet a request
 * the proxy is sending on it that moment, a request it would not send elsewhere. Whatever is
 * left at the deadline is cut off.
 */
function shut(server: http.Server, drain: () => void, deadline: number): Promise<void> {
  if (!server.listening) return Promise.resolve();
  drain();
  return new Promise((resolve) => {
    const cutOff = setTimeout(
      () => server.closeAllConnections(),
      Math.max(0, deadline - Date.now()),
    );
    // net's own close: http's would close every idle connection at once.
    net.Server.prototype.close.call(server, () => {
      clearTimeout(cutOff);
      resolve();
    });
  });
}

function address(scheme: string, host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `${scheme}://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Through PostgreSQL when instances share one; in this process alone with PGlite. */
async function openEventBus(
  database: Database,
  databaseUrl: string | null,
  logger: Logger,
): Promise<EventBus> {
  const onError = (error: unknown) => logger.error('Event not sent:', error);
  if (database.kind !== 'postgres' || databaseUrl === null) return createEventBus({ onError });
  const transport = await createPostgresTransport({
    databaseUrl,
    // Sends over the database's own connections, so the bus has to be closed before the database.
    // pg_notify is used because a NOTIFY statement takes no bound parameters.
    notify: async (channel, payload) => {
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(database.db);
    },
    logger,
  });
  return createEventBus({ transport, onError });
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // Every picture is decoded and encoded once (the demo's drawings, each upload): libvips's
  // cache of operations would only hold memory.
  sharp.cache(false);
  const settings = resolveSettings(options);
  const logger = createLogger(options.quiet ?? false);
  const now = options.now ?? (() => new Date());
  const imagesDir = path.join(settings.dataDir, 'images');
  await mkdir(imagesDir, { recursive: true });
  const secret = await loadSecret(settings.jwtSecret, settings.dataDir);

  const database = await openDatabase({
    ...settings,
    pglite: options.pglite,
    onConnectionError: (error) =>
      logger.warn(
        `A database connection was lost (${error.message}); the next request connects anew`,
      ),
  });
  const httpServer = http.createServer();
  const uploadServer = http.createServer();
  const webServer = settings.webDir === null ? null : http.createServer();
  const consoleServer = settings.consoleDir === null ? null : http.createServer();
  const drains = new Map(
    [httpServer, uploadServer, webServer, consoleServer]
      .filter((server) => server !== null)
      .map((server) => [server, drainable(server)]),
  );
  let webSocket: ReturnType<typeof attachWebSocket> | null = null;
  let bus: EventBus | null = null;
  let limiterPool: pg.Pool | null = null;
  let stopSweeping = () => {};
  let stopPaymentSweeps = async () => {};
  let dropSearchIndexes = () => {};
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      stopSweeping();
      await stopPaymentSweeps();
      const deadline = Date.now() + (options.drainMs ?? 1000);
      const servers = [
        httpServer,
        uploadServer,
        ...(webServer ? [webServer] : []),
        ...(consoleServer ? [consoleServer] : []),
      ];
      // Sockets first, so that subscribers move on while the last requests finish here. They
      // are told over a few seconds, so that the other instances take them in turn.
      const spreadMs = Math.min(3000, Math.max(0, deadline - Date.now() - 2000));
      await Promise.all([
        webSocket?.close(spreadMs),
        ...servers.map((server) => shut(server, drains.get(server)!.drain, deadline)),
      ]);
      await bus?.close();
      await limiterPool?.end();
      dropSearchIndexes();
      await database.close();
    })());

  let releaseStartUp = async () => {};
  try {
    releaseStartUp = await takeStartUpLock(
      database.kind === 'postgres' ? settings.databaseUrl : null,
    );
    await migrateToLatest(database.db);
    if (seedEnabled(settings)) await seed(database.db, { imagesDir, now });

    bus = await openEventBus(database, settings.databaseUrl, logger);
    const gateway = settings.smsGateway;
    const sms =
      options.smsSender ??
      (settings.smsSender === 'http' && gateway.url !== null
        ? new HttpSmsSender({ ...gateway, url: gateway.url })
        : new ConsoleSmsSender(logger, now));
    const consoleSender = sms instanceof ConsoleSmsSender ? sms : null;
    const rateLimits = effectiveRateLimits(settings);
    if (database.kind === 'postgres' && settings.databaseUrl !== null) {
      limiterPool = new pg.Pool({ connectionString: settings.databaseUrl, max: 3 });
      // An idle connection that the server drops is replaced on the next use; unheard, it would end the process.
      limiterPool.on('error', (error) =>
        logger.warn('A limiter connection was lost:', error.message),
      );
    }
    const pictures =
      settings.pictureStore === 'database'
        ? createDatabaseStore(database.db)
        : createFolderStore(imagesDir);
    const pay = settings.payments;
    // Known once the server listens; the local wallet lives on this server's own port.
    let ownUrl = '';
    const localWallet =
      pay.formUrl === null && settings.env !== 'production'
        ? createLocalWallet({ productCode: pay.productCode, secretKey: pay.secretKey })
        : null;
    const services = createServices({
      db: database.db,
      secret,
      tokenTtlSeconds: settings.tokenTtlSeconds,
      operatorTokenTtlSeconds: settings.operatorTokenTtlSeconds,
      sms,
      now,
      logger,
      search: settings.search,
      rateLimits,
      commissionPercent: settings.commissionPercent,
      searchTermMinUsers: settings.searchTermMinUsers,
      bus,
      limiter: limiterPool ? sharedRateLimiters(limiterPool, rateLimits.windowMs) : undefined,
      pictures,
      payments: {
        esewa: () => ({
          formUrl: pay.formUrl ?? `${ownUrl}${LOCAL_FORM_PATH}`,
          statusUrl: pay.statusUrl ?? `${ownUrl}${LOCAL_STATUS_PATH}`,
          productCode: pay.productCode,
          secretKey: pay.secretKey,
          timeoutMs: pay.timeoutMs,
        }),
        publicUrl: () => pay.publicUrl ?? ownUrl,
        returnPrefixes: [pay.appLinkPrefix, ...settings.corsOrigins],
        payWithinMs: pay.payWithinMs,
      },
    });
    dropSearchIndexes = () => services.searchStore.close();
    const { limits } = settings;
    const originAllowed = createOriginCheck(settings.corsOrigins, settings.env);
    const yoga = createGraphQL({
      services,
      logger,
      env: settings.env,
      limits,
      originAllowed,
      introspection: settings.introspection,
      trustProxy: settings.trustProxy,
      sharedAnswerTtlMs: options.sharedAnswerTtlMs,
      sharedAnswerWaitMs: options.sharedAnswerWaitMs,
    });
    httpServer.on(
      'request',
      createRouter({
        yoga,
        images: createImageHost(pictures, [
          ...(pictures.shared ? [imagesDir] : []),
          path.join(PACKAGE_DIR, 'assets', 'images'),
        ]),
        outbox: createOutbox(consoleSender, settings.env),
        search: settings.search.serve
          ? createSearchEndpoint({ settings: settings.search, store: services.searchStore, logger })
          : null,
        payments: createPaymentRoutes(services.payments),
        wallet: localWallet,
        ordersCsv: createOrdersCsvRoute({
          services,
          originAllowed,
          trustProxy: settings.trustProxy,
        }),
        logger,
        maxBodyBytes: limits.bodyBytes,
        originAllowed,
        ready: () => database.ready(),
        production: settings.env === 'production',
        deleteAccountPage: createDeleteAccountPage({
          accountDeletion: services.accountDeletion,
          trustProxy: settings.trustProxy,
        }),
      }),
    );
    webSocket = attachWebSocket(httpServer, yoga, {
      services,
      limits,
      originAllowed,
      now,
      trustProxy: settings.trustProxy,
      logger,
    });
    const port = await listen(httpServer, settings.port, settings.host);
    ownUrl = address('http', settings.host, port);
    const uploads = createUploads({
      db: database.db,
      now,
      pictures,
      perDay: settings.uploadsPerDay,
      logger,
    });
    stopSweeping = uploads.start();
    uploadServer.on(
      'request',
      guard(
        createUploadHandler({
          services,
          pictures,
          maxBodyBytes: settings.uploadBytes,
          originAllowed,
          logger,
          uploads,
          perDay: settings.uploadsPerDay,
        }),
        logger,
      ),
    );
    const uploadPort = await listen(uploadServer, settings.uploadPort, settings.host);
    // The index is read into memory before the first search (or the sync's count) waits for it.
    if (settings.search.serve) await services.searchStore.preload(settings.search.indexName);
    services.searchIndex.attach(new URL(address('http', settings.host, port)).host);
    await services.searchIndex.syncIfBehind();
    await releaseStartUp();
    stopPaymentSweeps = await startPaymentSweeps({
      payments: services.payments,
      everyMs: pay.sweepMs,
      databaseUrl: database.kind === 'postgres' ? settings.databaseUrl : null,
      logger,
    });

    let webUrl: string | null = null;
    if (webServer && settings.webDir) {
      webServer.on('request', guard(createWebApp(settings.webDir), logger));
      webUrl = address(
        'http',
        settings.host,
        await listen(webServer, settings.webPort, settings.host),
      );
    }

    let consoleUrl: string | null = null;
    if (consoleServer && settings.consoleDir) {
      consoleServer.on('request', guard(createWebApp(settings.consoleDir), logger));
      consoleUrl = address(
        'http',
        settings.host,
        await listen(consoleServer, settings.consolePort, settings.host),
      );
    }

    const httpUrl = address('http', settings.host, port);
    const outboxOpen = consoleSender !== null && settings.env !== 'production';
    return {
      httpUrl,
      wsUrl: address('ws', settings.host, port),
      webUrl,
      consoleUrl,
      uploadUrl: address('http', settings.host, uploadPort),
      outboxUrl: outboxOpen ? `${httpUrl}/dev/outbox` : null,
      settings,
      services,
      database,
      uploads,
      localWallet,
      close,
    };
  } catch (error) {
    await releaseStartUp();
    await close();
    throw error;
  }
}
