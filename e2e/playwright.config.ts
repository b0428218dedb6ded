import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// CHROMIUM_PATH, a Chromium on PATH, or the one that ships with the npm install, with the flags
// every launch takes (see the script). The config is loaded synchronously in every worker, so the
// lookup runs as a child process.
function chromium(): { executablePath: string; args: string[] } {
  const script = path.join(__dirname, '..', 'scripts', 'chromium.mjs');
  return JSON.parse(execFileSync(process.execPath, [script], { encoding: 'utf8' }));
}

// One fresh database for the whole run; workers inherit the variable from the main process.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));

export const backendUrl = 'http://localhost:4000';

export default defineConfig({
  testDir: './journeys',
  outputDir: './.results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:8081',
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    // A page under the app's service worker takes its files from it, past Playwright's routes;
    // the journeys that try the app offline allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: chromium(),
  },
  webServer: {
    // `npm start`'s build and backend, which a journey can stop and start again (see the script).
    command: 'node backend.mjs',
    url: `${backendUrl}/dev/outbox`,
    timeout: 180_000,
    reuseExistingServer: false,
    // Asked to stop rather than killed: `npm start` runs the backend in a process group of its
    // own, which a kill of this one's group would leave running.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      DATA_DIR: process.env.E2E_DATA_DIR,
      APP_ENV: 'development',
      WEB_DIR: 'client/dist-e2e',
      EXPOSE_STORE: 'true',
    },
  },
});
