// Lighthouse (mobile) figures for the product page of a demo product, signed in, and for the
// sign-in page as the baseline measured in the same run. Prints figures; asserts nothing.
// It runs the app itself on the fixed ports: wrap it in `flock /tmp/ririduv-ports.lock`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { backend, graphql, signedInToken, waitFor, web } from './benchBackend.mjs';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const server = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
  cwd: root,
  // Its own process group, so that the backend under it goes when the run ends.
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-data-')),
    APP_ENV: 'development',
    WEB_DIR: 'client/dist',
  },
});

let browser;
try {
  await waitFor(`${backend}/dev/outbox`);
  await waitFor(web);
  const token = await signedInToken();
  const { weeklyDeals } = await graphql('{ weeklyDeals { id name } }');
  const product = weeklyDeals[0];

  browser = await puppeteer.launch({
    executablePath: await findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const port = Number(new URL(browser.wsEndpoint()).port);

  const measure = async (label, url, signedIn) => {
    const page = await browser.newPage();
    await page.goto(web);
    await page.evaluate(
      (value) => (value ? localStorage.setItem('authToken', value) : localStorage.clear()),
      signedIn ? token : null,
    );
    const { lhr } = await lighthouse(
      url,
      {
        port,
        output: 'json',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        logLevel: 'error',
      },
      undefined,
      page,
    );
    const metric = (id) => lhr.audits[id]?.displayValue ?? 'n/a';
    console.log(
      `${label}: performance ${Math.round(lhr.categories.performance.score * 100)}, ` +
        `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
        `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    );
    await page.close();
  };

  await measure('sign-in page (baseline)', `${web}/`, false);
  await measure(`product page "${product.name}"`, `${web}/product/${product.id}`, true);
} finally {
  await browser?.close();
  process.kill(-server.pid, 'SIGTERM');
}
