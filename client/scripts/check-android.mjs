// Proves that the Android bundle builds: Metro bundles for Android and Hermes compiles it to
// bytecode. No APK can be built without the Android SDK. Prints the bundle's size and module count
// beside the web build's, what rides in the Android bundle but not in the web build (by package),
// and the files bundled beside the code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chunksOf, packageOf } from './bundleSize.mjs';
import { clientDir, expoEnv } from './expoEnv.mjs';

const outDir = path.join(clientDir, 'dist-android');
fs.rmSync(outDir, { recursive: true, force: true });
const exportAndroid = (...args) => {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', ...args], {
    cwd: clientDir,
    env: expoEnv,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
// The bundle as a release build compiles it; then, from the warm cache, the same bundle as
// JavaScript with its source map, which names the modules (a source map changes the bytecode's
// size, so the two are kept apart).
exportAndroid('--output-dir', 'dist-android');
const mapDir = path.join(outDir, 'modules');
exportAndroid('--output-dir', path.relative(clientDir, mapDir), '--no-bytecode', '--source-maps');

const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
if (bundles.length === 0) {
  console.error('The Android export holds no Hermes bytecode bundle');
  process.exit(1);
}
const mapsDir = path.join(mapDir, '_expo', 'static', 'js', 'android');
const maps = fs.readdirSync(mapsDir).filter((name) => name.endsWith('.map'));

// The web build to compare with (built unless up to date).
const web = spawnSync(process.execPath, [path.join(clientDir, 'scripts', 'build-web.mjs')], {
  cwd: clientDir,
  stdio: 'inherit',
});
if (web.status !== 0) process.exit(web.status ?? 1);
const webDir = path.join(clientDir, 'dist');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** A source path as both builds name it: from the package or the app's folder on. */
const sourceName = (source) =>
  source.replace(/^.*node_modules\//, 'node_modules/').replace(/^(\.\.\/|\.\/)+/, '');
const isModule = (source) => !source.startsWith('__') && !source.includes('\0');

function modulesOf(mapFiles) {
  const modules = new Set();
  for (const file of mapFiles) {
    for (const source of JSON.parse(fs.readFileSync(file, 'utf8')).sources) {
      if (isModule(source)) modules.add(sourceName(source));
    }
  }
  return modules;
}

const androidModules = modulesOf(maps.map((name) => path.join(mapsDir, name)));
const androidBytes = bundles.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
const webChunks = chunksOf(webDir).all.map((chunk) => path.join(webDir, chunk));
const webModules = modulesOf(webChunks.map((file) => `${file}.map`).filter(fs.existsSync));
const webBytes = webChunks.reduce((sum, file) => sum + fs.statSync(file).size, 0);

for (const name of bundles) {
  const bytes = fs.statSync(path.join(dir, name)).size;
  console.log(`Android Hermes bundle built: ${name}, ${kb(bytes)} (${bytes} bytes)`);
}
console.log(
  `\nAndroid: ${kb(androidBytes)} of Hermes bytecode, ${androidModules.size} modules\n` +
    `Web:     ${kb(webBytes)} of minified JavaScript in ${webChunks.length} chunks, ${webModules.size} modules (tree-shaken)`,
);

// Much of the difference is the platform itself (React Native against react-native-web) and
// modules that the web build's tree shaking drops; the list shows where it lies.
const onlyAndroid = new Map();
for (const source of androidModules) {
  if (webModules.has(source)) continue;
  const name = packageOf(source.replace(/^node_modules\//, '/node_modules/'));
  const group = source.startsWith('node_modules/') ? name : path.dirname(source);
  onlyAndroid.set(group, (onlyAndroid.get(group) ?? 0) + 1);
}
const listed = [...onlyAndroid].sort((a, b) => b[1] - a[1]);
console.log(
  `\nIn the Android bundle but not in the web build: ${androidModules.size - [...androidModules].filter((source) => webModules.has(source)).length} modules`,
);
for (const [group, count] of listed.slice(0, 25)) {
  console.log(`  ${String(count).padStart(4)}  ${group}`);
}
if (listed.length > 25) {
  const rest = listed.slice(25);
  console.log(
    `  ${String(rest.reduce((sum, [, count]) => sum + count, 0)).padStart(4)}  ${rest.length} more`,
  );
}

// Files Metro bundles beside the code (fonts, pictures), largest first.
const assets = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')).fileMetadata
  ?.android?.assets;
if (assets) {
  const files = assets.map(({ path: file, ext }) => ({
    ext,
    bytes: fs.statSync(path.join(outDir, file)).size,
  }));
  const byKind = new Map();
  for (const { ext, bytes } of files) byKind.set(ext, (byKind.get(ext) ?? 0) + bytes);
  console.log(
    `\nFiles bundled beside the code: ${files.length}, ${kb(files.reduce((sum, { bytes }) => sum + bytes, 0))}`,
  );
  for (const [ext, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${ext.padEnd(6)} ${kb(bytes)}`);
  }
}
