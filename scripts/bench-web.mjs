/* global document */
// `npm run bench:web`: builds the web app, serves it with the backend (ports 4000 and 8081, a fresh
// database), and loads every kind of page a shopper lands on from a link in the Chromium that the
// browser tests use, under Lighthouse's mobile settings: bytes by kind, scores and timings, with
// the spread over the loads. `PAGES=search` loads only the pages whose name holds the word
// (`PAGES=order,account`: any of the words; `PAGES=seller`: the seller's screens).
// Prints figures; asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { chromiumArgs, findChromium } from './chromium.mjs';
import { backend, graphql, signedInToken, waitFor, web } from './benchBackend.mjs';

// The seeded seller, whose shop has listings and customer orders of every status.
const DEMO_SELLER = '+9779800000002';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// BENCH_WEB_DIR serves another build as it is (an older one, to compare with in the same hour).
const webDir = process.env.BENCH_WEB_DIR
  ? path.resolve(process.env.BENCH_WEB_DIR)
  : path.join(root, 'client', 'dist');
if (!process.env.BENCH_WEB_DIR) {
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    APP_ENV: 'development',
    WEB_DIR: webDir,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
server.on('exit', (code) => {
  console.error(`The server stopped (${code}) before the benchmark ended`);
  process.exit(1);
});
const stopServer = () => {
  server.removeAllListeners('exit');
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', () => {
  stopServer();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const kinds = { Script: 'JavaScript', Font: 'fonts', Image: 'images', Document: 'page' };
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** Bytes fetched by kind, from Lighthouse's record of the load. */
function bytesByKind(report) {
  const totals = {};
  for (const item of report.audits['network-requests'].details.items) {
    const kind = kinds[item.resourceType] ?? 'other';
    totals[kind] ??= { requests: 0, transferred: 0, uncompressed: 0 };
    totals[kind].requests += 1;
    totals[kind].transferred += item.transferSize ?? 0;
    totals[kind].uncompressed += item.resourceSize ?? 0;
  }
  return totals;
}

const score = (report) => Math.round(report.categories.performance.score * 100);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The lowest and highest of the loads beside the median's figure. */
const spread = (values, format) =>
  values.length > 1 ? ` (${format(Math.min(...values))} to ${format(Math.max(...values))})` : '';

const metrics = [
  ['first-contentful-paint', 'first contentful paint', seconds],
  ['largest-contentful-paint', 'largest contentful paint', seconds],
  ['speed-index', 'speed index', seconds],
  ['interactive', 'time to interactive', seconds],
  ['total-blocking-time', 'total blocking time', (ms) => `${Math.round(ms)} ms`],
  ['cumulative-layout-shift', 'cumulative layout shift', (value) => value.toFixed(3)],
];

/** The median load of a page in full, with the spread of every figure over all its loads. */
function print(name, reports) {
  const [report] = reports;
  console.log(`\n${name}`);
  const byKind = reports.map(bytesByKind);
  let all = 0;
  for (const [kind, { requests, transferred, uncompressed }] of Object.entries(
    bytesByKind(report),
  )) {
    all += transferred;
    const sent = byKind.map((totals) => totals[kind]?.transferred ?? 0);
    console.log(
      `  ${kind.padEnd(11)} ${String(requests).padStart(3)} requests  ${kib(transferred).padStart(11)} sent${spread(sent, kib)}  ${kib(uncompressed).padStart(11)} uncompressed`,
    );
  }
  const totals = byKind.map((totals) =>
    Object.values(totals).reduce((sum, { transferred }) => sum + transferred, 0),
  );
  console.log(
    `  ${'total'.padEnd(11)}               ${kib(all).padStart(11)} sent${spread(totals, kib)}`,
  );
  const scores = reports.map(score);
  console.log(`  Lighthouse performance ${score(report)}${spread(scores, String)}`);
  for (const [id, label, format] of metrics) {
    const values = reports.map((each) => each.audits[id].numericValue);
    console.log(
      `  ${label.padEnd(26)} ${format(report.audits[id].numericValue)}${spread(values, format)}`,
    );
  }
  // What the timings are about: the element that painted last and largest, and what moved.
  const audit = (id) => report.audits[id];
  const lcpTable = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
  if (lcpTable?.node) console.log(`  largest element: ${lcpTable.node.snippet}`);
  const phases = audit('largest-contentful-paint-element')?.details?.items?.[1]?.items ?? [];
  for (const { phase, timing } of phases) console.log(`    ${phase.padEnd(22)} ${seconds(timing)}`);
  for (const item of audit('layout-shifts')?.details?.items ?? []) {
    console.log(`  layout shift ${item.score?.toFixed(3)}: ${item.node?.snippet ?? '?'}`);
  }
  console.log(`  scores of the ${reports.length} loads: ${scores.join(', ')}`);
}

/**
 * What the signed-in pages show, made the way the app makes it: an order placed from the cart,
 * and a product left in the cart afterwards.
 */
async function shopperData(token) {
  const ask = async (query, variables) => {
    const data = await graphql(query, variables, token);
    if (!data) throw new Error(`The backend refused ${query.slice(0, 60)}`);
    return data;
  };
  const { weeklyDeals } = await ask(
    '{ weeklyDeals { id variations { color sizes { name quantity } } } }',
  );
  const choices = weeklyDeals.flatMap(({ id, variations }) =>
    variations.flatMap(({ color, sizes }) =>
      sizes.filter(({ quantity }) => quantity > 0).map(({ name }) => ({ id, color, name })),
    ),
  );
  const [ordered, kept] = [choices[0], choices.find(({ id }) => id !== choices[0]?.id)];
  if (!ordered || !kept) throw new Error('The demo shop has no weekly deals in stock');
  const add = async ({ id, color, name }) => {
    const { addToCart } = await ask(
      'mutation ($data: InputCart!) { addToCart(data: $data) { id } }',
      { data: { product: id, selectedVariations: [{ color, sizes: [{ name, quantity: 1 }] }] } },
    );
    return {
      product: id,
      cartId: addToCart.id,
      selectedVariations: [{ color, sizes: [{ name, quantity: 1 }] }],
    };
  };
  const line = await add(ordered);
  const { placeOrder } = await ask(
    'mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }',
    {
      data: {
        products: [line],
        paymentMethod: 'COD',
        shippingAddress: { city: 'Kathmandu', address1: 'Thamel Marg' },
      },
    },
  );
  if (!placeOrder?.id) throw new Error('The order was not placed');
  await add(kept);
  return { product: kept.id, order: placeOrder.id };
}

await waitFor(`${backend}/dev/outbox`);
await waitFor(web);
const token = await signedInToken();
const made = await shopperData(token);
// A new shopper, who has ordered nothing and whose cart is empty.
await new Promise((resolve) => setTimeout(resolve, 5));
const newShopper = await signedInToken();
const seller = await signedInToken(DEMO_SELLER);

const chrome = await chromeLauncher.launch({
  chromePath: await findChromium(),
  chromeFlags: chromiumArgs,
});
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  // Lighthouse keeps local storage when told to; the token is put there on a page that loads no
  // script, and the cache is emptied before each page.
  const setToken = async (value) => {
    const page = await browser.newPage();
    const session = await page.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await page.goto(`${web}/bench-blank.txt`);
    await page.evaluate(
      (stored) => (stored ? localStorage.setItem('authToken', stored) : localStorage.clear()),
      value,
    );
    await page.close();
  };
  // Every kind of page a shopper lands on from a link, signed in where the page needs it.
  const pages = [
    ['signin', 'Sign-in page (signed out)', '/', null],
    ['home', 'Home (signed in)', '/', token],
    ['search', 'Search results (signed in)', '/products?query=kurta', token],
    ['product', 'A product (signed in)', `/product/${made.product}`, token],
    ['cart', 'The cart (signed in, one product)', '/cart', token],
    ['empty', "The cart (a new shopper's, empty)", '/cart', newShopper],
    ['order', 'An order (signed in)', `/cart/order/${made.order}`, token],
    ['account', 'The account (signed in)', '/account', token],
    // The demo seller's screens that a link opens: their shop's listings, orders and figures.
    ['listed', "The seller's listed products", '/account/seller-products', seller],
    ['customer', "The seller's customer orders", '/account/seller-orders', seller],
    ['stats', "The seller's statistics", '/account/seller-stats', seller],
  ];
  const only = process.env.PAGES?.toLowerCase();
  // Scores move by a few points from one load to the next on the same build: each page is loaded
  // RUNS times (3 by default), and the median load is shown in full with the spread of its figures.
  const runs = Math.max(1, Number(process.env.RUNS ?? 3));
  const summary = [];
  for (const [key, name, address, value] of pages) {
    if (only && !only.split(',').some((word) => word && name.toLowerCase().includes(word))) {
      continue;
    }
    const reports = [];
    for (let run = 0; run < runs; run += 1) {
      await setToken(value);
      const result = await lighthouse(`${web}${address}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: ['performance'],
      });
      reports.push(result.lhr);
      // REPORTS=<folder> keeps each load's whole report, to read its timeline afterwards.
      if (process.env.REPORTS) {
        fs.mkdirSync(process.env.REPORTS, { recursive: true });
        const file = path.join(process.env.REPORTS, `${key}-${run + 1}.json`);
        fs.writeFileSync(file, JSON.stringify(result.lhr));
      }
    }
    reports.sort((a, b) => score(a) - score(b));
    const middle = reports[Math.floor(reports.length / 2)];
    print(`${name}, ${address}: the median of ${runs} loads`, [
      middle,
      ...reports.filter((report) => report !== middle),
    ]);
    summary.push([name, reports.map(score)]);
  }
  // A slow mobile line (400 kbit/s each way, 400 ms latency, nothing cached, no service worker):
  // when the sign-in form is first drawn and when the app's own form takes input, and, signed in,
  // when Home's top bar and every section's place (placeholder or content) are drawn.
  if (!only || 'slow line'.includes(only) || only.split(',').includes('slow')) {
    const slow = { signedOut: { drawn: [], usable: [] }, signedIn: { tabs: [], sections: [] } };
    const throttled = async (value) => {
      await setToken(value);
      const page = await browser.newPage();
      await page.setViewport({ width: 412, height: 860 });
      const cdp = await page.createCDPSession();
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.setBypassServiceWorker', { bypass: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 400_000 / 8,
        uploadThroughput: 400_000 / 8,
      });
      return page;
    };
    // Milliseconds since the navigation began when `check` first holds in the page: the check
    // answers the page's own clock then (checked at every frame, and again on the new document).
    const when = (page, check, ...args) =>
      page
        .waitForFunction(check, { polling: 'raf', timeout: 120_000 }, ...args)
        .then((handle) => handle.jsonValue());
    const open = (page, address) =>
      page.goto(`${web}${address}`, { waitUntil: 'load', timeout: 120_000 });
    for (let run = 0; run < runs; run += 1) {
      const page = await throttled(null);
      const [drawn, usable] = await Promise.all([
        when(
          page,
          () =>
            !!document.querySelector('[data-frame="sign-up"] input, [data-testid="phone-input"]') &&
            performance.now(),
        ),
        when(
          page,
          () =>
            !!document.querySelector('[data-testid="phone-input"]') &&
            !document.getElementById('first-frame') &&
            performance.now(),
        ),
        open(page, '/'),
      ]);
      slow.signedOut.drawn.push(drawn);
      slow.signedOut.usable.push(usable);
      // SLOW_DETAIL=1 prints when each file of the sign-in page arrived.
      if (process.env.SLOW_DETAIL) {
        const files = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => [entry.name, entry.startTime, entry.responseEnd, entry.transferSize]),
        );
        for (const [name, startTime, end, size] of files) {
          console.log(
            `    ${seconds(startTime)} → ${seconds(end)}  ${kib(size).padStart(10)}  ${name}`,
          );
        }
      }
      await page.close();

      const home = await throttled(token);
      const sections = ['carousels', 'categories', 'weeklyDeals', 'forYou'];
      const [tabs, placed] = await Promise.all([
        when(home, () => !!document.querySelector('[data-testid="tab-Home"]') && performance.now()),
        when(
          home,
          (names) =>
            names.every((name) => {
              const section = document.querySelector(`[data-testid="section-${name}"]`);
              return section && section.getBoundingClientRect().height > 0;
            }) && performance.now(),
          sections,
        ),
        open(home, '/'),
      ]);
      slow.signedIn.tabs.push(tabs);
      slow.signedIn.sections.push(placed);
      await home.close();
    }
    const line = (label, values) =>
      console.log(`  ${label.padEnd(44)} ${seconds(median(values))}${spread(values, seconds)}`);
    console.log(`\nA slow line (400 kbit/s, 400 ms latency, no cache), median of ${runs} loads`);
    line('sign-in form drawn', slow.signedOut.drawn);
    line("sign-in usable (the app's own form)", slow.signedOut.usable);
    line('signed in: Home and its tabs drawn', slow.signedIn.tabs);
    line("signed in: every Home section's place drawn", slow.signedIn.sections);
  }

  console.log('\nMedian Lighthouse mobile scores (lowest to highest load)');
  for (const [name, scores] of summary) {
    console.log(
      `  ${name.padEnd(32)} ${String(median(scores)).padStart(3)}${spread(scores, String)}`,
    );
  }
  await browser.disconnect();
} finally {
  await chrome.kill();
}
process.exit(0);
