/*
 * Drives the account screen in a real browser: signing out, signing out everywhere, and deleting
 * the account both in the app and on the backend's own page. The tests compare two views of one
 * sign-in: what the page still holds (stored token, saved state, user and cart in the store) and
 * whether the backend still answers to that token. A token therefore has to be read before the
 * step that ends the session, since the page drops its copy. Subscription sockets are followed
 * alongside, and that listener must be in place before sign-in opens the first one.
 */
import { expect, test, type APIRequestContext, type Page, type WebSocket } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  backendUrl,
  enterCode,
  enterNumber,
  expectTabs,
  latestCode,
  newNumber,
  signIn,
} from './support';

const dialog = (page: Page) => page.getByTestId('alert-dialog');
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text);

/** Follows the page's subscription sockets to the backend; `open()` counts those not closed. */
function sockets(page: Page) {
  // Entries stay in the list after closing, so a page that signed out and in again has more
  // sockets opened than open.
  const seen: { socket: WebSocket; closed: boolean }[] = [];
  page.on('websocket', (socket) => {
    // Sockets to any other address stay out of both counts.
    if (!socket.url().startsWith('ws://localhost:4000')) return;
    const entry = { socket, closed: false };
    seen.push(entry);
    socket.on('close', () => {
      entry.closed = true;
    });
  });
  // Functions rather than numbers, so that expect.poll can ask again while sockets come and go.
  return { opened: () => seen.length, open: () => seen.filter((entry) => !entry.closed).length };
}

/**
 * Needs the tab bar on screen, so callers sign in first. Waiting for the screen keeps later steps
 * from acting on the tab before it.
 */
async function openAccount(page: Page) {
  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

/** What the app holds of the signed-in account: the stored token and the user slice. */
const held = (page: Page) =>
  page.evaluate(() => {
    // The callback runs inside the page, where the test's own types and variables do not exist;
    // the cast describes just the part of the store read here.
    const store = (
      window as unknown as {
        __appStore: { getState(): { user: { userInfo: object }; cart: unknown } };
      }
    ).__appStore;
    const state = store.getState();
    // A missing key reads as null from localStorage, so a signed-out page gives token null and
    // saved false.
    return {
      token: window.localStorage.getItem('authToken'),
      saved: window.localStorage.getItem('savedState') !== null,
      user: state.user.userInfo,
      cart: state.cart,
    };
  });

/**
 * Asks the backend directly who the token belongs to, without going through the page. The status
 * code is not looked at: a null "me" or an answer without data both count as refused.
 */
async function accepted(request: APIRequestContext, token: string) {
  const answer = await request.post(backendUrl, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    data: { query: '{ me { id } }' },
  });
  return Boolean(((await answer.json()) as { data?: { me?: unknown } }).data?.me);
}

test('a shopper signs out after confirming, and the next account signs in on the same page with nothing of the first', async ({
  page,
  request,
}) => {
  // Playwright reports sockets from the moment of listening, so this has to come before signIn.
  const followed = sockets(page);
  const first = await signIn(page, request);
  await openAccount(page);
  await expect(page.getByTestId('account-screen').getByText(`+977${first}`)).toBeVisible();
  await expect.poll(followed.open).toBeGreaterThan(0);
  // What Home and the account loaded is kept on the device for the next start.
  await expect.poll(async () => (await held(page)).saved).toBe(true);
  // Kept now because the page forgets it on signing out, and the test asks the backend about it
  // afterwards.
  const { token } = await held(page);

  // Cancelling keeps everything.
  await page.getByTestId('sign-out').click();
  await expect(dialog(page)).toBeVisible();
  await expectAccessible(page);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(page.getByTestId('account-screen')).toBeVisible();

  await page.getByTestId('sign-out').click();
  await dialog(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  // Polled because the close event can arrive after the sign-in form is already showing.
  await expect.poll(followed.open).toBe(0);
  expect(await held(page)).toEqual({
    token: null,
    saved: false,
    user: {},
    // As it was before anything loaded.
    cart: { loading: false, loaded: false, error: false, products: { total: 0, products: [] } },
  });
  // Only this browser signed out: the token was dropped here, not retired.
  expect(await accepted(request, token!)).toBe(true);

  // A different number on the same page, without a reload, so anything of the first account left
  // in memory would still be there to show up.
  const second = newNumber();
  await enterNumber(page, second);
  // The code is looked up after the number has been sent; asked for earlier, there would be none
  // for this number.
  await enterCode(page, await latestCode(request, `+977${second}`));
  await expectTabs(page);
  await openAccount(page);
  const account = page.getByTestId('account-screen');
  await expect(account.getByText(`+977${second}`)).toBeVisible();
  await expect(account.getByText(`+977${first}`)).toHaveCount(0);
  // The second account's live record arrives on a socket of its own.
  await expect.poll(followed.open).toBe(1);
});

test('signing out of all devices signs out another browser too, closing its socket', async ({
  page,
  browser,
  request,
}) => {
  const digits = await signIn(page, request);
  // A new context has storage of its own, so it stands for a second browser and not another tab of
  // the first.
  const other = await browser.newContext();
  const laptop = await other.newPage();
  const followed = sockets(laptop);
  // Passing the same digits signs the laptop in to the same account.
  await signIn(laptop, request, digits);
  await openAccount(laptop);
  await expect.poll(followed.open).toBeGreaterThan(0);

  await openAccount(page);
  await page.getByTestId('sign-out-everywhere').click();
  await dialog(page).getByRole('button', { name: 'Sign Out Everywhere' }).click();
  await expect(page.getByTestId('phone-input')).toBeVisible();

  // Nothing was pressed on the laptop, so its socket has to close because of what the first
  // browser did.
  await expect.poll(followed.open).toBe(0);
  const { token } = await held(laptop);
  expect(await accepted(request, token!)).toBe(false);
  // Its next start finds the token refused and opens on sign-in.
  await laptop.reload();
  await expect(laptop.getByTestId('phone-input')).toBeVisible();
  // The page fixture cleans up its own context; one made by hand is closed here.
  await other.close();
});

test('a shopper deletes the account in the app with the code sent to the number, and the number then starts afresh', async ({
  page,
  request,
}) => {
  const digits = await signIn(page, request);
  const phone = `+977${digits}`;
  await openAccount(page);
  // Read before deletion, to check the same token while the account exists, after it is gone, and
  // against the one issued later.
  const { token } = await held(page);
  await page.getByTestId('delete-account').click();
  await expect(page.getByTestId('delete-account-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/account\/delete$/);
  await expectAccessible(page);

  await page.getByTestId('delete-account-send').click();
  await expect(page.getByText(`Enter the code we sent to ${phone}`)).toBeVisible();
  const code = await latestCode(request, phone);
  // Picks a code sure to be wrong: 482913 leads to 000000 being typed, and a real code of 000000
  // leads to 111111.
  await page.getByTestId('delete-account-code').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('delete-account-confirm').click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('delete-account-error')).toHaveText('Wrong code, 4 tries left');
  // A wrong code must leave the account and its session untouched.
  expect(await accepted(request, token!)).toBe(true);

  // The same code still works after one failed try; fill replaces the wrong digits already in the
  // field.
  await page.getByTestId('delete-account-code').fill(code);
  await page.getByTestId('delete-account-confirm').click();
  await expect(dialog(page).getByText('This cannot be undone.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  // The text may match more than one element, which a strict assertion would refuse, hence
  // first().
  await expect(toast(page, 'Your account has been deleted').first()).toBeVisible();
  expect(await accepted(request, token!)).toBe(false);
  expect((await held(page)).token).toBeNull();

  // The same number signs up as a new, empty account.
  await enterNumber(page, digits);
  await enterCode(page, await latestCode(request, phone));
  await expectTabs(page);
  await openAccount(page);
  // Matches the start only, so the zero may be followed by other text.
  await expect(page.getByTestId('counter-orders-value')).toHaveText(/^0/);
  const { token: fresh } = await held(page);
  expect(fresh).not.toBe(token);
});

test('the deletion page works without the app and without scripts', async ({
  browser,
  request,
}) => {
  // An account made over the API, as the app would.
  const digits = newNumber();
  const phone = `+977${digits}`;
  // Posts one GraphQL operation and returns the parsed answer without checking it for errors. Both
  // calls below leave the token out, which sends an empty authorization header.
  const graphql = async (query: string, variables: object, token?: string) =>
    (
      await request.post(backendUrl, {
        headers: {
          'content-type': 'application/json',
          authorization: token ? `Bearer ${token}` : '',
        },
        data: { query, variables },
      })
    ).json() as Promise<{ data?: Record<string, { token?: string } | null> }>;
  await graphql('mutation ($phone: String!) { signUp(phone: $phone) { error } }', { phone });
  // The arguments are built first, so the code from signUp is fetched before login is sent.
  const login = await graphql(
    'mutation ($phone: String!, $otp: String!) { login(phone: $phone, otp: $otp) { token } }',
    { phone, otp: await latestCode(request, phone) },
  );
  const token = login.data!.login!.token!;

  const scripted = await browser.newContext();
  // The accessibility check runs a script in the page, so it gets a context with scripts on, apart
  // from the one below.
  const checked = await scripted.newPage();
  await checked.goto(`${backendUrl}/delete-account`);
  await expect(checked.getByRole('heading', { name: 'Delete your Ririduv account' })).toBeVisible();
  await expectAccessible(checked);
  await scripted.close();

  // With scripts off, each step has to work through ordinary form submission.
  const plain = await browser.newContext({ javaScriptEnabled: false });
  const page = await plain.newPage();
  await page.goto(`${backendUrl}/delete-account`);
  await page.getByLabel('Your phone number (+977)').fill(digits);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  // The wording is conditional: it does not tell the visitor whether the number has an account.
  await expect(page.getByText(`If an account uses ${phone}`)).toBeVisible();
  const code = await latestCode(request, phone);
  await page.getByLabel('The six-digit code').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong code, 4 tries left');
  expect(await accepted(request, token)).toBe(true);

  await page.getByLabel('The six-digit code').fill(code);
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  // The token came from the API login, so deletion on the web page has to end sessions begun
  // elsewhere too.
  expect(await accepted(request, token)).toBe(false);
  await plain.close();
});
