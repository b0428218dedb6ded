// `npm start`: builds the web app and the operator's console when their sources changed, then runs
// the backend with its embedded database and demo data, serving both beside it.
// `npm run dev`: the backend in watch mode and Expo's development server with hot reload.
//
// SIGINT and SIGTERM (a terminal's Ctrl-C, a process manager's stop) are passed on to what was
// started, and this exits once all of it has exited, so that no backend is left holding a port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { CONSOLE_BUILD, CONSOLE_DIST, consoleStale } from './console-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const dev = process.argv.includes('--dev');
const children = new Set();
/** The exit code once stopping has begun: a signal came, or one of the children ended. */
let stopping = null;

function exitWhenAllGone() {
  if (stopping !== null && children.size === 0) process.exit(stopping);
}

/**
 * Starts a child. `ownGroup` puts it in a process group of its own, so that a Ctrl-C reaches it
 * once (from here) rather than twice (from the terminal too); a child that reads the terminal
 * stays in the terminal's group.
 */
function run(command, args, { ownGroup = true, ...options } = {}) {
  const child = spawn(command, args, {
    stdio: ownGroup ? ['ignore', 'inherit', 'inherit'] : 'inherit',
    detached: ownGroup,
    ...options,
  });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping === null) {
      // One ended by itself: the others follow, and its code is ours.
      stopping = code ?? (signal ? 1 : 0);
      for (const other of children) other.kill('SIGTERM');
    }
    exitWhenAllGone();
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping ??= 0;
    for (const child of children) child.kill(signal);
    exitWhenAllGone();
  });
}

/** The backend's entry run by Node itself, so that signals reach it with nothing between. */
const backend = (watch) =>
  watch
    ? [
        process.execPath,
        [
          createRequire(path.join(serverDir, 'package.json')).resolve('tsx/cli'),
          'watch',
          'src/main.ts',
        ],
      ]
    : [process.execPath, ['--import', 'tsx', 'src/main.ts']];

if (dev) {
  const [node, args] = backend(true);
  run(node, args, { cwd: serverDir });
  const clientDir = path.join(root, 'client');
  const expo = createRequire(path.join(clientDir, 'package.json')).resolve('expo/bin/cli');
  run(process.execPath, [expo, 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
    cwd: clientDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    ownGroup: false,
  });
} else {
  const env = {
    ...process.env,
    WEB_DIR: path.resolve(root, process.env.WEB_DIR ?? 'client/dist'),
    CONSOLE_DIR: process.env.CONSOLE_DIR
      ? path.resolve(root, process.env.CONSOLE_DIR)
      : CONSOLE_DIST,
  };
  const builds = [[process.execPath, ['client/scripts/build-web.mjs'], { cwd: root, env }]];
  if (consoleStale()) builds.push(CONSOLE_BUILD);
  for (const [command, args, options] of builds) {
    const code = await step(command, args, options);
    if (stopping !== null) exitWhenAllGone();
    if (code !== 0) process.exit(code);
  }
  // The embedded demo holds its resident memory down: a young generation of 2 MB instead of
  // 16 (per semi-space), at the cost of more, shorter collections that the demo's load never
  // feels, and two malloc arenas, so that what the seed's drawing threads freed goes back.
  const embedded = !process.env.DATABASE_URL;
  const nodeOptions = [process.env.NODE_OPTIONS, embedded && '--max-semi-space-size=2']
    .filter(Boolean)
    .join(' ');
  const [node, args] = backend(false);
  run(node, args, {
    cwd: serverDir,
    env: {
      ...env,
      ...(nodeOptions && { NODE_OPTIONS: nodeOptions }),
      ...(embedded && { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' }),
    },
  });
}

/** A build before the backend starts: answers its exit code; a signal meanwhile stops it too. */
function step(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.add(child);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}
