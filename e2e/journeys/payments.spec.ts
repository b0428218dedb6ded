/*
 * Takes one order through an eSewa payment that is cancelled and then completed. The cart and the
 * delivery address are set through the API with the token the page itself received at sign-in, so
 * the page finds them under the same user. After that everything happens in the browser: checkout,
 * the cancelled visit to eSewa, the second attempt from the order screen, and a last look at the
 * order without the payment result in its address.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { backendUrl, signIn } from './support';

test('a shopper cancels on eSewa, is told the order can still be paid, and pays it again', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // The page must be signed in and still on the app's own origin, since localStorage belongs to
  // the origin.
  const token = await page.evaluate(() => localStorage.getItem('authToken'));
  const ask = async <T>(query: string, variables: object = {}) => {
    const answer = await request.post(backendUrl, {
      data: { query, variables },
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { data: T }).data;
  };
  // One stocked weekly deal in the cart, put there as the product screen would.
  const { weeklyDeals } = await ask<{
    weeklyDeals: {
      id: string;
      name: string;
      variations: { color: string; sizes: { name: string; quantity: number }[] }[];
    }[];
  }>('{ weeklyDeals { id name variations { color sizes { name quantity } } } }');
  // Looks at the first size of the first variation, the same one put into the cart below. A deal
  // without variations or sizes counts as 0 and is passed over, as is one with a single unit left.
  const deal = weeklyDeals.find((one) => (one.variations[0]?.sizes[0]?.quantity ?? 0) > 1)!;
  await ask('mutation ($data: InputCart!) { addToCart(data: $data) { id } }', {
    data: {
      product: deal.id,
      selectedVariations: [
        {
          color: deal.variations[0].color,
          sizes: [{ name: deal.variations[0].sizes[0].name, quantity: 1 }],
        },
      ],
    },
  });
  // With a default address saved, the checkout below goes straight to the payment choice and no
  // address form has to be filled in.
  await ask('mutation ($data: InputUpdateUser!) { updateUser(data: $data) { id } }', {
    data: { defaultLocation: { city: 'Butwal', address1: 'Colony No.5' } },
  });

  // The cart opened by its address loads the entry and the address afresh.
  await page.goto('/cart');
  await expect(page.getByText('Check Out (1)')).toBeVisible();
  await page.getByTestId('cart-check-out').click();
  const sheet = page.getByTestId('buy-now-sheet');
  await sheet.getByTestId('payment-ESWEA').click();
  await sheet.getByTestId('buy-now-proceed').click();
  await sheet.getByTestId('buy-now-confirm').click();

  // On eSewa the shopper changes their mind.
  await expect(page.getByTestId('esewa-amount')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/cart\/order\/[0-9a-f-]+\?payment=cancelled$/);
  // This locator is looked up anew each time, so it still works after the browser has left for
  // eSewa and come back.
  const order = page.getByTestId('order-screen');
  // The deadline depends on when the test runs, so the pattern fixes its form, such as 14:05
  // followed by some date, and not its value.
  await expect(order.getByTestId('order-payment-notice')).toHaveText(
    /^The payment was cancelled\. You can pay again until \d\d:\d\d on .+\.$/,
  );
  await expect(order.getByTestId('order-payment-state')).toHaveText('UNPAID');
  await expect(order.getByTestId('order-pay-by')).toBeVisible();
  await expect(order.getByText(deal.name)).toBeVisible();
  await expectAccessible(page);

  // Then pays after all, from the order.
  await order.getByRole('button', { name: 'Pay with eSewa' }).click();
  await expect(page.getByTestId('esewa-amount')).toBeVisible();
  // Without exact, the name would match as a part and could also hit a button such as "Pay with
  // eSewa".
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(/\?payment=paid$/);
  await expect(order.getByTestId('order-payment-state')).toHaveText('PAID');
  await expect(order.getByTestId('order-payment-notice')).toHaveText(
    'Payment received. Thank you!',
  );
  await expect(order.getByRole('button', { name: 'Pay with eSewa' })).toHaveCount(0);

  // A reload of the order's address still shows it paid.
  await page.goto(new URL(page.url()).pathname);
  // Opening the bare path dropped ?payment=paid, so PAID has to come from the order as loaded and
  // not from the address.
  await expect(page.getByTestId('order-screen').getByTestId('order-payment-state')).toHaveText(
    'PAID',
  );
});
