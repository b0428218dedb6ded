import fs from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const backendUrl = 'http://localhost:4000';

let counter = 0;
/** Ten digits of a number nobody has used yet in this run. */
export function newNumber() {
  counter += 1;
  // Two fixed digits, six from the clock and two from the counter: 4821 and 3 give 9800482103. The
  // length stays at ten up to a counter of 99.
  return `98${String(Date.now() % 1e6).padStart(6, '0')}${String(counter).padStart(2, '0')}`;
}

/** The newest code the development SMS sender "sent" to the full number. */
export async function latestCode(request: APIRequestContext, phone: string) {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${backendUrl}/dev/outbox`, { params: { phone } });
      const messages = (await response.json()) as { phone: string; code: string }[];
      // Takes the first match, so the result is the newest only as long as the outbox lists new
      // messages first.
      code = messages.find((message) => message.phone === phone)?.code;
      return code;
    })
    .toBeTruthy();
  return code!;
}

export async function enterNumber(page: Page, digits: string) {
  await page.getByTestId('phone-input').fill(digits);
  await page.getByTestId('start-purchasing').click();
  await expect(page.getByText('Verifying your number!')).toBeVisible();
  await expect(page.getByText(`+977${digits}`)).toBeVisible();
}

export async function enterCode(page: Page, code: string) {
  // Nothing is pressed afterwards, because the app sends the code by itself once it is typed.
  await page.getByTestId('otp-input').fill(code);
}

export async function expectTabs(page: Page) {
  for (const tab of ['Home', 'Collections', 'Cart', 'Account']) {
    await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
  }
}

export async function signIn(page: Page, request: APIRequestContext, digits = newNumber()) {
  await page.goto('/');
  await enterNumber(page, digits);
  await enterCode(page, await latestCode(request, `+977${digits}`));
  await expectTabs(page);
  return digits;
}

const backendFile = (name: string) =>
  fs.readFileSync(path.join(process.env.E2E_DATA_DIR!, name), 'utf8');
const backendPid = () => Number(backendFile('backend.pid'));

async function backendAnswers() {
  try {
    return (await fetch(`${backendUrl}/dev/outbox`)).ok;
  } catch {
    return false;
  }
}

/** Stops the backend (which also serves the app's files) under the open pages. */
export async function stopBackend() {
  process.kill(backendPid(), 'SIGUSR1');
  // Gone only once its process has exited: until then it finishes what was under way.
  await expect.poll(() => backendFile('backend.state'), { timeout: 30_000 }).toBe('stopped');
  expect(await backendAnswers()).toBe(false);
}

/** Starts the backend again on the same data, and waits until it answers. */
export async function startBackend() {
  process.kill(backendPid(), 'SIGUSR2');
  await expect.poll(backendAnswers, { timeout: 90_000, intervals: [250] }).toBe(true);
}
