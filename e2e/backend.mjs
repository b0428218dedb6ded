// The journeys' backend: builds the web app when its sources changed and runs the backend that
// serves it (as `npm start` does), and lets a journey stop the backend and start it again under
// an open app: SIGUSR1 stops it, SIGUSR2 starts it afresh on the same data. The process id is
// written to `backend.pid` in the run's data folder (E2E_DATA_DIR).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, WEB_DIR: path.resolve(root, process.env.WEB_DIR ?? 'client/dist') };

const build = spawnSync('node', ['client/scripts/build-web.mjs'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

let server = null;
let stopping = false;
let paused = false;
let startWanted = false;

function start() {
  if (server) return;
  // The server's own process (what `npm start -w server` runs), so that a signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    stdio: 'inherit',
  });
  server = child;
  child.on('exit', (code, signal) => {
    if (server === child) server = null;
    // Stopped on purpose (or shutting down): the journey starts it again when it likes, maybe
    // already while this one was still closing.
    if (stopping || paused) return;
    if (startWanted) {
      startWanted = false;
      start();
      return;
    }
    process.exit(code ?? (signal ? 1 : 0));
  });
}

process.on('SIGUSR1', () => {
  paused = true;
  server?.kill('SIGTERM');
});
process.on('SIGUSR2', () => {
  paused = false;
  if (server) startWanted = true;
  else start();
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (!server) process.exit(0);
    server.on('exit', () => process.exit(0));
    server.kill('SIGTERM');
  });
}

// Signal listeners keep no process alive: while the backend is stopped, this does.
setInterval(() => undefined, 1 << 30);

fs.writeFileSync(
  path.join(process.env.E2E_DATA_DIR ?? process.env.DATA_DIR ?? root, 'backend.pid'),
  String(process.pid),
);
start();
