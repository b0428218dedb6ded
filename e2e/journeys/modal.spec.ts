/*
 * Checks how sheets respond to attempts to dismiss them. Each test signs in, opens a sheet by
 * dispatching to the app's store, then clicks the backdrop or presses Escape and looks at the
 * confirmation dialog. Sign-in must come first, since the store is reached through the running
 * page.
 */
import { expect, test, type Page } from '@playwright/test';

import { signIn } from './support';

type Store = { dispatch: (action: object) => void };

/** Opens a sheet by name through the store, as a screen does. */
async function openSheet(page: Page, modalName: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the name is
  // passed as an argument.
  await page.evaluate((name) => {
    const store = (globalThis as { __appStore?: Store }).__appStore!;
    store.dispatch({ type: 'SHOW_MODAL', payload: { modalName: name, inputs: {} } });
  }, modalName);
}

test('a form sheet asks before it closes: "No" keeps it, "Yes" closes it', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openSheet(page, 'EditVariation');
  const sheet = page.getByTestId('EditVariation-sheet');
  await expect(sheet.getByText('Add New Variation')).toBeVisible();
  await expect(sheet).toBeVisible();

  // A click goes to an element's centre by default, where the sheet may lie on top; a point near
  // the corner hits the backdrop itself.
  await page.getByTestId('modal-backdrop').click({ position: { x: 20, y: 20 } });
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Are you sure want to close?')).toBeVisible();
  await expect(dialog.getByText('Changes may not be saved')).toBeVisible();

  // Without `exact`, "No" would also match "Changes may not be saved", because text matching
  // ignores case and accepts parts of words.
  await dialog.getByText('No', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await page.getByTestId('modal-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('alert-dialog').getByText('Yes', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});

test('the checkout sheet ignores the back key and warns that the order will not be placed', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openSheet(page, 'BuyNow');
  await expect(page.getByTestId('buy-now-sheet')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('buy-now-sheet')).toBeVisible();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // Shows that the warning does exist for this sheet, and that Escape simply does not bring it up.
  await page.getByTestId('modal-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(
    page.getByTestId('alert-dialog').getByText('Order will not be placed!'),
  ).toBeVisible();
});
