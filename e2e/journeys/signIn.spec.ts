/*
 * Checks the ways into the app: a first sign-up, a return with a new code, a refused code, a
 * reload with a stored token, and a start with the backend out of reach. The codes come from the
 * backend's development outbox, and the tabs at the bottom serve as the sign of being signed in,
 * just as the phone field marks being signed out. Fresh numbers keep the tests apart, except for
 * the returning shopper, whose older messages must be told from the new one.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  backendUrl,
  enterCode,
  enterNumber,
  expectTabs,
  latestCode,
  newNumber,
  signIn,
} from './support';

test.describe('signing in', () => {
  test('a new user signs up with a fresh number and lands on Home', async ({ page, request }) => {
    await page.goto('/');
    const digits = newNumber();
    await expect(page.getByTestId('phone-input')).toBeVisible();
    await expectAccessible(page);

    // Nine of the ten digits: an incomplete number must not bring up the confirmation. The later
    // fill in enterNumber replaces this text and does not add to it.
    await page.getByTestId('phone-input').fill(digits.slice(0, 9));
    await page.getByTestId('start-purchasing').click();
    await expect(page.getByText('Verifying your number!')).toHaveCount(0);

    await enterNumber(page, digits);
    await expectAccessible(page);
    await enterCode(page, await latestCode(request, `+977${digits}`));

    await expectTabs(page);
    await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  });

  test('a returning demo shopper signs in with a new code', async ({ page, request }) => {
    const phone = '+9779800000001';
    // The count is taken before a code is asked for. With 3 messages now, the test waits for 4, so
    // latestCode cannot return an older code; this relies on no one else asking for a code for
    // this number meanwhile.
    const before = (await (
      await request.get(`${backendUrl}/dev/outbox`, { params: { phone } })
    ).json()) as unknown[];

    await page.goto('/');
    await enterNumber(page, '9800000001');
    await expect
      .poll(
        async () =>
          (
            (await (
              await request.get(`${backendUrl}/dev/outbox`, { params: { phone } })
            ).json()) as unknown[]
          ).length,
      )
      .toBe(before.length + 1);
    await enterCode(page, await latestCode(request, phone));
    await expectTabs(page);
  });

  test('a refused code shows the backend message and keeps the typed code', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const digits = newNumber();
    await enterNumber(page, digits);
    const code = await latestCode(request, `+977${digits}`);
    // Makes sure the code is wrong whatever was sent: if the real one happens to be 000000, 111111
    // is typed instead.
    const wrong = code === '000000' ? '111111' : '000000';

    await enterCode(page, wrong);
    await expect(page.getByTestId('otp-error')).not.toBeEmpty();
    await expect(page.getByTestId('otp-input')).toHaveValue(wrong);
    // Without the tabs, the refusal has really kept the user out and not merely shown a message.
    await expect(page.getByTestId('tab-Home')).toHaveCount(0);

    await page.getByText('Resend OPT Code?').click();
    await expect(page.getByText('OTP code send successfully')).toBeVisible();
  });

  test('a reload checks the stored token and lands on the tabs', async ({ page, request }) => {
    await signIn(page, request);
    // The reload keeps the context's storage, so the token from signIn is still there for the app
    // to check.
    await page.reload();
    await expectTabs(page);
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
  });

  test('with the backend unreachable at start-up a signed-in user stays signed in, and the app carries on once it answers', async ({
    page,
    request,
  }) => {
    // Signing in comes first, while the backend can still be reached, because it needs a code and
    // stores the token this test depends on.
    await signIn(page, request);
    // Cuts off the page's requests alone; the backend itself keeps running, so lifting the route
    // is enough to bring it back.
    await page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expectTabs(page);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await page.unroute(`${backendUrl}/**`);
    // Nothing reloads the page here, so the app has to notice by itself that the backend answers
    // again, and gets up to 30 seconds for it.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });
    // A product in the deals shows that data is loaded again, beyond the banner having gone.
    await expect(
      page
        .getByTestId('section-weeklyDeals')
        .getByTestId(/^product-/)
        .first(),
    ).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
  });
});
