// `npm start`: builds the web app when its sources changed, then runs the backend with its
// embedded database and demo data, serving the web app beside it.
// `npm run dev`: the backend in watch mode and Expo's development server with hot reload.
import { spawn, spawnSync } from 'node:child_process';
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
  const env = { ...process.env, WEB_DIR: path.resolve(root, process.env.WEB_DIR ?? 'client/dist') };
  const build = spawnSync('node', ['client/scripts/build-web.mjs'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  run('npm', ['start', '-w', 'server'], { cwd: root, env });
}
