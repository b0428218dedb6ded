import { expect, test, type Page } from '@playwright/test';

import { backendUrl, signIn } from './support';

async function asUser(page: Page, query: string, variables: object = {}) {
  const token = await page.evaluate(() => window.localStorage.getItem('authToken'));
  const response = await page.request.post(backendUrl, {
    headers: { authorization: `Bearer ${token}` },
    data: { query, variables },
  });
  return (await response.json()) as { data?: Record<string, unknown> };
}

test("every account page opened by its address shows the user's own data", async ({
  page,
  request,
}) => {
  const digits = await signIn(page, request);
  await asUser(page, 'mutation ($data: InputUpdateUser!) { updateUser(data: $data) { id } }', {
    data: { name: 'Kamala Thapa', location: { city: 'Pokhara', address1: 'Lakeside' } },
  });

  await page.goto('/account');
  const account = page.getByTestId('account-screen');
  await expect(account.getByText('Kamala Thapa')).toBeVisible();
  await expect(account.getByText(`+977${digits}`)).toBeVisible();
  await expect(account.getByTestId('account-address')).toHaveText('Lakeside, Pokhara');
  await expect(account.getByTestId('counter-favourites-value')).not.toHaveText(/^0\s*$/);

  await page.goto('/account/profile');
  await expect(page.getByTestId('form-input-name-field')).toHaveValue('Kamala Thapa');
  await expect(page.getByTestId('form-input-phone-field')).toHaveValue(`+977${digits}`);
  await expect(page.getByTestId('form-input-location.city-field')).toHaveValue('Pokhara');

  await page.goto('/account/favourites');
  await expect(
    page
      .getByTestId('favourites-grid')
      .getByTestId(/^product-/)
      .first(),
  ).toBeVisible();
  await page.getByTestId('top-bar-back').click();
  await expect(account.getByText('Kamala Thapa')).toBeVisible();
});
