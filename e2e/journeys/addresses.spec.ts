/*
 * Runs signed-in browser journeys over pages opened directly by their address. Data is prepared or
 * read through GraphQL requests that borrow the token the signed-in page keeps in local storage,
 * while the checks look at the rendered screens. Signing in must therefore come before any backend
 * request. The last journey goes both ways: it seeds a wishlist entry in the backend, presses the
 * counter on screen and reads the stored quantity back after each press.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, signIn } from './support';

/**
 * The token is read inside the page, so the page must already be on the shop's origin and signed
 * in. The request itself is sent by Playwright and not by the shop's code, so screens show its
 * effect only once they load data again.
 */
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
  // The pattern is anchored at the start, so "0" or "0 " fails while "10" passes. Waiting for a
  // non-zero value also covers a counter that starts at 0 before its data arrives.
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

test('an unknown product and a product list without a search lead back', async ({
  page,
  request,
}) => {
  await signIn(page, request);

  await page.goto('/product/6f1c2a9e-1111-4c2b-9d7e-000000000000');
  const unavailable = page.getByTestId('product-unavailable');
  await expect(unavailable).toHaveText('This product is no longer available');
  await page.getByTestId('product-screen').getByTestId('top-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.goto('/products');
  const list = page.getByTestId('product-search');
  // The lookahead leaves out ids beginning with "product-grid", so an empty grid container can't
  // pass for a product.
  await expect(list.getByTestId(/^product-(?!grid)/).first()).toBeVisible();
  await list.getByTestId('top-bar-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a wishlist counter counts every press, and the backend holds the same number', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const { data } = await asUser(
    page,
    '{ forYou { id variations { color sizes { name quantity } } } }',
  );
  const products = (data as { forYou: Stocked[] }).forYou;
  // A product without variations or sizes gives undefined >= 5, which is false, so it is skipped.
  // Five in stock leaves room for the highest quantity reached below, 4.
  const product = products.find((candidate) => candidate.variations[0]?.sizes[0]?.quantity >= 5)!;
  const [variation] = product.variations;
  const added = await asUser(
    page,
    'mutation ($cart: InputCart!) { addToCart(data: $cart) { id } }',
    {
      cart: {
        product: product.id,
        selectedVariations: [
          { color: variation.color, sizes: [{ name: variation.sizes[0].name, quantity: 1 }] },
        ],
      },
    },
  );
  // The id answered by addToCart is the one addToWishlist takes, and it also appears in the
  // counter's test id.
  const entry = (added.data as { addToCart: { id: string } }).addToCart.id;
  await asUser(page, 'mutation ($id: ID!) { addToWishlist(id: $id) { id } }', { id: entry });

  await page.goto('/account/wishlist');
  const counter = page.getByTestId(new RegExp(`^size-counter-${entry}-`));
  const increase = counter.getByRole('button', { name: 'Increase' });
  // The entry was saved with quantity 1, so the first press must show 2; three presses end at 4.
  for (let press = 2; press <= 4; press += 1) {
    await increase.click();
    await expect(counter.getByTestId('counter-count')).toHaveText(String(press));
    // The change has reached the backend before the next press.
    await expect.poll(() => wishlistUnits(page)).toBe(press);
  }
});

interface Stocked {
  id: string;
  variations: { color: string; sizes: { name: string; quantity: number }[] }[];
}

/**
 * Reads just the first size of the first variation of the first entry, which is enough for the
 * single entry made above. An empty wishlist gives undefined, so the poll keeps asking.
 */
async function wishlistUnits(page: Page) {
  const { data } = await asUser(page, '{ wishList { selectedVariations { sizes { quantity } } } }');
  const [saved] = (
    data as { wishList: { selectedVariations: { sizes: { quantity: number }[] }[] }[] }
  ).wishList;
  return saved?.selectedVariations[0].sizes[0].quantity;
}
