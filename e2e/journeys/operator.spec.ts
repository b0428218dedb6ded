/*
 * Runs one long journey through two browser windows: the operator's console, where a sub-category,
 * a weekly deal and a suspension are made, and the phone app, where their effects are looked for.
 * It first logs in through the API to find a shop, one of its products and a deal candidate from
 * another shop, since the later steps refer to these by id and name. The console then signs in
 * with a second code, which is told apart from the API's by the shared apiCode. The steps build on
 * each other: the product page is checked while the shop is suspended and again after restoring,
 * and the audit log is read before the deal is taken out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { JPEG_BASE64 } from '../../client/test/pictures';
import { backendUrl, latestCode, newNumber, signIn } from './support';

const consoleUrl = 'http://localhost:8082';
/**
 * Without the country code, as the console's phone field takes it; the API calls and the outbox
 * use the same digits with +977 in front.
 */
const OPERATOR = '9800000007';
const SUSPENDED_SHOP = 'Himalayan Electronics Store';

/** One GraphQL call as the operator, for what the journey needs to know beforehand. */
async function ask<T>(request: APIRequestContext, token: string, query: string) {
  const answer = await request.post(backendUrl, {
    data: { query },
    headers: { authorization: `Bearer ${token}` },
  });
  // GraphQL reports failures in the body, so errors is checked here rather than the HTTP status.
  // The cast to T is not checked at run time: the type a caller gives must match the fields its
  // query selects.
  const body = (await answer.json()) as { data: T; errors?: unknown };
  expect(body.errors).toBeUndefined();
  return body.data;
}

/** A code sent after `used`, once it is in the outbox. */
async function newCode(request: APIRequestContext, phone: string, used: string) {
  // The poll assigns code as a side effect, so the value returned is the very one that passed the
  // comparison. Starting from used just gives the variable a value until the first read.
  let code = used;
  await expect.poll(async () => (code = await latestCode(request, phone))).not.toBe(used);
  return code;
}

/**
 * The code spent on the API login. operatorToken sets it and the console sign-in compares against
 * it, so the token has to be fetched before the console asks for a code.
 */
let apiCode = '';

/**
 * Goes through the same steps as a person would: ask for a code, read it from the development
 * outbox, exchange it for a token. The code is kept in apiCode on the way.
 */
async function operatorToken(request: APIRequestContext): Promise<string> {
  const phone = `+977${OPERATOR}`;
  await request.post(backendUrl, {
    data: { query: `mutation { getOtp(phone: "${phone}") }` },
  });
  const code = await latestCode(request, phone);
  apiCode = code;
  const login = await request.post(backendUrl, {
    data: { query: `mutation { login(phone: "${phone}", otp: "${code}") { token } }` },
  });
  return ((await login.json()) as { data: { login: { token: string } } }).data.login.token;
}

/** Confirms the dialog of a row's action, with a reason when it asks for one. */
async function confirm(page: Page, reason?: string) {
  // The confirming button is taken by position, as the last one in the dialog, because its label
  // differs from action to action. Waiting for the dialog to go keeps the next step from clicking
  // while it still covers the page.
  const dialog = page.getByRole('dialog');
  if (reason !== undefined) await dialog.getByLabel('Reason').fill(reason);
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

test('the operator adds a sub-category, a weekly deal and suspends a shop; the phone app follows; restoring brings the shop back; the audit log lists it all', async ({
  browser,
  request,
}) => {
  // Three minutes, since two sign-ins and the whole chain of console and app steps share this one
  // limit.
  test.setTimeout(180_000);
  const token = await operatorToken(request);
  const {
    adminShops: { rows: shops },
  } = await ask<{ adminShops: { rows: { id: string; shopName: string }[] } }>(
    request,
    token,
    `{ adminShops(list: { q: "${SUSPENDED_SHOP}" }) { rows { id shopName } } }`,
  );
  // The search may return other shops too, so the full name decides. If the shop is not in the
  // data, the next query fails on shop.id.
  const shop = shops.find((row) => row.shopName === SUSPENDED_SHOP)!;
  // One product is enough. It is read before the suspension so that its id and name are known for
  // both checks in the app: gone while suspended, back once restored.
  const {
    adminProducts: { rows: hidden },
  } = await ask<{ adminProducts: { rows: { id: string; name: string }[] } }>(
    request,
    token,
    `{ adminProducts(shopId: "${shop.id}", list: { limit: 1 }) { rows { id name } } }`,
  );
  const {
    adminProducts: { rows: candidates },
  } = await ask<{ adminProducts: { rows: { id: string; name: string; shopId: string }[] } }>(
    request,
    token,
    `{ adminProducts(weeklyDeal: false, list: { limit: 20, sort: "discountPercent", order: DESC }) { rows { id name shopId } } }`,
  );
  // The deal has to come from another shop, because it must show on the phone while this shop is
  // suspended. The query has already left out products that are in the weekly deals.
  const deal = candidates.find((row) => row.shopId !== shop.id)!;
  // newNumber serves here as a unique suffix, so the cell and the app's category can be matched by
  // name without meeting one from an earlier run.
  const subCategoryName = `Aa Journey Caps ${newNumber()}`;

  // The operator's console at a desktop width.
  const desk = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await desk.newPage();
  // The console listens once the backend's start-up is through, a moment after its API.
  await expect
    .poll(() =>
      request.get(consoleUrl).then(
        (answer) => answer.status(),
        () => 0,
      ),
    )
    .toBe(200);
  // By now the poll has seen a 200. A refused connection counted as status 0, so it led to another
  // try instead of ending the test.
  await page.goto(consoleUrl);
  await page.getByLabel('Phone number').fill(OPERATOR);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The outbox still holds the code of the API login, so latestCode alone could hand that one back
  // before the new message arrives.
  await page.getByLabel('Code').fill(await newCode(request, `+977${OPERATOR}`, apiCode));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Kiran Operator').first()).toBeVisible();

  // A sub-category with a picture.
  await page.getByRole('menuitem', { name: 'Sub-categories' }).click();
  await page.getByRole('link', { name: 'Create' }).click();
  await expect(page).toHaveURL(/subCategories\/create/);
  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option').first().click();
  await page.getByLabel('Name').fill(subCategoryName);
  // The picture is built in memory from base64, so no image file is needed on disk.
  await page.locator('input[type=file]').setInputFiles({
    name: 'caps.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(JPEG_BASE64, 'base64'),
  });
  // The preview shows that the form has taken the file, so Save is not pressed before that.
  await expect(page.getByRole('img', { name: 'Picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element created')).toBeVisible();
  await expect(page.getByRole('cell', { name: subCategoryName })).toBeVisible();

  // A product of another shop in the weekly deals.
  await page.getByRole('menuitem', { name: 'Products' }).click();
  await page.getByPlaceholder('Product name').fill(deal.name);
  const dealRow = page.getByRole('row', { name: new RegExp(deal.name) }).first();
  await dealRow.getByRole('button', { name: 'Add to deals' }).click();
  await confirm(page);
  await expect(page.getByText('Added to the weekly deals')).toBeVisible();

  // The shop suspended, with its reason.
  await page.getByRole('menuitem', { name: 'Sellers' }).click();
  // A locator is looked up afresh at each use, so this same one finds the row again later, when
  // its button reads Restore instead of Suspend.
  const shopRow = page.getByRole('row', { name: new RegExp(SUSPENDED_SHOP) });
  await shopRow.getByRole('button', { name: 'Suspend' }).click();
  await confirm(page, 'Selling counterfeit chargers');
  await expect(page.getByText('Shop suspended')).toBeVisible();

  // The phone app, in a context of its own: the sub-category and the deal are there, the
  // shop's product is gone.
  const phone = await browser.newContext();
  // A separate context has its own storage, so the shopper's session and the operator's do not
  // overwrite each other. signIn gets no number here and therefore makes a new shopper.
  const app = await phone.newPage();
  await signIn(app, request);
  const subCategories = await request.post(backendUrl, {
    data: { query: '{ subCategories { id name } }' },
  });
  // The app's test ids carry the sub-category's id, which the console steps never revealed, so it
  // is looked up by the unique name.
  const created = (
    (await subCategories.json()) as { data: { subCategories: { id: string; name: string }[] } }
  ).data.subCategories.find((row) => row.name === subCategoryName)!;
  await expect(
    app.getByTestId('section-categories').getByTestId(`category-${created.id}`),
  ).toBeVisible();
  await expect(
    app.getByTestId('section-weeklyDeals').getByTestId(`product-${deal.id}`),
  ).toBeVisible();
  const gone = hidden[0]!;
  await app.goto(`/product/${gone.id}`);
  await expect(app.getByText('This product is no longer available')).toBeVisible();

  // Restored, the shop's product is back.
  await page.bringToFront();
  await shopRow.getByRole('button', { name: 'Restore' }).click();
  await confirm(page);
  await expect(page.getByText('Shop restored')).toBeVisible();
  // The open page still shows the answer it got during the suspension; the reload makes the app
  // ask again.
  await app.reload();
  await expect(app.getByTestId('product-screen').getByText(gone.name).first()).toBeVisible();
  await phone.close();

  // The audit log names each change, newest first.
  await page.getByRole('menuitem', { name: 'Audit log' }).click();
  // The pattern is anchored at both ends, so it keeps just the cells that consist of one of these
  // four action names and drops times, names and other columns.
  const actions = page
    .getByRole('cell')
    .filter({ hasText: /^(subCategory\.create|weeklyDeal\.add|shop\.suspend|shop\.restore)$/ });
  // Given an array, toHaveText checks number and order as well as text: a fifth matching cell
  // would fail this, as would two in the wrong order.
  await expect(actions).toHaveText([
    'shop.restore',
    'shop.suspend',
    'weeklyDeal.add',
    'subCategory.create',
  ]);

  // The demo data as it was: the deal out again.
  await page.getByRole('menuitem', { name: 'Products' }).click();
  await page.getByPlaceholder('Product name').fill(deal.name);
  await page
    .getByRole('row', { name: new RegExp(deal.name) })
    .first()
    .getByRole('button', { name: 'Remove from deals' })
    .click();
  await confirm(page);
  await expect(page.getByText('Removed from the weekly deals')).toBeVisible();
  await desk.close();
});
