/*
 * Puts the app through bad connections: a stopped backend, refused requests, no network at all,
 * and a slow line. Each test first brings the app to a known state, then breaks or delays the
 * connection, and checks both what the user sees meanwhile and what follows. Recovery is expected
 * without a press on any retry button, which is why those waits are long. The breaking differs by
 * test: stopping the real backend, intercepting requests in the page, or switching the browser
 * context offline, and the first and last of these are undone in a finally block.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { backendUrl, expectTabs, signIn, startBackend, stopBackend } from './support';

/**
 * The offline test needs an account that already has orders, because it looks for a row in the
 * orders list.
 */
const DEMO_SHOPPER = '9800000001';

/**
 * Waits for a product inside the section, since the section itself is already there while its
 * placeholder shows.
 */
async function homeLoaded(page: Page) {
  await expect(
    page
      .getByTestId('section-weeklyDeals')
      .getByTestId(/^product-/)
      .first(),
  ).toBeVisible();
}

test.describe('on a bad network', () => {
  // Stopping the backend takes the app's files away too; the later journeys need it back.
  test.describe.configure({ timeout: 180_000 });

  test('the backend stopped and started again under an open app: every tab and a screen not yet loaded recover by themselves', async ({
    page,
    request,
  }) => {
    // Gathers uncaught exceptions from the page. Listening starts before sign-in so that none are
    // missed, and the list is compared at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, request);
    await homeLoaded(page);
    // The account's chunk is loaded; the orders list's is not.
    await page.getByTestId('tab-Account').click();
    await expect(page.getByTestId('account-screen')).toBeVisible();

    // From here the backend is down for every test that shares it, so the finally block starts it
    // again even when an expectation fails.
    await stopBackend();
    try {
      await page.getByTestId('counter-orders').click();
      // The screen that could not arrive says so, with a way back; the app is not blank.
      const failure = page.getByTestId('screen-failure');
      await expect(failure).toBeVisible();
      await expect(failure.getByText('Try again')).toBeVisible();
      await expect(failure.getByTestId('top-bar-back')).toBeVisible();
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expectAccessible(page);
      // Going back has to work with the backend still down, as the account screen's code is
      // already loaded.
      await failure.getByTestId('top-bar-back').click();
      await expect(page.getByTestId('account-screen')).toBeVisible();

      // Collections' chunk came with Home's; its load fails and says so.
      await page.getByTestId('tab-Collections').click();
      await expect(page.getByTestId('collections-screen').getByTestId('try-again')).toBeVisible();
      // The cart's chunk never came: the tab bar stays under the failure.
      await page.getByTestId('tab-Cart').click();
      await expect(page.getByTestId('screen-failure')).toBeVisible();
      // One screen failing to load must not take the navigation with it.
      await expectTabs(page);
    } finally {
      // The cart failure is still on screen at this point, which is what the wait after this block
      // watches recover.
      await startBackend();
    }

    // Nobody presses anything: the shown screen comes by itself once the backend answers.
    await expect(page.getByTestId('cart-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // The other tabs load again when shown.
    await page.getByTestId('tab-Collections').click();
    await expect(page.getByTestId('collections-wall')).toBeVisible();
    await page.getByTestId('tab-Account').click();
    // The same press that failed while the backend was down: a failed load must not be remembered
    // as final.
    await page.getByTestId('counter-orders').click();
    await expect(page.getByTestId('orders-screen')).toBeVisible();
    await expect(page.getByTestId('screen-failure')).toHaveCount(0);
    await page.getByTestId('top-bar-back').click();
    await page.getByTestId('tab-Home').click();
    await homeLoaded(page);
    // The failed loads were to be handled by the app, so none may surface as an uncaught error.
    expect(errors).toEqual([]);
  });

  test('a reload while the backend is unreachable keeps the user signed in, and the app carries on once it answers', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    // The app's files come; the backend does not answer.
    await page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
    // The requests are cut after sign-in, so the token is already stored when this fresh start
    // finds no backend.
    await page.goto('/cart');
    await expectTabs(page);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    // An unreachable backend is not a refused token, so the sign-in form must not appear.
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await expect(page.getByTestId('cart-screen').getByTestId('try-again')).toBeVisible();
    // The pattern has to be the same as the one given to route, or the interception stays in
    // place.
    await page.unroute(`${backendUrl}/**`);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByTestId('cart-screen').getByTestId('try-again')).toHaveCount(0);
    await page.getByTestId('tab-Home').click();
    await homeLoaded(page);
  });

  test('a search longer than the search service takes is cut to its limit and says why', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, request);
    // Of the 600 characters, the first 512 are kept and 88 dropped, as the field's value shows
    // below.
    await page.goto(`/products?query=${'x'.repeat(600)}`);
    await expect(page.getByText('Searches are limited to 512 characters')).toBeVisible();
    await expect(page.getByTestId('no-products')).toBeVisible();
    await expect(page.getByTestId('search-input')).toHaveValue('x'.repeat(512));
    expect(errors).toEqual([]);
  });
});

test.describe('a second visit', () => {
  // Opening the app offline relies on a service worker to supply its files, so this group needs
  // them allowed.
  test.use({ serviceWorkers: 'allow' });

  test('starts offline from what the device kept, marked as saved earlier, and refreshes once online', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page, request, DEMO_SHOPPER);
    await homeLoaded(page);
    // Orders are opened once while online, so that both the screen and its list can be there
    // offline.
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('counter-orders').click();
    await expect(page.getByTestId(/^order-row-/).first()).toBeVisible();
    await page.getByTestId('top-bar-back').click();
    await page.getByTestId('tab-Home').click();
    // The service worker has taken the page in hand and the feed is saved.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active))
      .toBe(true);
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('savedState'))).toBe(true);
    // A fixed pause between the first save and going offline; no condition is checked during it.
    await page.waitForTimeout(1500);

    await context.setOffline(true);
    try {
      // A full load with no network, so the page itself must come from the device and not just the
      // data.
      await page.goto('/');
      await expectTabs(page);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      await expect(page.getByTestId('saved-earlier-feed')).toBeVisible();
      await homeLoaded(page);
      await page.getByTestId('tab-Account').click();
      await page.getByTestId('counter-orders').click();
      await expect(page.getByTestId('saved-earlier-orders')).toBeVisible();
      await expect(page.getByTestId(/^order-row-/).first()).toBeVisible();
    } finally {
      // Put back in a finally block; the expectations after it need the connection.
      await context.setOffline(false);
    }
    // Fresh answers replace what was kept.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });
    // The orders screen is still open, so the mark has to disappear in place, without leaving the
    // screen.
    await expect(page.getByTestId('saved-earlier-orders')).toHaveCount(0);
  });
});

test.describe('on a slow line', () => {
  test('the sign-in form is drawn before the app arrives, and keeps what was typed into it', async ({
    page,
  }) => {
    // Throttling goes through the Chrome DevTools protocol, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 400,000 bits / 8 is 50,000 bytes. Latency is in
    // milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 400_000 / 8,
      uploadThroughput: 400_000 / 8,
    });
    // Returns as soon as the document starts to arrive. The default waits for the load event, by
    // which time the app could have replaced the drawn form.
    await page.goto('/', { waitUntil: 'commit' });
    const drawnField = page.locator('[data-frame="sign-up"] input');
    await expect(drawnField).toBeVisible();
    // The app's own form is not there yet: what shows is the page's drawing of it.
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    // Part of a number, typed key by key as a user would while the app is still loading.
    await drawnField.pressSequentially('98012');
    await expect(page.getByTestId('phone-input')).toBeVisible({ timeout: 60_000 });
    // The digits have to be carried from the drawn field into the app's own when one replaces the
    // other.
    await expect(page.getByTestId('phone-input')).toHaveValue('98012');
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });

  test('signed in, every part of Home holds a placeholder until its answer arrives', async ({
    page,
    request,
  }) => {
    // Sign-in comes before the interception, so its own loading of Home is not held back.
    await signIn(page, request);
    // The feed's answers are held back; everything else goes through.
    let release: () => void = () => undefined;
    // A gate shared by the held requests. The promise runs its function at once, so release is
    // already the real resolver by the time it is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const graphql = (url: URL) => url.origin === backendUrl && url.pathname === '/';
    await page.route(graphql, async (route) => {
      // A request other than a POST has no JSON body to read, so it becomes null and is never
      // held.
      const body = (
        route.request().method() === 'POST' ? route.request().postDataJSON() : null
      ) as {
        operationName?: string;
      } | null;
      const feed = ['carousels', 'weeklyDeals', 'forYou', 'subCategories'];
      // Compared without regard to case, so an operation named WeeklyDeals matches weeklyDeals.
      if (feed.some((name) => body?.operationName?.toLowerCase() === name.toLowerCase())) {
        // Once released, the promise stays resolved, and later feed requests pass without waiting.
        await held;
      }
      // Hands the request on unchanged to the next matching handler, or to the network if there is
      // none.
      await route.fallback();
    });
    // Starts the app again with the interception in place, so Home asks for its feed anew.
    await page.reload();
    for (const section of ['carousels', 'categories', 'weeklyDeals']) {
      await expect(page.getByTestId(`section-${section}`).getByTestId('loader')).toBeVisible();
    }
    await expect(page.getByTestId('for-you-more')).toBeVisible();
    // Opens the gate after the placeholders have been seen; the waiting requests then go out
    // together.
    release();
    await homeLoaded(page);
  });
});
