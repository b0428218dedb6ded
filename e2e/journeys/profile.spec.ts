/*
 * Edits a new shopper's profile twice and follows each change from the form to the account screen.
 * The first pass saves name, city and a photo, checking the picture as a local preview, as a
 * stored upload and as the loaded avatar. The second pass changes the phone number, which needs a
 * code from the development outbox, and ends by asking the backend about the old number and
 * reloading the app. The number returned by sign-in is kept because the second pass compares
 * against it.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { expectAccessible } from './axe';
import { backendUrl, expectTabs, latestCode, newNumber, signIn } from './support';

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text);
/**
 * Nested form values keep their dotted path in the test id: `location.city` becomes
 * `form-input-location.city-field`.
 */
const field = (page: Page, name: string) => page.getByTestId(`form-input-${name}-field`);

async function openProfile(page: Page) {
  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await page.getByTestId('account-profile').click();
  await expect(page.getByTestId('update-profile')).toBeVisible();
}

/** A landscape photo, so that the browser's crop to 300 by 400 has something to do. */
const photo = () =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: '#2f80ed' } })
    .jpeg()
    .toBuffer();

test('a shopper changes name, city and photo, sees them on the account screen, then moves to a new number', async ({
  page,
  request,
}) => {
  const digits = await signIn(page, request);
  await openProfile(page);
  await expectAccessible(page);

  await field(page, 'name').fill('Gita Rai');
  await field(page, 'location.city').fill('Pokhara');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  const shown = page.getByTestId('profile-photo').locator('img');
  // Before saving, the picture exists only in the page, so its source is a data URL.
  await expect(shown).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  const picked = await shown.evaluate((img: HTMLImageElement) => img.src);
  const size = await page.evaluate(
    (src) =>
      new Promise<[number, number]>((resolve) => {
        // Loading the source into a separate image gives the file's own pixel size, whatever size
        // the page draws it at. The 800 by 600 photo must come out as 300 by 400.
        const probe = new Image();
        // The handler is set before `src`, so the load event cannot be missed.
        probe.onload = () => resolve([probe.naturalWidth, probe.naturalHeight]);
        probe.src = src;
      }),
    picked,
  );
  expect(size).toEqual([300, 400]);

  await page.getByTestId('update-profile').click();
  await expect(toast(page, 'Profile Updated!').first()).toBeVisible();
  // The saved record comes back: the round picture now shows the stored upload.
  await expect(shown).toHaveAttribute('src', /\/users\/[0-9a-f]{32}\.jpg$/);

  await page.getByTestId('top-bar-back').click();
  const account = page.getByTestId('account-screen');
  await expect(account.getByText('Gita Rai')).toBeVisible();
  await expect(account.getByTestId('account-address')).toContainText('Pokhara');
  await expectAccessible(page);
  const avatar = account.locator('img[src*="/users/"]').first();
  await expect(avatar).toHaveAttribute('src', /\/users\/[0-9a-f]{32}\.jpg$/);
  // The source can be set before the file has arrived. The expression gives false until loading
  // completes and the width afterwards, so polling ends at 300.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(300);

  // A new number is saved only once the code sent to it comes back.
  const moved = newNumber();
  await openProfile(page);
  await field(page, 'phone').fill(moved);
  await page.getByTestId('update-profile').click();
  const confirmation = page.getByTestId('phone-confirmation');
  await expect(confirmation.getByText(`+977${moved}`)).toBeVisible();
  // The account screen stays in the DOM behind the form and must still hold the old number while
  // the code is outstanding.
  await expect(account.getByText(`+977${digits}`)).toHaveCount(1);
  await page.getByTestId('phone-otp-input').fill(await latestCode(request, `+977${moved}`));
  await expect(toast(page, 'Phone Number Changed!').first()).toBeVisible();
  await expect(confirmation).toHaveCount(0);
  // The number was typed as ten digits and comes back from the saved record with its country code.
  await expect(field(page, 'phone')).toHaveValue(`+977${moved}`);

  await page.getByTestId('top-bar-back').click();
  await expect(account.getByText(`+977${moved}`)).toBeVisible();

  // The old number no longer belongs to anyone; the app still starts signed in, on the new token.
  const exists = await request.post(backendUrl, {
    data: {
      query: 'mutation ($phone: String!) { userExists(phone: $phone) }',
      variables: { phone: `+977${digits}` },
    },
  });
  // Compares the whole body, so an `errors` entry beside the data would also fail the test.
  expect(await exists.json()).toEqual({ data: { userExists: false } });
  await page.reload();
  await expectTabs(page);
});
