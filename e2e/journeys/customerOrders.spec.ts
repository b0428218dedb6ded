/*
 * Plays a seller and a shopper side by side in two browser contexts and follows one order between
 * them. Backend calls first mark the seller's earlier orders as seen and find a product that can
 * be bought, because the badge and row tint checked later count on that clean start. The seller's
 * list is left open while the shopper buys, so the new row has to arrive by itself. The order's
 * id, taken from the shopper's page, then ties together the checks on both sides.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { backendUrl, latestCode, signIn } from './support';

/**
 * An existing account rather than a fresh one, so its orders carry over from run to run. The
 * digits go without the country code, which tokenOf puts in front.
 */
const SELLER = '9800000002';

/**
 * Needs no page, unlike a call that borrows the browser's token. Without a token the authorization
 * header is left out altogether, which is how the code request, the login and the product query
 * are sent.
 */
async function graphql<T>(
  request: APIRequestContext,
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
) {
  const response = await request.post(backendUrl, {
    data: { query, variables },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return ((await response.json()) as { data: T }).data;
}

/**
 * The order matters: getOtp makes the backend issue a code, latestCode then fetches it for the
 * same full number, and login trades the pair for a token. This session is separate from the one
 * the seller's page gets later.
 */
async function tokenOf(request: APIRequestContext, digits: string) {
  const phone = `+977${digits}`;
  await graphql(request, 'mutation ($phone: String!) { getOtp(phone: $phone) }', { phone });
  const otp = await latestCode(request, phone);
  const { login } = await graphql<{ login: { token: string } }>(
    request,
    'mutation ($otp: String!, $phone: String!) { login(otp: $otp, phone: $phone) { token } }',
    { otp, phone },
  );
  return login.token;
}

/**
 * The seller has looked at every order so far, so the badge starts from nothing; answers a
 * product of theirs whose default choice (first colour, first size) is in stock.
 */
async function sellerWithProduct(request: APIRequestContext) {
  const token = await tokenOf(request, SELLER);
  const { sellerOrders } = await graphql<{
    sellerOrders: { id: string; products: { sellerSeen: boolean; product: { id: string } }[] }[];
  }>(
    request,
    '{ sellerOrders(first: 50) { id products { sellerSeen product { id } } } }',
    {},
    token,
  );
  for (const order of sellerOrders) {
    // One unseen line is enough to mark the whole order, since updateSeen takes an order id;
    // orders already seen cost no request.
    if (order.products.some((line) => !line.sellerSeen)) {
      await graphql(
        request,
        'mutation ($id: ID!) { updateSeen(orderId: $id) }',
        { id: order.id },
        token,
      );
    }
  }
  // A second loop, because returning a product from the first would leave later orders unseen.
  // Candidates come from the first line of each order, so a seller without orders ends at the
  // error below.
  for (const order of sellerOrders) {
    const { product } = await graphql<{
      product: { id: string; name: string; variations: { sizes: { quantity: number }[] }[] };
    }>(
      request,
      'query ($id: ID!) { product(where: { id: $id }) { id name variations { sizes { quantity } } } }',
      { id: order.products[0].product.id },
    );
    // Buying at once takes the default choice, so only the first size of the first colour counts:
    // quantities of 0 and 9 do not qualify. A product that no longer exists comes back empty and
    // is treated as 0.
    if ((product?.variations[0]?.sizes[0]?.quantity ?? 0) >= 1) return product;
  }
  throw new Error('The demo seller has no product in stock');
}

/**
 * Reads the computed colour once, in the browser's rgb or rgba form, without retrying. Callers
 * that expect a change have to poll it.
 */
const rowBackground = (page: Page, orderId: string) =>
  page.getByTestId(`order-row-${orderId}`).evaluate((row) => getComputedStyle(row).backgroundColor);

test('a shopper\u2019s order reaches the seller live; the seller opens it and marks it received', async ({
  browser,
  request,
}) => {
  // Must run before the seller's page signs in, so that the account screen loads with nothing
  // unseen and shows no badge.
  const product = await sellerWithProduct(request);
  // The sign-in token lives in local storage, which pages of one context share, so each person
  // gets a context of their own.
  const sellerContext = await browser.newContext();
  const shopperContext = await browser.newContext();
  const seller = await sellerContext.newPage();
  const shopper = await shopperContext.newPage();

  // The seller watches "Customer Orders".
  await signIn(seller, request, SELLER);
  await seller.getByTestId('tab-Account').click();
  const account = seller.getByTestId('account-screen');
  await expect(account.getByTestId('seller-card')).toBeVisible();
  await expect(account.getByTestId('shortcut-seller-orders-badge')).toHaveCount(0);
  await account.getByTestId('shortcut-seller-orders').click();
  const customerOrders = seller.getByTestId('seller-orders-screen');
  await expect(customerOrders.getByText('Customer Orders')).toBeVisible();
  await expect(customerOrders.getByTestId('orders-heading')).toHaveText('All Orders');

  // A shopper buys the seller's product at once.
  await signIn(shopper, request);
  await shopper.goto(`/product/${product.id}`);
  await expect(shopper.getByTestId('product-action-bar')).toBeVisible();
  await shopper.getByTestId('buy-now').click();
  const form = shopper.getByTestId('update-location-sheet');
  await form.getByTestId('form-input-address1-field').fill('Lakeside');
  await form.getByTestId('form-input-city-field').fill('Pokhara');
  await form.getByTestId('update-location-submit').click();
  const sheet = shopper.getByTestId('buy-now-sheet');
  await sheet.getByTestId('buy-now-proceed').click();
  await sheet.getByTestId('buy-now-confirm').click();
  await expect(shopper.getByTestId('toast').getByText('Order Placed!').first()).toBeVisible();
  const placedAt = Date.now();
  // The id is taken from the store the app exposes on window. The store may fill after the toast
  // appears, so it is checked every 50 ms up to 100 times, about 5 seconds; if it is still empty,
  // reading the id throws and the test fails.
  const orderId = await shopper.evaluate(async () => {
    const store = (
      window as unknown as { __appStore: { getState(): { orders: { all: { id: string }[] } } } }
    ).__appStore;
    for (let i = 0; i < 100 && store.getState().orders.all.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return store.getState().orders.all[0]!.id;
  });

  // It shows on the seller's open list, first and tinted, without a reload.
  const rows = customerOrders.locator(
    '[data-testid^="order-row-"]:not([data-testid^="order-row-status-"])',
  );
  // This assertion retries until the new order heads the list, which makes it the actual wait for
  // the live update. The time reported next runs from the moment the toast was seen and includes
  // reading the id.
  await expect(rows.first()).toHaveAttribute('data-testid', `order-row-${orderId}`);
  const live = `on the seller's list ${Date.now() - placedAt} ms after "Order Placed!"`;
  test.info().annotations.push({ type: 'live order', description: live });
  console.log(`The new order was ${live}`);
  expect(await rowBackground(seller, orderId)).toBe('rgba(162, 75, 166, 0.38)');
  await expect(rows.first().getByText(product.name)).toBeVisible();
  await expectAccessible(seller);

  // The badge counts it; opening the order marks it seen, and the tint and the badge follow.
  await seller.getByTestId('top-bar-back').last().click();
  // Exactly 1, because the earlier orders were marked seen during the preparation.
  await expect(account.getByTestId('shortcut-seller-orders-badge')).toHaveText('1');
  await account.getByTestId('shortcut-seller-orders').click();
  await customerOrders.getByTestId(`order-row-${orderId}`).click();
  const orderScreen = seller.getByTestId('order-screen');
  await expect(orderScreen.getByTestId('order-status')).toHaveText(/PENDING/);
  await expect(orderScreen.getByText(product.name)).toBeVisible();
  await expectAccessible(seller);

  // The seller marks it received, once confirmed.
  await orderScreen.getByTestId('status-move-RECEIVED').click();
  const dialog = seller.getByTestId('alert-dialog');
  await expect(dialog.getByText('Mark this order RECEIVED?')).toBeVisible();
  await expectAccessible(seller);
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(
    seller.getByTestId('toast').getByText('Order marked RECEIVED').first(),
  ).toBeVisible();
  await expect(orderScreen.getByTestId('order-status')).toHaveText(/RECEIVED/);

  await orderScreen.getByTestId('top-bar-back').click();
  // Polled because the row may lose its tint a moment after the list is shown again; white is the
  // colour of a seen order.
  await expect.poll(() => rowBackground(seller, orderId)).toBe('rgb(255, 255, 255)');
  await expect(customerOrders.getByTestId(`order-row-status-${orderId}`)).toHaveText(/RECEIVED/);
  await seller.getByTestId('top-bar-back').last().click();
  await expect(account.getByTestId('shortcut-seller-orders-badge')).toHaveCount(0);

  // Each span of the statistics draws its charts.
  await account.getByTestId('seller-card').getByText('Stats', { exact: true }).click();
  const stats = seller.getByTestId('seller-stats-screen');
  // The accessibility check is repeated for each span, since every choice draws different content
  // on the same screen.
  for (const span of ['WEEKLY', 'YEARLY', 'ALLTIME']) {
    await stats.getByTestId(`duration-${span}`).first().click();
    await expect(stats.getByTestId('listed-summary')).toBeVisible();
    await expectAccessible(seller);
  }

  // The shopper's order screen, opened afresh, shows it delivered.
  await shopper.goto(`/account/order/${orderId}`);
  const shopperOrder = shopper.getByTestId('order-screen');
  await expect(shopperOrder.getByTestId('order-status')).toHaveText(/RECEIVED/);
  await expect(shopperOrder.getByTestId('tracking-3')).toBeVisible();
  await expect(shopperOrder.getByText('Delivered', { exact: true })).toBeVisible();

  await sellerContext.close();
  await shopperContext.close();
});
