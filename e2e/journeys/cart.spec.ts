/*
 * Follows one shopper through a product page, the cart, the wishlist and the delivery address in a
 * single long journey. A backend query first picks a deal with enough stock, and its ids then
 * locate the cards, colours and sizes on screen. The steps depend on one another: the two cart
 * entries made early on are told apart by their ids, and each later count assumes the moves before
 * it have finished.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { backendUrl, signIn } from './support';

interface Size {
  id: string;
  name: string;
  quantity: number;
}
interface Variation {
  id: string;
  color: string;
  sizes: Size[];
}
interface Deal {
  id: string;
  name: string;
  variations: Variation[];
}

/** A weekly deal (shown on Home) with a second colour of at least two sizes in stock. */
async function dealWithTwoColours(request: APIRequestContext) {
  const response = await request.post(backendUrl, {
    data: {
      query: '{ weeklyDeals { id name variations { id color sizes { id name quantity } } } }',
    },
  });
  const { data } = (await response.json()) as { data: { weeklyDeals: Deal[] } };
  // The first colour needs one size with 3 or more units, the second needs two such sizes.
  // Second-colour quantities of 5, 0 and 3 qualify with two, while 5, 2 and 1 do not. A deal with
  // a single colour counts as 0 sizes for the second and is passed over.
  const deal = data.weeklyDeals.find(
    ({ variations: [first, second] }) =>
      first?.sizes.some((size) => size.quantity >= 3) &&
      (second?.sizes.filter((size) => size.quantity >= 3).length ?? 0) >= 2,
  );
  if (!deal) throw new Error('No weekly deal has two well stocked colours');
  const [first, second] = deal.variations;
  return {
    deal,
    first,
    second,
    sizes: second.sizes.filter((size) => size.quantity >= 3).slice(0, 2),
  };
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text);
/**
 * The card and its other buttons also have test ids starting with "entry-", so the remove button,
 * matched by its ending, stands for one entry.
 */
const entries = (page: Page) => page.locator('[data-testid^="entry-"][data-testid$="-remove"]');
/**
 * The g flag lets one replace strip both ends: "entry-42-remove" becomes "42".
 */
const entryId = async (remove: Locator) =>
  (await remove.getAttribute('data-testid'))!.replace(/^entry-|-remove$/g, '');

test('a shopper fills the cart from a product, sorts it out and sets the delivery address', async ({
  page,
  request,
}) => {
  const { deal, first, second, sizes } = await dealWithTwoColours(request);
  await signIn(page, request);

  // Open the product from the home feed.
  // The deals row draws its cards as they come into view: swipe along it to the deal.
  const deals = page.getByTestId('section-weeklyDeals');
  const card = deals.getByTestId(`product-${deal.id}`);
  await expect(deals.getByTestId(/^product-/).first()).toBeVisible();
  // isVisible answers at once without waiting, so each round moves the row and then pauses for
  // cards to be drawn. After 30 rounds the loop gives up, and the click below fails if the card
  // never appeared.
  for (let swipe = 0; swipe < 30 && !(await card.isVisible()); swipe += 1) {
    await deals.evaluate((section) => {
      // The scrolling element has no test id here, so it is found as the first descendant whose
      // content is wider than its box; the extra pixel allows for rounding. Moving half a width at
      // a time keeps successive views overlapping, so no card is jumped over.
      const row = [...section.querySelectorAll<HTMLElement>('*')].find(
        (element) => element.scrollWidth > element.clientWidth + 1,
      );
      if (row) row.scrollLeft += row.clientWidth / 2;
    });
    await page.waitForTimeout(150);
  }
  await card.click();
  await expect(page.getByTestId('product-action-bar')).toBeVisible();
  await expect(page.getByTestId('product-screen').getByText(deal.name).first()).toBeVisible();

  // Choose two sizes of the second colour, beside the default unit of the first.
  await page.getByTestId('product-screen').getByTestId(`variation-${first.id}`).click();
  const sheet = page.getByTestId('variation-sheet');
  await expect(sheet.getByText(first.color, { exact: true })).toBeVisible();
  await sheet.getByTestId(`variation-${second.id}`).click();
  await expect(sheet.getByText(second.color, { exact: true })).toBeVisible();
  // The size label must show before Increase is pressed, so that the unit goes to the size just
  // chosen. Each size starts without units, hence "Qty: 1" after one press.
  for (const size of sizes) {
    await sheet.getByTestId(`size-${size.id}`).click();
    await expect(sheet.getByText(`Size: ${size.name}`)).toBeVisible();
    await sheet.getByLabel('Increase').click();
    await expect(sheet.getByText('Qty: 1')).toBeVisible();
  }
  // A click lands on an element's centre by default; this one is placed near the backdrop's corner
  // instead.
  await page.getByTestId('modal-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);

  // Two entries of the same choice.
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('add-to-cart').click();
    await expect(toast(page, 'Prdouct Added To Cart').first()).toBeVisible();
  }

  await page.getByTestId('product-go-cart').click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expect(entries(page)).toHaveCount(2);
  await expect(page.getByText('Check Out (2)')).toBeVisible();
  // Positions shift as entries leave and return, so both ids are read once here, after the count
  // of 2 has settled, and used from then on.
  const [kept, moved] = [await entryId(entries(page).nth(0)), await entryId(entries(page).nth(1))];
  const keptCard = page.getByTestId(`entry-${kept}`);
  await expect(keptCard.getByText(first.color, { exact: true })).toBeVisible();
  await expect(keptCard.getByText(second.color, { exact: true })).toBeVisible();

  // One more unit of the second colour's first size: the counter shows what the backend holds.
  const counter = page.getByTestId(`size-counter-${kept}-${sizes[0].id}`);
  const payable = page.getByTestId('cart-bottom-bar').locator('text=/^Rs\\./').first();
  const before = await payable.textContent();
  await counter.getByLabel('Increase').click();
  await expect(counter.getByTestId('counter-count')).toHaveText('2');
  // Only a change in the amount is checked, not its value, so the test does not depend on the
  // product's price.
  await expect(payable).not.toHaveText(before!);

  // Save one entry for later, then bring it back from the wishlist.
  await page.getByTestId(`entry-${moved}-save-for-later`).click();
  await expect(entries(page)).toHaveCount(1);
  // The product opened from Home is expected to be still showing in that tab, which is where the
  // wishlist button is found.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('product-go-wishlist').click();
  await expect(page.getByTestId('wishlist-screen')).toBeVisible();
  await page.getByTestId(`entry-${moved}-add-to-cart`).click();
  await expect(toast(page, 'Prdouct Added To Cart').first()).toBeVisible();
  await expect(page.getByTestId('empty-wishlist-picture')).toBeVisible();

  // Back in the cart, remove the other entry.
  await page.getByTestId('wishlist-screen').getByTestId('top-bar-back').click();
  await page.getByTestId('tab-Cart').click();
  // The entry that went through the wishlist is back beside the kept one, and under its old id, as
  // the check after the removal shows.
  await expect(entries(page)).toHaveCount(2);
  await page.getByTestId(`entry-${kept}-remove`).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(page.getByTestId(`entry-${moved}`)).toBeVisible();

  // The delivery address comes back through the user record.
  await expect(page.getByText('No Delivery Address Found!')).toBeVisible();
  await page.getByTestId('delivery-address-card').click();
  const form = page.getByTestId('update-location-sheet');
  // The surrounding spaces are deliberate: the card must read "Colony No.5, Butwal", and a
  // trailing space left in would put a gap before the comma. The card also places the second
  // address line ahead of the first.
  await form.getByTestId('form-input-address1-field').fill('  Colony No.5 ');
  await form.getByTestId('form-input-address2-field').fill('Devinagar');
  await form.getByTestId('form-input-city-field').fill('Butwal');
  await form.getByTestId('update-location-submit').click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('delivery-address-card-text')).toHaveText(
    'Devinagar, Colony No.5, Butwal',
  );
  await expect(page.getByText('Your Order Will Be Delivered At:')).toBeVisible();
});
