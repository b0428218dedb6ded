// The journeys' backend: runs `npm start` (the builds when their sources changed, and the backend
// that serves the app and the console), and lets a journey stop the backend and start it again
// under an open app: SIGUSR1 stops it, SIGUSR2 starts it afresh on the same data. The process id is
// written to `backend.pid` in the run's data folder (E2E_DATA_DIR), and `backend.state` there says
// "stopped" once the backend has exited (it finishes the requests under way first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const dataDir = process.env.E2E_DATA_DIR ?? process.env.DATA_DIR ?? root;
/** Says whether the backend runs: "stopped" only once its process has exited. */
const tell = (state) => fs.writeFileSync(path.join(dataDir, 'backend.state'), state);

let server = null;
let stopping = false;
let paused = false;
let startWanted = false;

function start() {
  if (server) return;
  // `npm start` itself: its builds (quick when up to date) and the backend, which it stops with
  // itself on SIGTERM.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, stdio: 'inherit' });
  server = child;
  tell('running');
  child.on('exit', (code, signal) => {
    if (server === child) server = null;
    tell('stopped');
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

fs.writeFileSync(path.join(dataDir, 'backend.pid'), String(process.pid));
start();
