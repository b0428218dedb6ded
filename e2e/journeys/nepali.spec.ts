/*
 * Walks a shopper and a seller through the app in Nepali and checks each visited screen for
 * leftover English and for Devanagari without a suitable font. The English to look for comes from
 * the app's own catalogues, turned into patterns once when the module loads. Every stop goes
 * through the same screen check, which reads the live page, compares its texts with those
 * patterns, and leaves a list of Latin texts and a screenshot in the test's output folder. Both
 * journeys start with a new number and choose the language on the sign-in form, which later page
 * loads must remember.
 */
import fs from 'node:fs';

import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import { backendTexts } from '../../client/src/i18n/backendTexts';
import { en as screens } from '../../client/src/i18n/en';
import { ne } from '../../client/src/i18n/ne';
import { backendUrl, latestCode, newNumber } from './support';

/**
 * Spread at the top level: where both catalogues have the same key, the backend's entry wins.
 */
const en = { ...screens, ...backendTexts };

type Tree = { readonly [key: string]: string | Tree };
/**
 * Flattens a nested catalogue to its texts, so { a: 'x', b: { c: 'y' } } gives ['x', 'y']. The
 * keys are lost, which is fine as only wording is compared.
 */
const textsOf = (tree: Tree): string[] =>
  Object.values(tree).flatMap((value) => (typeof value === 'string' ? [value] : textsOf(value)));

// The English catalogue's texts that Nepali words otherwise (a name such as "English" is the
// same in both), with their values put in left out: none may show while the app is in Nepali.
const nepaliTexts = new Set(textsOf(ne).map((text) => text.trim()));
/**
 * The set drops repeated wordings. Two Latin letters in a row are required, so entries of digits,
 * signs or a single letter are not searched for.
 */
const englishTexts = [
  ...new Set(
    textsOf(en)
      .map((text) => text.trim())
      .filter((text) => !nepaliTexts.has(text) && /[A-Za-z]{2,}/.test(text)),
  ),
];
/**
 * Makes catalogue punctuation literal in a pattern. It is applied to the pieces between
 * placeholders, after the split, so the joining ".*" stays a wildcard: "Total: {{sum}}?" becomes
 * ^Total: .*\?$. A text like "{{a}} on {{b}}" has two letters of its own, under the minimum of
 * four, and gets no pattern.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Each text as a pattern: the values put into it may be anything. A text whose own words are
// a mere "on" between two values would match the sellers' sentences: those are left out.
const englishPatterns = englishTexts
  .filter((text) => text.replace(/\{\{[^}]*\}\}/g, '').replace(/[^A-Za-z]/g, '').length >= 4)
  .map(
    (text) =>
      new RegExp(
        `^${text
          .split(/\{\{[^}]*\}\}/)
          .map(escape)
          .join('.*')}$`,
      ),
  );

/** Every text the page shows or reads out: visible text, placeholders and accessible names. */
async function shownTexts(page: Page): Promise<string[]> {
  // Runs in the browser, so it can use nothing from this module and must return plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    // Goes through text nodes rather than elements, so a sentence is reported once and not again
    // for each element around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      if (!text || !parent) continue;
      // Visibility is inherited, so the parent's computed style also shows when an ancestor hides
      // it.
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Display is not inherited, but an element inside a hidden ancestor has no boxes, and this
      // catches it.
      if (parent.getClientRects().length === 0) continue;
      out.push(text);
    }
    // Placeholders and accessible names are attributes, which the walk over text nodes does not
    // meet.
    for (const element of document.querySelectorAll('[placeholder], [aria-label]')) {
      if (element.getClientRects().length === 0) continue;
      for (const name of ['placeholder', 'aria-label']) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

/** The catalogue's English texts the page shows; product data from the sellers aside. */
async function englishLeft(page: Page): Promise<string[]> {
  // The patterns are anchored at both ends and tested against a whole text node, so a product
  // title that merely contains a catalogue word is not reported.
  return (await shownTexts(page)).filter((text) =>
    englishPatterns.some((pattern) => pattern.test(text)),
  );
}

/**
 * Texts in Devanagari that are not drawn from one of the app's faces: the test's browser has
 * no Devanagari of its own, so each of them would show boxes for missing glyphs.
 */
async function devanagariWithoutFace(page: Page): Promise<string[]> {
  // Lets font loads in progress finish before the faces are read.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    // Collects the families with a declared range in the Devanagari block: U+0900-097F matches,
    // and so does the short form U+900-97F. Quotes are removed here and below because the two
    // sources may quote names differently.
    const withDevanagari = new Set(
      [...document.fonts]
        .filter((face) => /u\+0?9[0-9a-f]{2}/i.test(face.unicodeRange))
        .map((face) => face.family.replace(/["']/g, '')),
    );
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !/[\u0900-\u097F]/.test(text) || parent.getClientRects().length === 0)
        continue;
      // Looks at the first family of the stack alone, so '"Some Face", sans-serif' gives Some
      // Face. Text that would be drawn by a later fallback counts as a finding.
      const first = getComputedStyle(parent).fontFamily.split(',')[0].trim().replace(/["']/g, '');
      if (!withDevanagari.has(first)) out.push(`${text.trim()} (${first})`);
    }
    // What a field holds is a property and its placeholder an attribute, so fields are read apart
    // from the text nodes.
    for (const field of document.querySelectorAll('input, textarea')) {
      const text = `${(field as HTMLInputElement).value} ${field.getAttribute('placeholder') ?? ''}`;
      if (!/[\u0900-\u097F]/.test(text)) continue;
      const first = getComputedStyle(field).fontFamily.split(',')[0].trim().replace(/["']/g, '');
      if (!withDevanagari.has(first)) out.push(`${text.trim()} (${first})`);
    }
    return out;
  });
}

/**
 * The check made at every stop. The name goes into the failure messages and the file names, so it
 * must differ between the stops of one test or the later files replace the earlier.
 */
async function screen(page: Page, testInfo: TestInfo, name: string) {
  // Polled, because a screen may still be filling in when its first element is visible.
  await expect.poll(() => englishLeft(page), { message: `English left on ${name}` }).toEqual([]);
  // What else shows in Latin letters, the sellers' data mostly, kept beside the screenshot.
  const latin = [...new Set(await shownTexts(page))].filter((text) => /[A-Za-z]{2,}/.test(text));
  // Written before the font check, so the list is there even when that check fails. Nothing is
  // asserted about it.
  fs.writeFileSync(
    testInfo.outputPath(`${name}-latin.json`),
    `${JSON.stringify(latin, null, 1)}\n`,
  );
  await expect
    .poll(() => devanagariWithoutFace(page), { message: `Devanagari without a face on ${name}` })
    .toEqual([]);
  // Taken last, once both checks have passed.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/**
 * Needs a signed-out page, as the language button and number field are on the sign-in form. It
 * also checks that the message sent to the phone is in Nepali, not just the screen.
 */
async function signInInNepali(page: Page, request: APIRequestContext, digits: string) {
  await page.goto('/');
  await page.getByTestId('language-ne').click();
  await expect(page.getByText('किनमेल सुरु गर्नुहोस्')).toBeVisible();
  await page.getByTestId('phone-input').fill(digits);
  await page.getByTestId('start-purchasing').click();
  await expect(page.getByText('तपाईंको नम्बर प्रमाणित हुँदैछ!')).toBeVisible();
  // Read from the backend's outbox directly since the wording matters here; latestCode below is
  // used for the code.
  const response = await request.get(`${backendUrl}/dev/outbox`, {
    params: { phone: `+977${digits}` },
  });
  const [message] = (await response.json()) as { text: string }[];
  expect(message.text).toMatch(/^तपाईंको प्रमाणीकरण कोड \d{6} हो$/);
  await page.getByTestId('otp-input').fill(await latestCode(request, `+977${digits}`));
  await expect(page.getByTestId('tab-Home')).toBeVisible();
}

interface Deal {
  id: string;
  variations: { sizes: { quantity: number }[] }[];
}

/**
 * Finds a product the journey can really buy, so the test does not depend on a fixed id.
 */
async function stockedDeal(request: APIRequestContext) {
  const response = await request.post(backendUrl, {
    data: { query: '{ weeklyDeals { id variations { sizes { quantity } } } }' },
  });
  const { data } = (await response.json()) as { data: { weeklyDeals: Deal[] } };
  // Looks at the first variation alone: sizes with 0 and 3 left qualify, while stock found just in
  // a second variation does not. The optional chaining passes over a deal with no variations.
  const deal = data.weeklyDeals.find(({ variations: [first] }) =>
    first?.sizes.some((size) => size.quantity >= 2),
  );
  // Fails here with a clear reason instead of later at a missing cart button.
  if (!deal) throw new Error('No weekly deal is in stock');
  return deal;
}

test('a shopper reads the whole app in Nepali, from sign-in to a placed order', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(180_000);
  const deal = await stockedDeal(request);

  // The form is checked here while still empty; signInInNepali then opens it again from the start.
  await page.goto('/');
  await page.getByTestId('language-ne').click();
  await expect(page.getByText('किनमेल सुरु गर्नुहोस्')).toBeVisible();
  await screen(page, testInfo, 'sign-in');

  await signInInNepali(page, request, newNumber());
  await expect(page.getByTestId('section-weeklyDeals')).toBeVisible();
  await screen(page, testInfo, 'home');

  // The choice is kept on the device: a reload opens in Nepali.
  await page.goto('/products?query=jacket');
  await expect(page.getByTestId('product-search')).toBeVisible();
  await expect(page.getByPlaceholder('सामान खोज्नुहोस्')).toBeVisible();
  await screen(page, testInfo, 'search');

  await page.goto(`/product/${deal.id}`);
  await expect(page.getByTestId('product-action-bar')).toBeVisible();
  // The amount has to be in Devanagari digits too, not just the currency sign.
  await expect(page.getByText(/रु\. [०-९,]+/).first()).toBeVisible();
  await screen(page, testInfo, 'product');

  await page.getByTestId('add-to-cart').click();
  await page.getByTestId('product-go-cart').click();
  await expect(page.getByTestId('cart-check-out')).toBeVisible();
  await screen(page, testInfo, 'cart');

  await page.getByTestId('delivery-address-card').click();
  const form = page.getByTestId('update-location-sheet');
  await expect(form).toBeVisible();
  await screen(page, testInfo, 'delivery-address');
  // The address is typed in Nepali, which also puts Devanagari into input fields for the font
  // check.
  await form.getByTestId('form-input-address1-field').fill('टोल नं. ५');
  await form.getByTestId('form-input-city-field').fill('बुटवल');
  await form.getByTestId('update-location-submit').click();
  await expect(page.getByTestId('delivery-address-card-text')).toHaveText('टोल नं. ५, बुटवल');
  await page.getByTestId('cart-check-out').click();
  // One sheet holds two steps, payment and then the summary, and each is checked before moving on.
  const sheet = page.getByTestId('buy-now-sheet');
  await expect(sheet.getByTestId('payment-COD')).toBeVisible();
  await screen(page, testInfo, 'checkout');
  await sheet.getByTestId('buy-now-proceed').click();
  await expect(sheet.getByTestId('buy-now-confirm')).toBeVisible();
  await screen(page, testInfo, 'checkout-summary');
  await sheet.getByTestId('buy-now-confirm').click();
  // The emptied cart is the sign that the order went through; the account's counter is read after
  // it.
  await expect(page.getByTestId('empty-cart')).toBeVisible();

  await page.getByTestId('tab-Account').click();
  const account = page.getByTestId('account-screen');
  // The account is new, so the one order just placed makes the count exactly one, in Devanagari.
  await expect(account.getByTestId('counter-orders-value')).toHaveText('१');
  await screen(page, testInfo, 'account');

  await account.getByTestId('counter-orders').click();
  const list = page.getByTestId('orders-screen');
  await expect(list.getByTestId('orders-heading')).toHaveText('सबै अर्डर');
  await screen(page, testInfo, 'orders');

  // The status element's test id starts with the same prefix as the row's, so it is excluded to
  // make the click land on a row.
  await list
    .locator('[data-testid^="order-row-"]:not([data-testid^="order-row-status-"])')
    .first()
    .click();
  const order = page.getByTestId('order-screen');
  await expect(order.getByText('स्वीकृत', { exact: true })).toBeVisible();
  // Bikram Sambat: a year in the 2080s.
  await expect(order.getByTestId('order-date')).toHaveText(/२०८[०-९]$/);
  await screen(page, testInfo, 'order');
});

// A shop of its own: the demo seller's codes are spent by the other journeys within the hour.
const OPEN_SHOP = `mutation {
  becomeSeller(sellerInfo: {
    shopName: "बुटवल पसल"
    landlineNumber: "071540000"
    bankDetails: { bankName: "नबिल बैंक", accountNumber: "0123456789", IFSC_CODE: "123456" }
    shopLocation: { address1: "टोल नं. ५", address2: "देवीनगर", city: "बुटवल", zipCode: "32907" }
  }) { id }
}`;

test("a seller reads the shop's screens in Nepali", async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  await signInInNepali(page, request, newNumber());
  // The shop is opened over the API, and the request fixture does not see the page's localStorage,
  // so the token is carried over by hand.
  const token = await page.evaluate(() => window.localStorage.getItem('authToken'));
  const opened = await request.post(backendUrl, {
    data: { query: OPEN_SHOP },
    headers: { authorization: `Bearer ${token}` },
  });
  // GraphQL reports failures in the body, so the absence of errors is what shows the shop was
  // opened.
  expect(((await opened.json()) as { errors?: unknown }).errors).toBeUndefined();

  // A full page load, so the app starts anew and can learn that the account now has a shop.
  await page.goto('/account');
  await expect(page.getByTestId('seller-card')).toBeVisible();
  await screen(page, testInfo, 'seller-account');

  await page.goto('/account/seller-products');
  await expect(page.getByRole('button', { name: 'नयाँ थप्नुहोस्' })).toBeVisible();
  await screen(page, testInfo, 'seller-products');

  await page.goto('/account/seller-orders');
  const orders = page.getByTestId('seller-orders-screen');
  await expect(orders.getByText('ग्राहकका अर्डर')).toBeVisible();
  await expect(orders.getByTestId('orders-heading')).toHaveText('सबै अर्डर');
  await screen(page, testInfo, 'seller-orders');

  await page.goto('/account/seller-stats');
  await expect(page.getByTestId('seller-stats-screen')).toBeVisible();
  await screen(page, testInfo, 'seller-stats');

  await page.goto('/account/add-product');
  // The wording can appear more than once on the screen, so the first match is enough.
  await expect(page.getByText('सामान थप्नुहोस्').first()).toBeVisible();
  await screen(page, testInfo, 'add-product');

  await page.goto('/account/edit-seller');
  await expect(page.getByText('बैंक विवरण').first()).toBeVisible();
  await screen(page, testInfo, 'edit-seller');
});
