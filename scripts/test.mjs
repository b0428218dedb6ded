// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each entry is a label for the output, a command and its arguments; each build stands ahead of
 * its own size budget.
 */
const steps = [
  ['type checks', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['server tests', 'npm', ['run', 'test:server']],
  ['client tests', 'npm', ['run', 'test:client']],
  ['web build', 'npm', ['run', 'build:web']],
  ['size budget', 'npm', ['run', 'check:size', '-w', 'client']],
  ["operator's console build", 'npm', ['run', 'build:console']],
  ["operator's console size budget", 'npm', ['run', 'check:size', '-w', 'console']],
  ['browser journeys', 'npm', ['run', 'test:e2e']],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  // Blocks until the command exits, so steps never overlap, and the root as working directory
  // makes npm resolve the scripts there wherever this was started.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed after ${seconds} s`);
    // The status is null when a signal ended the command or it could not start; that counts as a
    // failure too, and exits with 1.
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
