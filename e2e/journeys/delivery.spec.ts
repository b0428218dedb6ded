/*
 * Checks when the browser downloads each group of screens and how the server delivers them.
 * `watch` attaches listeners that keep filling its arrays, so it has to run before the first
 * navigation or sign-in, or the early chunks go uncounted. The first test stops at the sign-in
 * page and reads headers and compression; the second walks through the tabs and expects the set of
 * groups to grow one step at a time.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { signIn } from './support';

/**
 * `groupsLoaded` filters this list, so its result follows this order, not the order of arrival:
 * cart is opened after account below, yet is expected before it.
 */
const GROUPS = [
  'signIn',
  'home',
  'search',
  'product',
  'cart',
  'orders',
  'account',
  'seller',
  'franchise',
] as const;

/** Records the script chunks the page fetches, and any request the page's policy refuses. */
function watch(page: Page) {
  const scripts: Response[] = [];
  const refused: string[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(response.url()).pathname)) {
      scripts.push(response);
    }
  });
  page.on('console', (message) => {
    // Browsers report a blocked request on the console, spelling the policy's name with hyphens or
    // with spaces.
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) refused.push(message.text());
  });
  const groupOf = (response: Response) =>
    GROUPS.find((group) => new URL(response.url()).pathname.includes(`/${group}Screens-`));
  const groupsLoaded = () =>
    GROUPS.filter((group) => scripts.some((response) => groupOf(response) === group));
  return { scripts, refused, groupsLoaded };
}

test('the sign-in page fetches only its own chunk, compressed, under the page policy', async ({
  page,
}) => {
  const seen = watch(page);
  const answer = await page.goto('/');
  await expect(page.getByTestId('phone-input')).toBeVisible();

  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(seen.groupsLoaded()).toEqual(['signIn']);
  // The tiniest chunks are not worth compressing; the app's own are.
  const large = seen.scripts.filter((script) => /\/(index|signInScreens)-/.test(script.url()));
  // Fixing the count keeps the loop below from passing over an empty list.
  expect(large).toHaveLength(2);
  for (const script of large) {
    expect((await script.allHeaders())['content-encoding']).toBe('br');
  }
  expect(seen.refused).toEqual([]);
});

test('opening a later screen fetches its group chunk then, and only then', async ({
  page,
  request,
}) => {
  const seen = watch(page);
  await signIn(page, request);
  await expect.poll(seen.groupsLoaded).toEqual(['signIn', 'home']);

  await page.getByTestId('tab-Account').click();
  await expect.poll(seen.groupsLoaded).toEqual(['signIn', 'home', 'account']);

  await page.getByTestId('tab-Cart').click();
  await expect.poll(seen.groupsLoaded).toEqual(['signIn', 'home', 'cart', 'account']);
  expect(seen.refused).toEqual([]);
});
