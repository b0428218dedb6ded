/*
 * Spawns the real entry point as a child process with production settings and tests it from
 * outside, over HTTP and through its printed output. One backend is started before the tests and
 * shared by them, next to an in-process gateway that records the text messages it is asked to
 * send. The sign-in test takes the code out of that record, so a code travels from the backend to
 * the gateway and back through a login request. The last test starts a second process from the
 * same settings with some replaced, and expects it to exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SIGN_IN_MESSAGES } from '../src/auth/messages.js';
import { PACKAGE_DIR } from '../src/config.js';
import { LOGIN, SIGN_UP, USER_EXISTS } from './documents.js';
import { ADMIN_URL, createPostgresDatabase } from './postgres-database.js';

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose an unused port. The number is passed on only after the probe
    // has closed, because the backend could not bind a port that the probe still held.
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** A stand-in for an HTTP text-message gateway: keeps what it was sent, fails for one number. */
function gatewayStandIn() {
  // Filled in order of arrival and shared with the tests, which read the newest entry.
  const received: { headers: http.IncomingHttpHeaders; body: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so once the backend has its answer the message can
      // already be found in `received`.
      received.push({ headers: req.headers, body });
      // The digits are looked for anywhere in the raw body, so this works without knowing its
      // fields. A send to +9779861999999 gets 503, any other number 200.
      const failing = body.includes('9779861999999');
      res.writeHead(failing ? 503 : 200, { 'content-type': 'application/json' });
      res.end(failing ? '{"error":"unavailable"}' : '{"status":"queued"}');
    });
  });
  return { server, received };
}

const SECRET = 'p'.repeat(40);
/**
 * Given to the backend as SMS_HTTP_KEY and expected back at the gateway as the bearer token.
 */
const KEY = 'gateway-key-for-tests';

/** `npm start`'s own entry point, with the environment of a production start. */
function start(env: Record<string, string>): {
  child: ChildProcess;
  /**
   * A function, since the text keeps growing while the process runs; each call returns what has
   * been printed so far.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
} {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PACKAGE_DIR,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text. Reading them also keeps the child from blocking on a full pipe.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so an early exit is still known to whoever awaits it later.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

describe('a production start', () => {
  const gateway = gatewayStandIn();
  let dataDir: string;
  let database: Awaited<ReturnType<typeof createPostgresDatabase>> | null = null;
  // Kept outside `beforeAll` because the last test builds its own settings on top of it.
  let env: Record<string, string>;
  let backend: ReturnType<typeof start>;
  let url: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'ririduv-production-'));
    await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve));
    const gatewayPort = (gateway.server.address() as net.AddressInfo).port;
    database = ADMIN_URL ? await createPostgresDatabase('ririduv_production') : null;
    // Chosen before the start, since PORT, SEARCH_HOST and PUBLIC_URL must all carry the same
    // number.
    const port = await freePort();
    // Without a test server `database` is null, and spreading null adds nothing, so DATABASE_URL
    // is then absent.
    env = {
      APP_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(await freePort()),
      DATA_DIR: dataDir,
      ...(database && { DATABASE_URL: database.url }),
      JWT_SECRET: SECRET,
      SMS_SENDER: 'http',
      SMS_HTTP_URL: `http://127.0.0.1:${gatewayPort}/send`,
      SMS_HTTP_KEY: KEY,
      SEARCH_APP_ID: 'prodapp',
      SEARCH_API_KEY: 's'.repeat(32),
      SEARCH_ADMIN_KEY: 'a'.repeat(32),
      // The index is this server's own here, so that nothing leaves the machine.
      SEARCH_SERVE: 'true',
      SEARCH_HOST: `127.0.0.1:${port}`,
      // Addresses of a wallet elsewhere; nothing is paid here, so they are never reached.
      ESEWA_FORM_URL: 'https://wallet.invalid/api/epay/main/v2/form',
      ESEWA_STATUS_URL: 'https://wallet.invalid/api/epay/transaction/status/',
      ESEWA_PRODUCT_CODE: 'NP-ES-RIRIDUV',
      ESEWA_SECRET_KEY: 'w'.repeat(24),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    backend = start(env);
    url = `http://127.0.0.1:${port}`;
    // Whichever comes first decides: the "Uploads " line in the output lets the tests begin, while
    // an early exit fails the setup at once with everything the backend printed, instead of
    // waiting out the 60 seconds.
    await Promise.race([
      new Promise<void>((resolve) => {
        const check = () =>
          backend.output().includes('Uploads ') ? resolve() : setTimeout(check, 50);
        check();
      }),
      backend.exited.then((code) => {
        throw new Error(`The backend stopped (${code}):\n${backend.output()}`);
      }),
    ]);
  }, 60_000);

  afterAll(async () => {
    backend?.child.kill('SIGTERM');
    // The exit is awaited before the rest is removed: PostgreSQL refuses to drop a database that
    // still has connections, and the data directory is in use until then.
    await backend?.exited;
    gateway.server.close();
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const graphql = async (query: string, variables: Record<string, unknown> = {}) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    return { response, body: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes
  };

  it('starts on PostgreSQL (when given) and says it is ready', async () => {
    expect(backend.output()).toContain('Ririduv backend (production)');
    expect(backend.output()).toContain(database ? 'PostgreSQL (DATABASE_URL)' : 'PGlite');
    // Nothing of development: no demo accounts, no example with a development key.
    expect(backend.output()).not.toMatch(/Demo accounts|key=dev|\+9779800000001/);
    const ready = await fetch(`${url}/ready`);
    expect(ready.status).toBe(200);
  });

  it('sends codes through the gateway, and signs in with them', async () => {
    const phone = '+9779861000001';
    expect((await graphql(SIGN_UP, { phone })).body.data.signUp.error).toBeNull();
    const sent = gateway.received.at(-1)!;
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent.headers['content-type']).toBe('application/json');
    const message = JSON.parse(sent.body) as { to: string; text: string };
    expect(message.to).toBe(phone);
    // The word boundaries demand exactly six digits standing alone, so the 13 digits of a phone
    // number in the text would not be taken for the code.
    const otp = /\b(\d{6})\b/.exec(message.text)?.[1];
    const login = await graphql(LOGIN, { phone, otp });
    expect(login.body.data.login).toMatchObject({ error: false });
    expect(login.body.data.login.token).toEqual(expect.any(String));
    // A failing gateway is a failed send, said plainly; no code leaks into the logs.
    const failed = await graphql(SIGN_UP, { phone: '+9779861999999' });
    expect(failed.body.data.signUp.error).toBe(SIGN_IN_MESSAGES.sendFailed);
    expect(backend.output()).not.toContain(otp);
  });

  it('answers with its headers, masks internals, and keeps the outbox and introspection shut', async () => {
    const { response, body } = await graphql('{ __typename }');
    expect(body).toEqual({ data: { __typename: 'Query' } });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();

    const introspection = await graphql('{ __schema { queryType { name } } }');
    expect(introspection.body.errors?.[0]?.message).toMatch(/introspection/i);
    // A near miss of `forYou`, the kind of typo for which GraphQL validation normally suggests the
    // real field name.
    const suggestion = await graphql('{ forYo { id } }');
    expect(JSON.stringify(suggestion.body)).not.toMatch(/Did you mean/);
    const broken = await graphql('{ forYou(after: "not-a-product") { id } }');
    expect(JSON.stringify(broken.body)).not.toMatch(/stack|\/src\/|node_modules/);

    expect((await fetch(`${url}/dev/outbox`)).status).toBe(404);
    // The local wallet is development's alone.
    expect((await fetch(`${url}/dev/esewa/switches?down=1`)).status).toBe(404);
  });

  it('holds its limits', async () => {
    // Builds a0 to a15, the same field asked for 16 times in a single query.
    const aliases = Array.from({ length: 16 }, (_, i) => `a${i}: categories { id }`).join(' ');
    expect((await graphql(`{ ${aliases} }`)).body.errors?.[0]?.message).toMatch(/Aliases limit/);
    // Twenty sign-in requests from one address per window, then refusals.
    const answers = [];
    // Sent one after another, so the last answer belongs to the 21st request, one past the twenty.
    for (let i = 0; i < 21; i++) {
      answers.push((await graphql(USER_EXISTS, { phone: '+9779861000002' })).body);
    }
    expect(answers.at(-1)?.errors?.[0]?.message).toBe(SIGN_IN_MESSAGES.tooManyRequests);
  });

  it('refuses to start with the development keys, naming them', async () => {
    // The replacements follow the spread, so they win over the shared values. The first backend is
    // still running, hence a new PORT.
    const refused = start({
      ...env,
      PORT: String(await freePort()),
      SEARCH_API_KEY: 'local-search-key',
      SEARCH_ADMIN_KEY: 'local-admin-key',
      ESEWA_FORM_URL: '',
      ESEWA_STATUS_URL: '',
    });
    expect(await refused.exited).toBe(1);
    // All four complaints are expected from a single run, so the settings check has to collect its
    // problems and not stop at the first.
    expect(refused.output()).toContain(
      'SEARCH_ADMIN_KEY: the development key cannot be used in production',
    );
    expect(refused.output()).toContain(
      'SEARCH_API_KEY: the development key cannot be used in production',
    );
    expect(refused.output()).toContain('ESEWA_FORM_URL: is required in production');
    expect(refused.output()).toContain('ESEWA_STATUS_URL: is required in production');
  }, 30_000);
});
