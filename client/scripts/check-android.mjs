// Proves that the Android bundle builds: Metro bundles for Android and Hermes compiles it to
// bytecode. No APK can be built without the Android SDK.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { clientDir, expoEnv } from './expoEnv.mjs';

const outDir = path.join(clientDir, 'dist-android');
fs.rmSync(outDir, { recursive: true, force: true });
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  { cwd: clientDir, env: expoEnv, stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const bundles = fs
  .readdirSync(path.join(outDir, '_expo', 'static', 'js', 'android'))
  .filter((name) => name.endsWith('.hbc'));
if (bundles.length === 0) {
  console.error('The Android export holds no Hermes bytecode bundle');
  process.exit(1);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
for (const name of bundles) {
  const bytes = fs.statSync(path.join(dir, name)).size;
  console.log(`Android Hermes bundle built: ${name}, ${kb(bytes)} (${bytes} bytes)`);
}
