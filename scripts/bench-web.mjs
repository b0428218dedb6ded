// `npm run bench:web`: builds the web app, serves it with the backend (ports 4000 and 8081, a fresh
// database), and loads each page in the Chromium that the browser tests use: first to count the
// bytes it fetches by kind, then under Lighthouse's mobile settings for its scores and timings.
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
import { backend, signedInToken, waitFor, web } from './benchBackend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    APP_ENV: 'development',
    WEB_DIR: path.join(root, 'client', 'dist'),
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

function print(name, report) {
  console.log(`\n${name}`);
  const totals = bytesByKind(report);
  let all = 0;
  for (const [kind, { requests, transferred, uncompressed }] of Object.entries(totals)) {
    all += transferred;
    console.log(
      `  ${kind.padEnd(11)} ${String(requests).padStart(3)} requests  ${kib(transferred).padStart(11)} sent  ${kib(uncompressed).padStart(11)} uncompressed`,
    );
  }
  console.log(`  ${'total'.padEnd(11)}               ${kib(all).padStart(11)} sent`);
  const audit = (id) => report.audits[id];
  console.log(`  Lighthouse performance ${Math.round(report.categories.performance.score * 100)}`);
  for (const [id, label] of [
    ['first-contentful-paint', 'first contentful paint'],
    ['largest-contentful-paint', 'largest contentful paint'],
    ['speed-index', 'speed index'],
    ['interactive', 'time to interactive'],
    ['total-blocking-time', 'total blocking time'],
  ]) {
    console.log(`  ${label.padEnd(26)} ${seconds(audit(id).numericValue)}`);
  }
  console.log(
    `  ${'cumulative layout shift'.padEnd(26)} ${audit('cumulative-layout-shift').displayValue}`,
  );
  // What the timings are about: the element that painted last and largest, and what moved.
  const lcpTable = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
  if (lcpTable?.node) console.log(`  largest element: ${lcpTable.node.snippet}`);
  const phases = audit('largest-contentful-paint-element')?.details?.items?.[1]?.items ?? [];
  for (const { phase, timing } of phases) console.log(`    ${phase.padEnd(22)} ${seconds(timing)}`);
  for (const item of audit('layout-shifts')?.details?.items ?? []) {
    console.log(`  layout shift ${item.score?.toFixed(3)}: ${item.node?.snippet ?? '?'}`);
  }
}

await waitFor(`${backend}/dev/outbox`);
await waitFor(web);
const token = await signedInToken();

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
  const pages = [
    ['Sign-in page (signed out)', null],
    ['Home (signed in)', token],
  ];
  // Scores move by a few points from one load to the next on the same build: each page is loaded
  // RUNS times (3 by default), every score is listed, and the median load is shown in full.
  const runs = Math.max(1, Number(process.env.RUNS ?? 3));
  for (const [name, value] of pages) {
    const reports = [];
    for (let run = 0; run < runs; run += 1) {
      await setToken(value);
      const result = await lighthouse(web, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: ['performance'],
      });
      reports.push(result.lhr);
    }
    const score = (report) => Math.round(report.categories.performance.score * 100);
    reports.sort((a, b) => score(a) - score(b));
    print(`${name}, the median of ${runs} loads`, reports[Math.floor(reports.length / 2)]);
    console.log(`  scores of the ${runs} loads: ${reports.map(score).join(', ')}`);
  }
  await browser.disconnect();
} finally {
  await chrome.kill();
}
process.exit(0);
