// The operator's console is built (console/dist) when a source of it is newer than the build,
// before `npm start` or the browser journeys serve it.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CONSOLE_DIST = path.join(root, 'console', 'dist');

/** Whether a console source is newer than the console's build (or there is none). */
export function consoleStale() {
  const dir = path.join(root, 'console');
  let built = 0;
  try {
    built = statSync(path.join(CONSOLE_DIST, 'index.html')).mtimeMs;
  } catch {
    // No build yet.
  }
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

/** The command that builds it, as [command, args, options]. */
export const CONSOLE_BUILD = ['npm', ['run', 'build', '-w', 'console'], { cwd: root }];
