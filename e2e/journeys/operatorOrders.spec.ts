/*
 * Follows orders and a franchise area from the operator's console to the people they concern, with
 * separate browser contexts for shopper, operator and member. The users and two orders are
 * prepared through the API: tokenOf yields the tokens that ask sends, and placeOrder uses both the
 * operator's and the shopper's. The first order is then moved in the console while the shopper's
 * page stays open, and both orders serve to compare the list with its CSV export. Last, a polygon
 * drawn on the console's map is compared with what the backend stored and with what the member's
 * app holds.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, latestCode, newNumber, signIn } from './support';

const consoleUrl = 'http://localhost:8082';
const OPERATOR = '9800000007';
const SHOP = 'Himalayan Electronics Store';

/**
 * With a null token no authorization header is sent, which is how the calls before a login are
 * made. Any GraphQL error fails the test here, so callers can read data directly.
 */
async function ask<T>(
  request: APIRequestContext,
  token: string | null,
  query: string,
  variables: Record<string, unknown> = {},
) {
  const answer = await request.post(backendUrl, {
    data: { query, variables },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const body = (await answer.json()) as { data: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data;
}

/** Signs the number in through the API (signing it up first when new) and answers the token. */
async function tokenOf(request: APIRequestContext, digits: string): Promise<string> {
  const phone = `+977${digits}`;
  // Decides which mutation sends the code: a number fresh from newNumber goes through signUp,
  // while one that is known, such as the operator's in the demo data, goes through getOtp.
  const { userExists } = await ask<{ userExists: boolean }>(
    request,
    null,
    'mutation ($phone: String!) { userExists(phone: $phone) }',
    { phone },
  );
  await ask(
    request,
    null,
    userExists
      ? 'mutation ($phone: String!) { getOtp(phone: $phone) }'
      : 'mutation ($phone: String!) { signUp(phone: $phone) { error } }',
    { phone },
  );
  // Both branches leave their code in the same outbox, so from here on new and known numbers are
  // treated alike.
  const code = await latestCode(request, phone);
  const { login } = await ask<{ login: { token: string } }>(
    request,
    null,
    'mutation ($phone: String!, $otp: String!) { login(phone: $phone, otp: $otp) { token } }',
    { phone, otp: code },
  );
  return login.token;
}

/** One unit of a product of the shop, ordered cash on delivery by the shopper. */
async function placeOrder(request: APIRequestContext, operator: string, shopper: string) {
  // The operator's token finds the shop and a product in stock; the shopper's token reads the
  // variations, fills the cart and orders. Mixing the two up would put the order under the wrong
  // user.
  const { adminShops } = await ask<{ adminShops: { rows: { id: string; shopName: string }[] } }>(
    request,
    operator,
    `{ adminShops(list: { q: "${SHOP}" }) { rows { id shopName } } }`,
  );
  const shop = adminShops.rows.find((row) => row.shopName === SHOP)!;
  const { adminProducts } = await ask<{ adminProducts: { rows: { id: string; stock: number }[] } }>(
    request,
    operator,
    `{ adminProducts(shopId: "${shop.id}", list: { limit: 20 }) { rows { id stock } } }`,
  );
  // Looks through at most twenty products of the shop; if none has stock, the test stops here.
  const productId = adminProducts.rows.find((row) => row.stock > 0)!.id;
  const { product } = await ask<{
    product: { variations: { color: string; sizes: { name: string; quantity: number }[] }[] };
  }>(
    request,
    shopper,
    'query ($id: ID!) { product(where: { id: $id }) { variations { color sizes { name quantity } } } }',
    { id: productId },
  );
  // First a variation with some stock, then the size within it that has it. With sizes S at 0 and
  // M at 3, the variation qualifies through M, and M is also the size picked next.
  const variation = product.variations.find((one) => one.sizes.some((size) => size.quantity > 0))!;
  const size = variation.sizes.find((one) => one.quantity > 0)!;
  // The same selection goes into the cart and into the order, so the two agree on colour, size and
  // the quantity of 1.
  const chosen = [
    { color: variation.color, images: [], sizes: [{ name: size.name, quantity: 1 }] },
  ];
  // The cart entry must exist first, because the order names it by cartId.
  const { addToCart } = await ask<{ addToCart: { id: string } }>(
    request,
    shopper,
    'mutation ($data: InputCart!) { addToCart(data: $data) { id } }',
    { data: { product: productId, selectedVariations: chosen } },
  );
  const { placeOrder: placed } = await ask<{ placeOrder: { id: string } }>(
    request,
    shopper,
    'mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }',
    {
      data: {
        products: [{ product: productId, cartId: addToCart.id, selectedVariations: chosen }],
        paymentMethod: 'COD',
        shippingAddress: { city: 'Butwal', address1: 'Ward No. 11' },
      },
    },
  );
  return { orderId: placed.id, shopId: shop.id };
}

async function signInToConsole(page: Page, request: APIRequestContext) {
  const phone = `+977${OPERATOR}`;
  // Read before Send code is clicked, so that a later code can be told from this one. For a number
  // without messages latestCode gives up after its wait, and the catch keeps that from ending the
  // test.
  const before = await latestCode(request, phone).catch(() => '');
  await page.goto(consoleUrl);
  await page.getByLabel('Phone number').fill(OPERATOR);
  await page.getByRole('button', { name: 'Send code' }).click();
  let code = before;
  await expect.poll(async () => (code = await latestCode(request, phone))).not.toBe(before);
  await page.getByLabel('Code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test("the operator filters orders by shop and status, moves one and the shopper's screen follows; exports the list; draws a franchise area the member's map shows", async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const operator = await tokenOf(request, OPERATOR);
  // Kept apart from the token because the digits are needed again: to sign the same shopper in to
  // the app and to filter the console's orders by phone.
  const shopperDigits = newNumber();
  const shopper = await tokenOf(request, shopperDigits);
  const { orderId, shopId } = await placeOrder(request, operator, shopper);
  // A second order by the same shopper, whose ids are not needed. It gives the filtered list and
  // the CSV two rows, so their order is compared too.
  await placeOrder(request, operator, shopper);

  // The shopper watches the order in the phone app.
  const phone = await browser.newContext();
  const app = await phone.newPage();
  await signIn(app, request, shopperDigits);
  await app.goto(`/cart/order/${orderId}`);
  await expect(app.getByTestId('order-status')).toContainText('PENDING');

  // The console at a desktop width: the shop's pending orders, then the one placed.
  const desk = await browser.newContext({
    viewport: { width: 1366, height: 768 },
    acceptDownloads: true,
  });
  const page = await desk.newPage();
  await signInToConsole(page, request);
  await page.getByRole('menuitem', { name: 'Orders' }).click();
  // Types just the first ten characters, "Himalayan " with its space, and leaves the suggestions
  // to offer the shop, which is then picked by its full name.
  await page.getByRole('combobox', { name: 'Shop' }).fill(SHOP.slice(0, 10));
  await page.getByRole('option', { name: SHOP }).click();
  await page.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: 'PENDING' }).click();
  await page.keyboard.press('Escape');
  // The list keeps its filters in the address, so the shop's id appearing there shows that the
  // choice has been applied.
  await expect(page).toHaveURL(new RegExp(encodeURIComponent(shopId)));
  // The list reads again as each filter settles: the click that counts is one on the final list.
  await expect(async () => {
    // A click on a row that is being redrawn can be lost. The short limit of two seconds on the
    // address makes such a try fail quickly, and toPass then repeats the click and the check
    // together.
    await page.getByRole('cell', { name: orderId }).click();
    await expect(page).toHaveURL(new RegExp(`orders/${orderId}/show`), { timeout: 2_000 });
  }).toPass();
  await expect(page.getByTestId('order-status')).toHaveText('PENDING');
  await page.getByRole('button', { name: 'Mark RECEIVED' }).click();
  // The page and the dialog each have a button of this name, so the second click is limited to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Mark RECEIVED' }).click();
  await expect(page.getByText('The order is RECEIVED')).toBeVisible();
  await expect(page.getByTestId('order-status')).toHaveText('RECEIVED');

  // Pushed to the shopper's screen, without a reload.
  await expect(app.getByTestId('order-status')).toContainText('RECEIVED');

  // The shopper's orders as a list, and as CSV: the same rows.
  await page.goto(
    `${consoleUrl}/#/orders?filter=${encodeURIComponent(JSON.stringify({ phone: shopperDigits }))}`,
  );
  // Matches cells that begin with eight hexadecimal digits and a hyphen, the start of a UUID,
  // which singles out the order ids.
  const cells = page.getByRole('cell', { name: /^[0-9a-f]{8}-/ });
  // allInnerTexts does not wait for rows, so the count has to settle at two before the texts are
  // read.
  await expect(cells).toHaveCount(2);
  const listed = await cells.allInnerTexts();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const csv = await readFile((await (await download).path())!, 'utf8');
  // A line break at the end of the file would leave an empty last piece, which the filter drops.
  const rows = csv.split('\r\n').filter(Boolean);
  expect(rows[0]).toContain('Order,Placed,Status');
  // The header is skipped and the first column compared, so commas in later columns do no harm.
  // The ids must come in the same order as on screen.
  expect(rows.slice(1).map((row) => row.split(',')[0])).toEqual(listed);

  // A new franchise member's area, drawn on the console's map.
  const memberDigits = newNumber();
  // Called for its effect: it signs the number up, so that the search below finds a user. The
  // token is not needed.
  await tokenOf(request, memberDigits);
  const { adminUsers } = await ask<{ adminUsers: { rows: { id: string; phone: string }[] } }>(
    request,
    operator,
    `{ adminUsers(list: { q: "${memberDigits}" }) { rows { id phone } } }`,
  );
  const memberId = adminUsers.rows[0]!.id;
  // Done before the member opens the app, so the app's sign-in already meets a franchise member.
  await ask(
    request,
    operator,
    `mutation { setFranchiseMember(id: "${memberId}", member: true) { id } }`,
  );
  const member = await browser.newContext();
  const memberApp = await member.newPage();
  await signIn(memberApp, request, memberDigits);

  await page.goto(`${consoleUrl}/#/franchiseMembers/${memberId}/show`);
  const map = page.getByTestId('area-editor');
  await expect(map).toBeVisible();
  await page.getByTitle('Draw Polygons').click();
  const box = (await map.boundingBox())!;
  // Offsets are in pixels from the middle of the map. For a map at x 100 with a width of 800,
  // corner(-120, -80) clicks at x 380, and the four corners span 240 by 160 pixels.
  const corner = (dx: number, dy: number) =>
    page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  await corner(-120, -80);
  await corner(120, -80);
  await corner(120, 80);
  await corner(-120, 80);
  // Clicking the first corner again closes the shape. It adds no corner, which is why the next
  // line expects 4 after five clicks.
  await corner(-120, -80);
  await expect(page.getByText('4 corners drawn')).toBeVisible();
  await page.getByRole('button', { name: 'Save area' }).click();
  await expect(page.getByText('Area saved: the member sees it now')).toBeVisible();

  const { adminFranchiseMember } = await ask<{
    adminFranchiseMember: { area: { latitude: number; longitude: number }[] };
  }>(
    request,
    operator,
    `{ adminFranchiseMember(id: "${memberId}") { area { latitude longitude } } }`,
  );
  // The stored area holds the four corners without repeating the first one at the end.
  expect(adminFranchiseMember.area).toHaveLength(4);

  // The member's map: its outline is the area just drawn, and the count is under it.
  await memberApp.getByTestId('tab-Account').click();
  await memberApp.getByTestId('shortcut-franchise-stats').click();
  await expect(memberApp.getByRole('region', { name: 'Map of your franchise area' })).toBeVisible();
  await expect(memberApp.getByTestId('franchise-delivered')).toHaveText(
    '0 orders delivered in your area in the last 30 days',
  );
  // This function runs inside the page and reads the app's store from window. Picking out latitude
  // and longitude leaves other fields behind, so the comparison below is about the coordinates and
  // their order.
  const shown = await memberApp.evaluate(() => {
    const store = (window as unknown as { __appStore: { getState(): unknown } }).__appStore;
    const state = store.getState() as {
      franchise: { franchiseInfo: { area: { latitude: number; longitude: number }[] } };
    };
    return state.franchise.franchiseInfo.area.map(({ latitude, longitude }) => ({
      latitude,
      longitude,
    }));
  });
  expect(shown).toEqual(adminFranchiseMember.area);
  await expect(memberApp.locator('path.area-outline')).toHaveCount(1);

  await member.close();
  await phone.close();
  await desk.close();
});
