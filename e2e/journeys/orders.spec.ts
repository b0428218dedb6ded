import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { backendUrl, signIn } from './support';

interface Deal {
  id: string;
  name: string;
  variations: { id: string; sizes: { quantity: number }[] }[];
}

/** Two weekly deals (shown on Home) whose default unit is in stock. */
async function twoDeals(request: APIRequestContext) {
  const response = await request.post(backendUrl, {
    data: { query: '{ weeklyDeals { id name variations { id sizes { quantity } } } }' },
  });
  const { data } = (await response.json()) as { data: { weeklyDeals: Deal[] } };
  // Looks at the first variation alone, and a deal without variations gives undefined and drops
  // out. Sizes holding 1 and 1 units fail, while 0 and 2 pass, because one size must reach 2 by
  // itself.
  const stocked = data.weeklyDeals.filter(({ variations: [first] }) =>
    first?.sizes.some((size) => size.quantity >= 2),
  );
  // Stops here with a clear reason; with a single stocked deal the second product would be
  // undefined and the test would break much later.
  if (stocked.length < 2) throw new Error('The weekly deals hold fewer than two stocked products');
  return stocked.slice(0, 2);
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text);

/** Opens a weekly deal from the home feed, which must be on screen. */
async function openDeal(page: Page, deal: Deal) {
  // The section scope matters because a click fails when its locator matches two elements, as it
  // would if another section showed the same product.
  await page.getByTestId('section-weeklyDeals').getByTestId(`product-${deal.id}`).click();
  await expect(page.getByTestId('product-screen').getByText(deal.name).first()).toBeVisible();
  await expect(page.getByTestId('product-action-bar')).toBeVisible();
}

test('a shopper buys one product at once with eSewa, checks out the cart with cash, and follows the orders', async ({
  page,
  request,
}) => {
  const [bought, carted] = await twoDeals(request);
  await signIn(page, request);

  // Buy now: the address first, then the payment method and the summary.
  await openDeal(page, bought);
  await expectAccessible(page);
  await page.getByTestId('buy-now').click();
  const form = page.getByTestId('update-location-sheet');
  await form.getByTestId('form-input-address1-field').fill('Colony No.5');
  await form.getByTestId('form-input-city-field').fill('Butwal');
  await form.getByTestId('update-location-submit').click();
  const sheet = page.getByTestId('buy-now-sheet');
  await expect(sheet.getByText('Select Payment Option')).toBeVisible();
  await sheet.getByTestId('payment-ESWEA').click();
  await expect(sheet.getByText('E Sewa Config!')).toBeVisible();
  await expectAccessible(page);
  await sheet.getByTestId('buy-now-proceed').click();
  await expect(sheet.getByTestId('buy-now-method')).toHaveText('ESWEA');
  await expect(sheet.getByText(bought.name)).toBeVisible();
  await expectAccessible(page);
  await sheet.getByTestId('buy-now-confirm').click();

  // The order waits unpaid, and the browser goes on to eSewa (the local one) to pay for it.
  await expect(page.getByTestId('esewa-amount')).toBeVisible();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\/cart\/order\/[0-9a-f-]+\?payment=paid$/);
  const paid = page.getByTestId('order-screen');
  await expect(paid.getByTestId('order-payment-state')).toHaveText('PAID');
  await expect(paid.getByTestId('order-payment-notice')).toHaveText('Payment received. Thank you!');
  await expect(paid.getByText('Pay with eSewa')).toHaveCount(0);
  await expect(paid.getByText(bought.name)).toBeVisible();
  await expectAccessible(page);

  // Another product into the cart, then check the cart out with cash on delivery.
  await paid.getByTestId('top-bar-back').click();
  await page.getByTestId('tab-Home').click();
  await openDeal(page, carted);
  await page.getByTestId('add-to-cart').click();
  await expect(toast(page, 'Prdouct Added To Cart').first()).toBeVisible();
  await page.getByTestId('product-go-cart').click();
  await expect(page.getByText('Check Out (1)')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByTestId('delivery-address-card-text')).toHaveText('Colony No.5, Butwal');
  await page.getByTestId('cart-check-out').click();
  await expect(sheet.getByTestId('payment-COD')).toBeVisible();
  await sheet.getByTestId('buy-now-proceed').click();
  await expect(sheet.getByTestId('buy-now-method')).toHaveText('COD');
  await expect(sheet.getByText(carted.name)).toBeVisible();
  await sheet.getByTestId('buy-now-confirm').click();
  await expect(toast(page, 'Order Placed!').first()).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('empty-cart')).toBeVisible();

  // Both orders count on the account screen and show in the list.
  await page.getByTestId('tab-Account').click();
  const account = page.getByTestId('account-screen');
  await expect(account.getByTestId('counter-orders-value')).toHaveText('2');
  await expect(account.getByTestId('shortcut-PENDING-badge')).toHaveText('2');
  await expectAccessible(page);
  await account.getByTestId('counter-orders').click();
  const list = page.getByTestId('orders-screen');
  await expect(list.getByTestId('orders-heading')).toHaveText('All Orders');
  const rows = list.locator(
    '[data-testid^="order-row-"]:not([data-testid^="order-row-status-"]):not([data-testid^="order-row-payment-"])',
  );
  await expect(rows).toHaveCount(2);
  // Newest first: the cart's order, then the one bought at once.
  await expect(rows.nth(0).getByText(carted.name)).toBeVisible();
  await expect(rows.nth(1).getByText(bought.name)).toBeVisible();
  // Cash is paid on delivery; eSewa was paid at once.
  await expect(rows.nth(0).getByText('UNPAID')).toBeVisible();
  await expect(rows.nth(1).getByText('PAID', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // The one bought at once opens with its steps, approved today.
  await rows.nth(1).click();
  const orderScreen = page.getByTestId('order-screen');
  await expect(orderScreen.getByTestId('order-payment')).toHaveText('ESWEA');
  await expect(orderScreen.getByTestId('tracking-0')).toBeVisible();
  for (const step of ['Approved', 'Packed', 'Shipped', 'Delivered']) {
    await expect(orderScreen.getByText(step, { exact: true })).toBeVisible();
  }
  await expect(orderScreen.getByText(bought.name)).toBeVisible();
  await expectAccessible(page);
});
