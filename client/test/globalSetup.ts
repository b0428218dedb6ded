/*
 * Starts one backend as a child process on two free local ports with a temporary data directory,
 * and gets it ready before the tests run. Control waits first for GraphQL to answer, then for the
 * search index to hold products, and only then signs in the demo accounts. The addresses and
 * tokens go out through environment variables, while the process and its directory stay in a
 * global for the teardown.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS, DEMO_TOKENS_VARIABLE, signIn } from './signIn';

/**
 * Client tests talk to the real backend: one server with a fresh embedded database and the demo
 * data, on ports of its own, for the whole run.
 */
declare global {
  var __testServer: { process: ChildProcess; dataDir: string } | undefined;
}

/**
 * Port 0 lets the system pick an unused port; the probe closes before the number is handed on, so
 * that the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // The exit code stays null while the child runs, so a backend that fails at start-up ends the
    // wait at once instead of after the full minute.
    if (child.exitCode !== null) throw new Error(`The test backend exited with ${child.exitCode}`);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The test backend did not answer within a minute');
}

/** The backend fills the product index right after it starts listening, in one write. */
async function waitUntilIndexed(url: string) {
  const deadline = Date.now() + 60_000;
  const search = `${url}/1/indexes/*/queries?x-algolia-application-id=local&x-algolia-api-key=local-search-key`;
  while (Date.now() < deadline) {
    const index = await fetch(search, {
      method: 'POST',
      body: JSON.stringify({ requests: [{ indexName: 'dev_product_name', hitsPerPage: 0 }] }),
    }).then((response) => response.json() as Promise<{ results?: { nbHits: number }[] }>);
    // With hitsPerPage 0 the request asks for the count alone; a missing result counts as 0 and
    // leads to another try after 200 ms.
    if ((index.results?.[0]?.nbHits ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The test backend did not fill its search index within a minute');
}

export default async function globalSetup() {
  const serverDir = path.resolve(__dirname, '../../server');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-tests-'));
  const [port, uploadPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      APP_ENV: 'test',
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      UPLOAD_PORT: String(uploadPort),
      DATA_DIR: dataDir,
      SEED: 'true',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  globalThis.__testServer = { process: child, dataDir };
  const httpUrl = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(httpUrl, child);
  await waitUntilIndexed(httpUrl);
  process.env.TEST_GRAPHQL_URL = httpUrl;
  process.env.TEST_WS_URL = `ws://127.0.0.1:${port}`;
  process.env.TEST_UPLOAD_URL = `http://127.0.0.1:${uploadPort}`;
  const tokens: Record<string, string> = {};
  for (const phone of DEMO_ACCOUNTS) tokens[phone] = await signIn(httpUrl, phone);
  // Environment variables hold only strings, so the map from phone number to token travels as
  // JSON.
  process.env[DEMO_TOKENS_VARIABLE] = JSON.stringify(tokens);
}
