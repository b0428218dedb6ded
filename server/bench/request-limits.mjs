// The trivial query's latency while one client sends, back to back, the largest requests the
// default limits allow, as a ratio to its latency on an idle server. The backend runs in a
// process of its own (development settings, a fresh embedded database, free ports), and so does
// the load generator that times the trivial query (bench/load.mjs).
//   node bench/request-limits.mjs        (BENCH_SECONDS=5 by default, per measurement)
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

// The defaults of MAX_BODY_SIZE, GRAPHQL_MAX_ALIASES and GRAPHQL_MAX_TOKENS.
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_ALIASES = 15;
const MAX_TOKENS = 2000;

const USER_FIELDS = `id role name email image gender country phone nuvoMoney
  location { city address1 address2 zipCode } defaultLocation { city address1 address2 zipCode }
  referedUsers { name image }`;
const everyAlias = `{ ${Array.from({ length: MAX_ALIASES }, (_, i) => `u${i}: me { ${USER_FIELDS} }`).join(' ')} }`;

/** A JSON body of exactly the body limit: the request, padded in its extensions. */
function padded(request) {
  const bare = JSON.stringify({ ...request, extensions: { padding: '' } });
  return JSON.stringify({
    ...request,
    extensions: { padding: ' '.repeat(MAX_BODY_BYTES - bare.length) },
  });
}

const SHAPES = [
  { name: `${MAX_ALIASES} aliased me, every field`, body: JSON.stringify({ query: everyAlias }) },
  {
    name: `${MAX_TOKENS - 10} tokens of one repeated field`,
    body: JSON.stringify({ query: `{ ${'__typename '.repeat(MAX_TOKENS - 10)}}` }),
  },
  { name: '1 MB body, trivial query', body: padded({ query: '{ __typename }' }) },
  { name: `1 MB body, ${MAX_ALIASES} aliased me`, body: padded({ query: everyAlias }) },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function post(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body,
  });
  return response.json();
}

async function startBackend() {
  const [port, uploadPort] = [await freePort(), await freePort()];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-limits-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      APP_ENV: 'development',
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(uploadPort),
      DATA_DIR: dataDir,
      SEED: 'false',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The backend exited with ${child.exitCode}`);
    try {
      const answer = await post(url, JSON.stringify({ query: '{ __typename }' }));
      if (answer.data) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error('The backend did not answer within a minute');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signIn(url) {
  const phone = '+9779800000001';
  const variables = { phone };
  await post(
    url,
    JSON.stringify({
      query: 'mutation($phone: String!) { signUp(phone: $phone) { error } }',
      variables,
    }),
  );
  const outbox = await (await fetch(`${url}/dev/outbox?phone=${encodeURIComponent(phone)}`)).json();
  const login = await post(
    url,
    JSON.stringify({
      query:
        'mutation($otp: String!, $phone: String!) { login(otp: $otp, phone: $phone) { token } }',
      variables: { phone, otp: outbox[0].code },
    }),
  );
  return login.data.login.token;
}

const load = fork(path.join(serverDir, 'bench', 'load.mjs'), {
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});

/** Latency of `{ __typename }` from one connection, one request at a time. */
function trivialLatency(url) {
  return new Promise((resolve, reject) => {
    load.once('message', ({ result, error }) => {
      if (error) return reject(new Error(error));
      if (result.failed > 0) return reject(new Error('The trivial query failed under load'));
      // The mean from the whole measured time, not from rounded latencies.
      resolve({ mean: 1000 / result.perSecond, p99: result.p99, requests: result.requests });
    });
    load.send({
      target: {
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      },
      clients: 1,
      seconds,
      warmupSeconds: 1,
    });
  });
}

/** Sends `body` back to back until stopped; the time per request and whether it was refused. */
function heavyLoop(url, body, token) {
  let running = true;
  let sent = 0;
  let refused = null;
  const started = performance.now();
  const done = (async () => {
    while (running) {
      const answer = await post(url, body, token);
      refused ??= answer.errors ? answer.errors[0].message : '';
      sent += 1;
    }
  })();
  return async () => {
    running = false;
    await done;
    return { meanMs: (performance.now() - started) / Math.max(sent, 1), sent, refused };
  };
}

const backend = await startBackend();
try {
  const token = await signIn(backend.url);
  // Warm-up, so that the first measurement does not pay for compiling the server's code.
  await trivialLatency(backend.url);
  const idle = await trivialLatency(backend.url);

  const rows = [];
  for (const shape of SHAPES) {
    const stop = heavyLoop(backend.url, shape.body, token);
    const loaded = await trivialLatency(backend.url);
    const heavy = await stop();
    rows.push({ shape, loaded, heavy });
  }

  const ms = (value) => `${value.toFixed(2)} ms`.padStart(9);
  // A ratio needs two figures above zero; anything else has none to tell.
  const ratio = (value, baseline) =>
    (value > 0 && baseline > 0 ? `${(value / baseline).toFixed(1)}×` : 'n/a').padStart(7);
  console.log(
    `\nIdle server: { __typename } mean ${ms(idle.mean)}, p99 ${ms(idle.p99)} (${idle.requests} requests in ${seconds} s)\n`,
  );
  console.log(
    `${'Beside, back to back'.padEnd(34)} ${'size'.padStart(9)} ${'each'.padStart(9)}  ${'mean'.padStart(9)} ${'ratio'.padStart(7)}  ${'p99'.padStart(9)} ${'ratio'.padStart(7)}  outcome`,
  );
  for (const { shape, loaded, heavy } of rows) {
    const size = `${(Buffer.byteLength(shape.body) / 1024).toFixed(0)} KB`.padStart(9);
    const outcome = heavy.refused ? `refused: ${heavy.refused}` : 'answered';
    console.log(
      `${shape.name.padEnd(34)} ${size} ${ms(heavy.meanMs)}  ${ms(loaded.mean)} ${ratio(loaded.mean, idle.mean)}  ${ms(loaded.p99)} ${ratio(loaded.p99, idle.p99)}  ${outcome}`,
    );
  }
} finally {
  backend.stop();
  load.kill();
}
