/* global document */
// `npm run bench:home`: the memory a shopper's browser holds while scrolling the home feed's
// "Just For You" list. Builds a catalogue of 1,200 products in a fresh data folder, serves the
// web app with the backend (ports 4000 and 8081), signs a demo shopper in, scrolls the list page
// after page and, after 100 and after 1,000 products, reads the JS heap (after a garbage
// collection), the DOM's element count and the product cards mounted. Prints figures; asserts
// nothing.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium.mjs';
import { backend, signedInToken, waitFor, web } from './benchBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CATALOGUE = 1200;
const MARKS = [100, 1000];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-home-'));
const webDir = path.join(root, 'client', 'dist-bench');
let server;
process.on('exit', () => {
  if (server) {
    server.removeAllListeners('exit');
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function step(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step(
  'node',
  [
    '--import',
    'tsx',
    'bench/large-catalogue.ts',
    '--data-dir',
    dataDir,
    '--count',
    String(CATALOGUE),
  ],
  {
    cwd: path.join(root, 'server'),
  },
);
// The store is exposed so that the benchmark can read how many products the list holds.
step('node', ['client/scripts/build-web.mjs'], {
  cwd: root,
  env: { ...process.env, WEB_DIR: webDir, EXPOSE_STORE: 'true' },
});

server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  env: { ...process.env, DATA_DIR: dataDir, APP_ENV: 'development', WEB_DIR: webDir },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
server.on('exit', (code) => {
  console.error(`The server stopped (${code}) before the benchmark ended`);
  process.exit(1);
});

await waitFor(`${backend}/dev/outbox`);
await waitFor(web);
const token = await signedInToken('+9779800000001');

const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
await page.addInitScript((stored) => localStorage.setItem('authToken', stored), token);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');

await page.goto(web);
const feed = page.getByTestId('home-feed');
await feed.waitFor();
await page.waitForFunction(() => globalThis.__appStore !== undefined, null, { timeout: 10_000 });

const held = () => page.evaluate(() => globalThis.__appStore.getState().forYou.products.length);

async function measure() {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const dom = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid^="product-"]').length,
  }));
  return { heapMB: metric('JSHeapUsedSize') / 2 ** 20, ...dom };
}

const results = [];
const started = performance.now();
for (const mark of MARKS) {
  while ((await held()) < mark) {
    const before = await held();
    await feed.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForFunction(
      (count) => globalThis.__appStore.getState().forYou.products.length > count,
      before,
      { timeout: 15_000 },
    );
  }
  // Let the list settle at its new end before reading.
  await page.waitForTimeout(500);
  results.push({ products: await held(), ...(await measure()) });
}
const seconds = (performance.now() - started) / 1000;
await browser.close();

console.log(
  `\nHome feed memory in Chromium (412 x 860), scrolled to 1,000 products in ${seconds.toFixed(1)} s`,
);
console.log('products held | JS heap (MB) | DOM elements | product cards mounted');
for (const row of results) {
  console.log(
    `${String(row.products).padStart(13)} | ${row.heapMB.toFixed(1).padStart(12)} | ${String(row.elements).padStart(12)} | ${String(row.cards).padStart(21)}`,
  );
}
const [first, last] = results;
console.log(
  `ratio 1,000 / 100: JS heap ${(last.heapMB / first.heapMB).toFixed(2)}, DOM elements ${(last.elements / first.elements).toFixed(2)}, cards ${(last.cards / first.cards).toFixed(2)} (products ${(last.products / first.products).toFixed(1)})`,
);
process.exit(0);
