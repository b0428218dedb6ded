// Proves that the Android bundle builds and evaluates: Metro bundles for Android with tree shaking,
// Hermes compiles it to bytecode, the bytecode reads back whole, and the same bundle as JavaScript
// starts in a Node VM with the native side stubbed (scripts/androidBundleRuns.mjs). No APK can be
// built without the Android SDK. Prints the bundle's size and module count beside the web build's,
// what rides in the Android bundle but not in the web build (by package, with sizes; the whole list
// goes to dist-android/android-only.txt), and the files bundled beside the code.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { runAndroidBundle } from './androidBundleRuns.mjs';
import { chunksOf, moduleDefinitions, moduleSizes, packageOf } from './bundleSize.mjs';
import { clientDir, expoEnv } from './expoEnv.mjs';

const require = createRequire(import.meta.url);
const outDir = path.join(clientDir, 'dist-android');
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(expoEnv.TMPDIR, { recursive: true });

// The same switches as the web build: tree shaking needs the whole graph optimised at once.
const treeShaking = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const exportAndroid = (dir, env, ...args) => {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      path.relative(clientDir, dir),
    ].concat(args),
    { cwd: clientDir, env: { ...expoEnv, ...env }, stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  return path.join(dir, '_expo', 'static', 'js', 'android');
};
const only = (dir, suffix) => {
  const files = fs.readdirSync(dir).filter((name) => name.endsWith(suffix));
  if (files.length !== 1) {
    console.error(`Expected one ${suffix} bundle in ${dir}, found ${files.length}`);
    process.exit(1);
  }
  return path.join(dir, files[0]);
};

// The bundle as a release build compiles it; then the same bundle as JavaScript with its source
// map, which names the modules and can run in a VM (a source map changes the bytecode's size, so
// the two are kept apart); then, to compare with, the JavaScript built without tree shaking.
const hbc = only(exportAndroid(outDir, treeShaking, '--clear'), '.hbc');
const js = only(
  exportAndroid(path.join(outDir, 'js'), treeShaking, '--no-bytecode', '--source-maps'),
  '.js',
);
const plainJs = only(
  exportAndroid(path.join(outDir, 'without-tree-shaking'), {}, '--no-bytecode', '--source-maps'),
  '.js',
);

const failures = [];

// Hermes bytecode starts with its magic number and the format version of the compiler; reading
// it back with the compiler checks every section against the header.
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ??
    'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
if (!fs.readFileSync(hbc).subarray(0, 8).equals(HERMES_MAGIC)) {
  failures.push(`${path.basename(hbc)} does not start as Hermes bytecode`);
} else {
  const read = spawnSync(hermesc, ['-b', '-dump-bytecode', hbc], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (read.status !== 0)
    failures.push(`Hermes cannot read the bytecode back: ${read.stderr.trim()}`);
}

/** The settings Expo bakes into the app, which the app reads from Constants at start. */
function appConfig() {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: clientDir,
    env: expoEnv,
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(`expo config failed: ${config.stderr}`);
  return JSON.parse(config.stdout);
}
const config = appConfig();

/** A source path as both builds name it: from the package or the app's folder on. */
const sourceName = (source) =>
  source.replace(/^.*node_modules\//, 'node_modules/').replace(/^(\.\.\/|\.\/)+/, '');
const isModule = (source) => !source.startsWith('__') && !source.includes('\0');
const readMap = (file) => JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));

/** Runs a JavaScript bundle in the VM; the failing modules by source, with their first error. */
async function run(file) {
  const result = await runAndroidBundle(file, config);
  const definitions = moduleDefinitions(fs.readFileSync(file, 'utf8'), readMap(file));
  const failing = new Map();
  for (const [id, error] of result.failed) {
    const source = definitions.get(id)?.source ?? `#${id}`;
    failing.set(source, String(error?.message ?? error).split('\n')[0]);
  }
  return { ...result, failing };
}
const shaken = await run(js);
const plain = await run(plainJs);
const message = (error) =>
  String(error?.stack ?? error)
    .split('\n')
    .slice(0, 3)
    .join(' | ');
if (!shaken.evaluated || shaken.atStart.fatal.length > 0) {
  failures.push(
    `The Android bundle fails as it starts: ${shaken.atStart.fatal.map(message).join('; ') || 'it does not evaluate'}`,
  );
}
if (!shaken.appKeys.includes('main')) failures.push('The Android bundle registers no "main" app');
// A signed-out start draws the sign-in screen: the tree-shaken bundle must draw what the other does.
const screen = ({ atStart }) => JSON.stringify([atStart.views, atStart.texts]);
if (shaken.atStart.texts.length === 0)
  failures.push('The Android bundle draws no text as it starts');
if (screen(shaken) !== screen(plain)) {
  failures.push(
    `The tree-shaken bundle draws another first screen than the bundle without tree shaking: ` +
      `${shaken.atStart.views.length} views with ${JSON.stringify(shaken.atStart.texts)} against ` +
      `${plain.atStart.views.length} with ${JSON.stringify(plain.atStart.texts)}`,
  );
}
// Stubs fail some modules alike in both bundles; one that fails only when tree-shaken was broken by it.
const brokenByShaking = [...shaken.failing].filter(([source]) => !plain.failing.has(source));
for (const [source, error] of brokenByShaking) {
  failures.push(`${source} fails only in the tree-shaken bundle: ${error}`);
}
// Icon glyphs are private-use characters: shown by their code.
const shown = (text) =>
  JSON.stringify(text).replace(
    /[\ue000-\uf8ff]/g,
    (glyph) => `<icon ${glyph.codePointAt(0).toString(16)}>`,
  );
console.log(
  `\nThe Android bundle evaluates in a VM with the native side stubbed: ${shaken.atStart.modules} ` +
    `modules ran as it started, it registered ${shaken.appKeys.map((key) => `"${key}"`).join(', ')}, ` +
    `and a signed-out start drew ${shaken.atStart.views.length} views ` +
    `(${[...new Set(shaken.atStart.views)].join(', ')}) with the texts ` +
    `${shaken.atStart.texts.map(shown).join(', ')}, as the bundle without tree shaking does. ` +
    `Of all ${shaken.defined.length} modules, ${shaken.failing.size} fail on the stubs ` +
    `(${plain.failing.size} of ${plain.defined.length} without tree shaking), ` +
    `${brokenByShaking.length} only when tree-shaken.`,
);

// The web build to compare with (built unless up to date).
const web = spawnSync(process.execPath, [path.join(clientDir, 'scripts', 'build-web.mjs')], {
  cwd: clientDir,
  stdio: 'inherit',
});
if (web.status !== 0) process.exit(web.status ?? 1);
const webDir = path.join(clientDir, 'dist');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
function modulesOf(files) {
  const modules = new Map();
  for (const file of files) {
    const map = readMap(file);
    for (const source of map.sources.filter(isModule)) {
      const name = sourceName(source);
      modules.set(name, modules.get(name) ?? 0);
    }
    for (const [source, bytes] of moduleSizes(fs.readFileSync(file, 'utf8'), map)) {
      if (!isModule(source)) continue;
      const name = sourceName(source);
      modules.set(name, (modules.get(name) ?? 0) + bytes);
    }
  }
  return modules;
}

const androidModules = modulesOf([js]);
// The app draws its icons from its own reduced font; an icon set's module brings its whole glyph map.
for (const source of androidModules.keys()) {
  if (/@expo\/vector-icons\/(build\/)?(?!createIconSet)[A-Z]\w*\.js$|\/glyphmaps\//.test(source)) {
    failures.push(`An icon set rides in the Android bundle: ${source}`);
  }
}
const plainModules = modulesOf([plainJs]);
const hbcBytes = fs.statSync(hbc).size;
const webChunks = chunksOf(webDir)
  .all.map((chunk) => path.join(webDir, chunk))
  .filter((file) => fs.existsSync(`${file}.map`));
const webModules = modulesOf(webChunks);
const webBytes = webChunks.reduce((sum, file) => sum + fs.statSync(file).size, 0);

console.log(
  `\nAndroid: ${kb(hbcBytes)} of Hermes bytecode (${path.basename(hbc)}); as JavaScript ` +
    `${kb(fs.statSync(js).size)}, ${androidModules.size} modules (tree-shaken; ` +
    `${kb(fs.statSync(plainJs).size)} and ${plainModules.size} modules without)\n` +
    `Web:     ${kb(webBytes)} of minified JavaScript in ${webChunks.length} chunks, ${webModules.size} modules (tree-shaken)`,
);

// Much of the difference is the platform itself: React Native against react-native-web, and the
// native halves of the animation, gesture, screen, picture and map libraries.
const onlyAndroid = new Map();
for (const [source, bytes] of androidModules) {
  if (webModules.has(source)) continue;
  const group = source.startsWith('node_modules/')
    ? packageOf(`/${source}`)
    : path.dirname(source).replace(/^.*?\/client\//, '');
  const entry = onlyAndroid.get(group) ?? { bytes: 0, modules: [] };
  entry.bytes += bytes;
  entry.modules.push([source, bytes]);
  onlyAndroid.set(group, entry);
}
const groups = [...onlyAndroid].sort((a, b) => b[1].bytes - a[1].bytes);
for (const [, entry] of groups) entry.modules.sort((a, b) => b[1] - a[1]);
const total = groups.reduce((sum, [, entry]) => sum + entry.bytes, 0);
const count = groups.reduce((sum, [, entry]) => sum + entry.modules.length, 0);
const line = (bytes, modules, name) =>
  `${kb(bytes).padStart(10)} ${String(modules).padStart(5)}  ${name}`;
console.log(
  `\nIn the Android bundle but not in the web build: ${count} modules, ${kb(total)} of JavaScript`,
);
for (const [group, entry] of groups.slice(0, 25)) {
  console.log(line(entry.bytes, entry.modules.length, group));
  for (const [source, bytes] of entry.modules.slice(0, 3)) {
    console.log(`${kb(bytes).padStart(22)}  ${source.replace(/^node_modules\//, '')}`);
  }
}
if (groups.length > 25) {
  const rest = groups.slice(25);
  console.log(
    line(
      rest.reduce((sum, [, entry]) => sum + entry.bytes, 0),
      rest.reduce((sum, [, entry]) => sum + entry.modules.length, 0),
      `${rest.length} more packages`,
    ),
  );
}
const listFile = path.join(outDir, 'android-only.txt');
fs.writeFileSync(
  listFile,
  groups
    .flatMap(([group, entry]) => [
      line(entry.bytes, entry.modules.length, group),
      ...entry.modules.map(([source, bytes]) => `${kb(bytes).padStart(22)}  ${source}`),
    ])
    .join('\n') + '\n',
);
console.log(`Every module of the list: ${path.relative(process.cwd(), listFile)}`);

// Files Metro bundles beside the code (fonts, pictures), by kind.
const assets = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')).fileMetadata
  ?.android?.assets;
if (assets) {
  const files = assets.map(({ path: file, ext }) => ({
    ext,
    bytes: fs.statSync(path.join(outDir, file)).size,
  }));
  const byKind = new Map();
  for (const { ext, bytes } of files) {
    const kind = byKind.get(ext) ?? { bytes: 0, count: 0 };
    kind.bytes += bytes;
    kind.count += 1;
    byKind.set(ext, kind);
  }
  // The only fonts are the reduced faces and icon font that scripts/fonts.mjs writes: a whole
  // icon set or a package's face would ride in unnoticed otherwise.
  const digest = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  const fontDir = path.join(clientDir, 'src', 'assets', 'fonts');
  const ownFonts = new Set(fs.readdirSync(fontDir).map((name) => digest(path.join(fontDir, name))));
  for (const { path: file, ext } of assets) {
    if (['ttf', 'otf'].includes(ext) && !ownFonts.has(digest(path.join(outDir, file)))) {
      failures.push(
        `A font rides in the Android bundle that is not one of src/assets/fonts: ${file}`,
      );
    }
  }
  console.log(
    `\nFiles bundled beside the code: ${files.length}, ${kb(files.reduce((sum, { bytes }) => sum + bytes, 0))}`,
  );
  for (const [ext, { bytes, count: n }] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${ext.padEnd(6)} ${kb(bytes)} in ${n} files`);
  }
}

if (failures.length > 0) {
  console.error(`\n${failures.join('\n')}`);
  process.exit(1);
}
