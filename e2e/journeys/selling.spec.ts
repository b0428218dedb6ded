/*
 * Plays both sides of a sale: a new user becomes a seller and lists a product, and a second
 * shopper finds and buys it. The seller works in the given page and the buyer in a separate
 * browser context, so the two sign-ins do not disturb each other. What links the halves is the
 * unique product name, used for the search, and the product id read from the seller's list. The
 * units entered for the colours add up to the stock shown at first, and the purchase must lower it
 * by one.
 */
import { expect, test, type Page } from '@playwright/test';

import { JPEG_BASE64 } from '../../client/test/pictures';
import { expectAccessible } from './axe';
import { newNumber, signIn } from './support';

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).first();
/**
 * The scope is a locator, either the editor screen or the variation sheet, so that a field is
 * looked up only within the form meant.
 */
const field = (scope: ReturnType<Page['getByTestId']>, name: string) =>
  scope.getByTestId(`form-input-${name}-field`);

/** Adds a colour in the variation sheet: one picked picture and the sizes with their units. */
async function addColour(page: Page, color: string, sizes: [string, number][]) {
  await page.getByTestId('add-variation').click();
  const sheet = page.getByTestId('EditVariation-sheet');
  await expect(sheet.getByText('Add New Variation')).toBeVisible();
  await field(sheet, 'color').fill(color);
  // Has to wait before the button is clicked, since the click itself opens the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('add-picture').click();
  await (
    await chooser
  ).setFiles({
    name: `${color}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(JPEG_BASE64, 'base64'),
  });
  await expect(sheet.getByTestId('picture-0')).toBeVisible();
  await expectAccessible(page);
  for (const [size, units] of sizes) {
    await sheet.getByTestId('size-dropdown').selectOption(size);
    const row = sheet.getByTestId(`size-row-${size}`);
    // A size starts with one unit, so the button is clicked one time fewer than the units wanted:
    // twice for 3, not at all for 1.
    for (let unit = 1; unit < units; unit += 1) await row.getByLabel('Increase').click();
    await expect(row.getByTestId('counter-count')).toHaveText(String(units));
  }
  await sheet.getByTestId('confirm-variation').click();
  // The sheet must be gone before the next colour, which opens one with the same test id.
  await expect(sheet).toHaveCount(0);
}

test('a new user opens a shop and lists a product; another finds it by search and buys it; the stock falls', async ({
  browser,
  page,
  request,
}) => {
  // The generated digits make the name unique within the run, so the search and the card lookup
  // can only mean this product.
  const productName = `Journey Pashmina ${newNumber()}`;
  await signIn(page, request);

  // The shop: the new role reaches the account screen without a restart.
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('shortcut-become-seller').click();
  const shop = page.getByTestId('form-input-shopName-field');
  await shop.fill('Journey Looms');
  await page.getByTestId('form-input-landlineNumber-field').fill('061465000');
  await page.getByTestId('form-input-bankDetails.bankName-field').fill('Nabil Bank');
  await page.getByTestId('form-input-bankDetails.accountNumber-field').fill('0012345');
  await page.getByTestId('form-input-bankDetails.IFSC_CODE-field').fill('004512');
  await page.getByTestId('form-input-shopLocation.address1-field').fill('Ward No. 6');
  await page.getByTestId('form-input-shopLocation.address2-field').fill('Lakeside');
  await page.getByTestId('form-input-shopLocation.city-field').fill('Pokhara');
  await page.getByTestId('form-input-shopLocation.zipCode-field').fill('33700');
  await expectAccessible(page);
  await page.getByTestId('update-profile').click();
  await expect(toast(page, 'You are seller now!')).toBeVisible();
  const account = page.getByTestId('account-screen');
  await expect(account.getByText('Seller Section')).toBeVisible();
  // The entry for becoming a seller has to vanish along with the section's arrival, which shows
  // that the screen follows the new role.
  await expect(account.getByTestId('shortcut-become-seller')).toHaveCount(0);

  // The product: two colours, each with a picture, three sizes in all.
  await account.getByText('Products', { exact: true }).click();
  await expect(page.getByText('Listed Products')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('add-new-product').click();
  const editor = page.getByTestId('add-product-screen');
  await expect(editor.getByTestId('category-field')).toBeVisible();
  await expectAccessible(page);
  await field(editor, 'name').fill(productName);
  await field(editor, 'sellerPrice').fill('2500');
  await editor.getByTestId('category-field').click();
  // Any category will do, so the first is taken. It is chosen before the sub-category, which is
  // picked from a sheet of its own.
  await page.getByTestId('Categories-sheet').locator('[data-testid^="choice-"]').first().click();
  await editor.getByTestId('sub-category-field').click();
  await page.getByTestId('SubCategories-sheet').locator('[data-testid^="choice-"]').first().click();
  await addColour(page, 'Red', [['M', 3]]);
  await addColour(page, 'Blue', [
    ['S', 2],
    ['L', 1],
  ]);
  await field(editor, 'description').fill('Soft, warm and hand woven');
  await editor.getByTestId('save-product').click();
  await expect(toast(page, 'Product Added')).toBeVisible();
  const listed = page.getByTestId('listed-products');
  const card = listed.locator('[data-testid^="product-"]', { hasText: productName });
  // The sum over both colours: 3 of Red M, 2 of Blue S and 1 of Blue L.
  await expect(card).toContainText('6 items');
  await expect(card).toContainText('2500');
  // Cuts the prefix off the card's test id, so `product-abc` gives `abc`. The id then finds the
  // same product in the buyer's results and the seller's list.
  const productId = (await card.getAttribute('data-testid'))!.replace(/^product-/, '');

  // A second shopper finds it by its name and buys one unit of the first colour and size.
  const shopper = await browser.newContext();
  const other = await shopper.newPage();
  await signIn(other, request);
  await other.getByTestId('search-input').fill(productName);
  await other.getByTestId('search-input').press('Enter');
  await other.getByTestId('product-search').getByTestId(`product-${productId}`).click();
  await expect(other.getByTestId('product-screen').getByText(productName).first()).toBeVisible();
  await other.getByTestId('buy-now').click();
  // The buyer is a new user too, so the address is asked for before payment.
  const form = other.getByTestId('update-location-sheet');
  await form.getByTestId('form-input-address1-field').fill('Colony No.5');
  await form.getByTestId('form-input-city-field').fill('Butwal');
  await form.getByTestId('update-location-submit').click();
  const sheet = other.getByTestId('buy-now-sheet');
  await sheet.getByTestId('payment-COD').click();
  await sheet.getByTestId('buy-now-proceed').click();
  await sheet.getByTestId('buy-now-confirm').click();
  await expect(toast(other, 'Order Placed!')).toBeVisible();
  await shopper.close();

  // The seller's own product opens in the seller's view; back on the listed products, shown
  // again, the stock has fallen by the unit bought.
  await page.bringToFront();
  await listed.getByTestId(`product-${productId}`).click();
  await expect(page.getByTestId('edit-product')).toBeVisible();
  await page.getByTestId('edit-product').click();
  // Tiles count from zero, so tile 1 is the second colour and its presence shows that both were
  // loaded into the editor.
  await expect(
    page.getByTestId('add-product-screen').getByTestId('variation-tile-1'),
  ).toBeVisible();
  await expectAccessible(page);
  // Screens further down the stack can hold the same back button; the last one in the DOM belongs
  // to the screen on top.
  await page.getByTestId('top-bar-back').last().click();
  await page.getByTestId('go-back').click();
  // Six units less the one bought. The check retries, which leaves time for the list to fetch the
  // new stock.
  await expect(listed.getByTestId(`product-${productId}`)).toContainText('5 items');
});
