// Builds the web app into client/dist, unless the sources and settings it was built from are
// unchanged since the last build. `--force` builds anyway.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { clientDir, expoEnv } from './expoEnv.mjs';
import { chunksOf } from './bundleSize.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

// WEB_DIR lets a browser-test build (EXPOSE_STORE) live beside the normal one.
const distDir = path.resolve(process.env.WEB_DIR ?? path.join(clientDir, 'dist'));
const stampFile = path.join(distDir, '.build-stamp');
const inputs = [
  'src',
  'public',
  'scripts',
  'index.ts',
  'web',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  '.env',
  '.env.local',
  '../package-lock.json',
];
const settings = [
  'BACKEND_HOST',
  'BACKEND_SECURE',
  'APP_ENV',
  'GRAPHQL_HOST',
  'GRAPHQL_WS_HOST',
  'IMAGE_HOST',
  'UPLOAD_HOST',
  'GOOGLE_API_KEY',
  'GEOCODING_HOST',
  'SEARCH_APP_ID',
  'SEARCH_API_KEY',
  'SEARCH_HOST',
  'SHIPPING_IMAGE_URL',
  'MAP_TILE_URL',
  'MAP_TILE_ATTRIBUTION',
  'EXPOSE_STORE',
];

function* files(entry) {
  const full = path.join(clientDir, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isDirectory()) {
    for (const child of fs.readdirSync(full).sort()) yield* files(path.join(entry, child));
  } else if (!/\.test\.tsx?$/.test(entry)) {
    yield entry;
  }
}

function fingerprint() {
  const hash = crypto.createHash('sha256');
  for (const entry of inputs) {
    for (const file of files(entry))
      hash.update(file).update(fs.readFileSync(path.join(clientDir, file)));
  }
  for (const name of settings) hash.update(`${name}=${process.env[name] ?? ''}`);
  return hash.digest('hex');
}

const stamp = fingerprint();
const force = process.argv.includes('--force');
if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
  console.log(`Web app is up to date in ${path.relative(process.cwd(), distDir)}`);
  process.exit(0);
}

console.log(`Building the web app into ${path.relative(process.cwd(), distDir)} …`);
fs.mkdirSync(expoEnv.TMPDIR, { recursive: true });
// Tree shaking drops the unused parts of the libraries that the first chunk carries (about a
// fifth of it); source maps let the size budget name the modules of each chunk.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear', '--source-maps'],
  {
    cwd: clientDir,
    env: { ...expoEnv, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The scripts of the first load run most of their functions at once: the hint lets the browser
// compile them while they download, away from the main thread, instead of one by one when first
// called (the largest part of the start-up's longest task). A browser without it ignores it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const chunks = chunksOf(distDir);
for (const script of chunks.entry) {
  const file = path.join(distDir, script);
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) continue;
  fs.writeFileSync(file, COMPILE_HINT + code);
  // The source map follows the code one line down.
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** The settings Expo baked into the app. */
function appSettings() {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: clientDir,
    env: expoEnv,
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(`expo config failed: ${config.stderr}`);
  return JSON.parse(config.stdout).extra;
}
const baked = appSettings();
const origin = (url) => new URL(url).origin;

// The first screen's faces start downloading with the page, not once the script asks for them.
const webFonts = JSON.parse(
  fs.readFileSync(path.join(clientDir, 'src', 'assets', 'webFonts.json')),
);
/**
 * The page's own script, which draws a signed-in start's first frame while the app's scripts
 * download, with the settings it needs put in place; and its hash for the page's script policy.
 */
function firstFrameScript(extra) {
  const source = fs.readFileSync(path.join(clientDir, 'web', 'firstFrame.js'), 'utf8');
  // A signed-in start at another address than Home's fetches that screen's chunks ahead: its
  // group's, and the lazily loaded parts it draws first (the product list, the pager).
  const byName = (prefix) =>
    chunks.all.find((file) => path.basename(file).startsWith(`${prefix}-`));
  const screenChunks = Object.fromEntries(
    [
      'searchScreens',
      'ProductSearch',
      'productScreens',
      'Carousel',
      'cartScreens',
      'ordersScreens',
      'accountScreens',
      'sellerScreens',
      'orderLists',
    ]
      .map((name) => [name, byName(name)])
      .filter(([, file]) => file),
  );
  const settings = JSON.stringify({
    graphqlUrl: extra.graphqlHost,
    imageHost: extra.imageHost,
    searchHost: extra.searchHost,
    searchAppId: extra.searchAppId,
    searchApiKey: extra.searchApiKey,
    chunks: screenChunks,
    // The faces the first screen draws in, which the page's own text is drawn in too.
    fonts: Object.fromEntries(
      webFonts.firstScreen.map((family) => [family, webFonts.faces[family]]),
    ),
  });
  const code = source
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\/\* global )/.test(line))
    .join('\n')
    .replace('(FIRST_FRAME_SETTINGS)', `(${settings.replace(/</g, '\\u003c')})`)
    .trim();
  if (code.includes('FIRST_FRAME_SETTINGS')) throw new Error('firstFrame.js lost its settings');
  return { code, hash: `sha256-${crypto.createHash('sha256').update(code).digest('base64')}` };
}
const firstFrame = firstFrameScript(baked);

/** The origins the page policy allows the app to reach, and the inline scripts it runs. */
function appOrigins(extra) {
  const unique = (list) => [...new Set(list)];
  return {
    connect: unique([
      origin(extra.graphqlHost),
      // URL gives no origin for ws: addresses.
      extra.graphqlWsHost.replace(/^(wss?:\/\/[^/?#]+).*$/, '$1'),
      origin(extra.uploadHost),
      origin(extra.geocodingHost),
      // The search client is given host:port and picks the scheme itself.
      `https://${extra.searchHost}`,
      `http://${extra.searchHost}`,
    ]),
    img: unique([
      origin(extra.imageHost),
      origin(extra.shippingImageUrl),
      // The web map's tiles, when the build names a tile server.
      ...(extra.mapTileUrl ? [origin(extra.mapTileUrl)] : []),
    ]),
    scripts: [firstFrame.hash],
  };
}

// So does the sign-in chunk, which the app would otherwise request only once its entry has run.
const signInChunk = chunks.group('signIn');
const preloads = [
  // The backend's connection is opened while the scripts download, not when the first query goes:
  // one for the app's own requests (which travel in CORS mode) and one for pictures.
  `<link rel="preconnect" href="${origin(baked.graphqlHost)}" crossorigin>`,
  `<link rel="preconnect" href="${origin(baked.imageHost)}">`,
  signInChunk && `<link rel="preload" href="${signInChunk}" as="script">`,
  `<script>${firstFrame.code}</script>`,
  ...webFonts.firstScreen.map(
    (family) =>
      `<link rel="preload" href="${webFonts.faces[family]}" as="font" type="font/woff2" crossorigin>`,
  ),
]
  .filter(Boolean)
  .join('');
const indexFile = path.join(distDir, 'index.html');
fs.writeFileSync(
  indexFile,
  fs.readFileSync(indexFile, 'utf8').replace('</head>', `${preloads}</head>`),
);

fs.writeFileSync(
  path.join(distDir, '.web-origins.json'),
  JSON.stringify(appOrigins(baked), null, 2),
);
const kept = await writeServiceWorker(distDir);
console.log(
  `Service worker keeps ${kept.count} files ahead (${(kept.size / 1024).toFixed(0)} KiB)`,
);
const compressed = await precompress(distDir);
console.log(`Compressed ${compressed} files (brotli and gzip)`);
fs.writeFileSync(stampFile, stamp);
