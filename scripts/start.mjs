// `npm start`: builds the web app and the operator's console when their sources changed, then runs
// the backend with its embedded database and demo data, serving both beside it.
// `npm run dev`: the backend in watch mode and Expo's development server with hot reload.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const children = [];

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? (signal ? 1 : 0));
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

if (dev) {
  run('npm', ['run', 'dev', '-w', 'server'], { cwd: root });
  run('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], {
    cwd: path.join(root, 'client'),
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
} else {
  const env = {
    ...process.env,
    WEB_DIR: path.resolve(root, process.env.WEB_DIR ?? 'client/dist'),
    CONSOLE_DIR: path.resolve(root, process.env.CONSOLE_DIR ?? 'console/dist'),
  };
  const build = spawnSync('node', ['client/scripts/build-web.mjs'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  if (consoleStale()) {
    const consoleBuild = spawnSync('npm', ['run', 'build', '-w', 'console'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
  }
  // The embedded demo holds its resident memory down: a young generation of 2 MB instead of
  // 16 (per semi-space), at the cost of more, shorter collections that the demo's load never
  // feels, and two malloc arenas, so that what the seed's drawing threads freed goes back.
  const embedded = !process.env.DATABASE_URL;
  const nodeOptions = [process.env.NODE_OPTIONS, embedded && '--max-semi-space-size=2']
    .filter(Boolean)
    .join(' ');
  run('npm', ['start', '-w', 'server'], {
    cwd: root,
    env: {
      ...env,
      ...(nodeOptions && { NODE_OPTIONS: nodeOptions }),
      ...(embedded && { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' }),
    },
  });
}

/** Whether a console source is newer than the console's build (or there is none). */
function consoleStale() {
  const dir = path.join(root, 'console');
  const built = (() => {
    try {
      return statSync(path.join(dir, 'dist', 'index.html')).mtimeMs;
    } catch {
      return 0;
    }
  })();
  const newest = (file) => {
    const stats = statSync(file);
    if (!stats.isDirectory()) return stats.mtimeMs;
    return Math.max(0, ...readdirSync(file).map((entry) => newest(path.join(file, entry))));
  };
  const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((entry) =>
    newest(path.join(dir, entry)),
  );
  return Math.max(...sources) > built;
}
