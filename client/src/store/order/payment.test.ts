/*
 * Takes an unpaid order through payForOrder against the test backend, with only the browser step
 * replaced. The mocked openPaymentPage plays the buyer over HTTP, so the payment page and the
 * redirects after the choice are really fetched. The first test uses one order for both attempts,
 * so its second half depends on the cancelled attempt leaving the order unpaid.
 */
import { openPaymentPage } from '@/api/payment';

import { backend, signedInUser, storesSignedIn, until } from '../../../test/backend';
import { cartEntryFor, ownProduct } from '../../../test/shop';
import { fetchOrder, payForOrder } from './thunks';

// Jest hoists this above the imports, so the thunks load the mock. The return address is a plain
// function, which the reset before each test leaves working.
jest.mock('@/api/payment', () => ({
  paymentReturnUrl: (orderId: string) => `ririduv://cart/order/${orderId}`,
  openPaymentPage: jest.fn(),
}));

const signedInStore = storesSignedIn();

/**
 * What the system browser does with the page: posts the signed form to the (local) wallet,
 * presses `choice` there and follows the redirects until one leaves for the app's link, whose
 * outcome it answers, as the auth session hands it back.
 */
function browserChoosing(choice: 'pay' | 'cancel') {
  return async (page: string, returnUrl: string): Promise<string | null> => {
    const html = await (await fetch(page)).text();
    // The page escapes ampersands in its attributes; they are turned back here, or the address and
    // values sent would differ from the ones meant.
    const action = /action="([^"]+)"/.exec(html)![1].replace(/&amp;/g, '&');
    const fields = [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(
      ([, name, value]) => [name, value.replace(/&amp;/g, '&')] as [string, string],
    );
    await fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const uuid = new Map(fields).get('transaction_uuid')!;
    let next = `${backend.httpUrl}/dev/esewa/decide?uuid=${uuid}&choice=${choice}`;
    // Redirects are followed by hand because the last one leads to the app's own scheme, which
    // fetch cannot open. A relative location is resolved against the address that gave it.
    while (!next.startsWith(returnUrl)) {
      const answer = await fetch(next, { redirect: 'manual' });
      next = new URL(answer.headers.get('location')!, next).toString();
    }
    return new URL(next).searchParams.get('payment');
  };
}

/**
 * Places the order with a direct request, so no store has loaded it yet. The cart entry has to
 * exist first, since the order names its id.
 */
async function unpaidOrder(token: string): Promise<string> {
  const product = await ownProduct();
  const cartId = await cartEntryFor(token, product);
  const variation = product.variations[0];
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      query: 'mutation ($data: InputOrder!) { placeOrder(data: $data) { id } }',
      variables: {
        data: {
          products: [
            {
              product: product.id,
              cartId,
              selectedVariations: [
                { color: variation.color, sizes: [{ name: variation.sizes[0].name, quantity: 1 }] },
              ],
            },
          ],
          paymentMethod: 'ESWEA',
          shippingAddress: { city: 'Butwal', address1: 'Colony No.5' },
        },
      },
    }),
  });
  return ((await response.json()) as { data: { placeOrder: { id: string } } }).data.placeOrder.id;
}

beforeEach(() => {
  // Drops the earlier test's browser and its recorded calls, on which the check that no page was
  // opened depends.
  jest.mocked(openPaymentPage).mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('paying an eSewa order', () => {
  it('is told it was cancelled and leaves the order payable, then pays it on a second attempt', async () => {
    const { token } = await signedInUser();
    const orderId = await unpaidOrder(token);
    const { store } = signedInStore(token);
    // Loading first also sets the slice's orderId, without which payForOrder would not read the
    // order again afterwards.
    await store.dispatch(fetchOrder(orderId));
    expect(store.getState().order.info).toMatchObject({ paymentState: 'UNPAID' });

    jest.mocked(openPaymentPage).mockImplementation(browserChoosing('cancel'));
    await store.dispatch(payForOrder(orderId));
    expect(store.getState().order.payment).toEqual({
      orderId,
      outcome: 'cancelled',
      message: null,
    });
    // payForOrder starts the reload without awaiting it, so fetching is still true when its own
    // promise resolves.
    await until(() => store.getState().order.fetching === false);
    expect(store.getState().order.info).toMatchObject({
      status: 'PENDING',
      paymentState: 'UNPAID',
    });

    jest.mocked(openPaymentPage).mockImplementation(browserChoosing('pay'));
    await store.dispatch(payForOrder(orderId));
    expect(store.getState().order.payment).toMatchObject({ outcome: 'paid' });
    await until(() => store.getState().order.info?.paymentState === 'PAID');
    expect(store.getState().order.paying).toBeNull();
  });

  it('keeps the backend\u2019s reason when the order cannot be paid', async () => {
    const { token } = await signedInUser();
    const orderId = await unpaidOrder(token);
    // The order belongs to the first user, while this store is signed in as a second one, so the
    // backend refuses the attempt.
    const { store } = signedInStore((await signedInUser()).token);
    await store.dispatch(payForOrder(orderId));
    expect(store.getState().order.payment).toEqual({
      orderId,
      outcome: 'failed',
      message: 'Order not found',
    });
    expect(openPaymentPage).not.toHaveBeenCalled();
  });
});
