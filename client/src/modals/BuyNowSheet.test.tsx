/*
 * Drives the checkout sheet through ModalHost with a real store and a client that talks to a test
 * backend. Toasts and navigation are mocked, and the client's mutate is wrapped so that tests can
 * count mutations and make a placement fail. The first group follows the sheet itself: its two
 * steps, a retry after a failure, a double press and a refusal. The second places orders from
 * different positions, then asks the backend as an operator which delivery point each order
 * carried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { orderInfoOf } from '@/screens/cart/CartScreen';
import { fetchCartProducts, removeFromCart } from '@/store/cart/thunks';
import { createStore } from '@/store/createStore';
import { fetchFranchiseInfo } from '@/store/franchise/thunks';
import { showModal } from '@/store/modal';
import { fetchOrders } from '@/store/orders/thunks';
import { PLACE_ORDER } from '@/store/orders/documents';
import { ADD_TO_CART } from '@/store/product/documents';
import { setUserCurrentLocation } from '@/store/user/actions';
import { NavigationService } from '@/app/navigation/NavigationService';
import { showToast } from '@/ui/toast';

import {
  backend,
  clientsClosedAfterEach,
  memoryTokens,
  signedInAs,
  signedInUser,
  testClient,
  until,
} from '../../test/backend';
import { renderWithStore } from '../../test/render';
import { cartEntryFor, ownProduct } from '../../test/shop';

import { ModalHost } from './ModalHost';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/app/navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), back: jest.fn() },
}));

const address = { city: 'Butwal', address1: 'Colony No.5', address2: 'Devinagar', zipCode: '' };

const keep = clientsClosedAfterEach();

/** The sheet over a store that talks to the real backend; mutations are counted by document. */
async function openSheet(token: string, inputs: (store: ReturnType<typeof createStore>) => object) {
  const client = keep(testClient(memoryTokens(token).getToken));
  const store = createStore({ client });
  // Bound before the spy goes in: the wrapper below passes calls on through this reference, and
  // calling client.mutate there would lead back into the wrapper.
  const mutate = client.mutate.bind(client);
  const sent = { addToCart: 0, placeOrder: 0 };
  let failPlacement = 0;
  jest.spyOn(client, 'mutate').mockImplementation((async (
    options: Parameters<typeof mutate>[0],
  ) => {
    if (options.mutation === ADD_TO_CART) sent.addToCart += 1;
    if (options.mutation === PLACE_ORDER) {
      // Counted before the failure below, so the number is of attempts, not of orders made.
      sent.placeOrder += 1;
      if (failPlacement > 0) {
        // A failed placement throws here and never reaches the backend, so no order exists when
        // the sheet is retried.
        failPlacement -= 1;
        throw new Error('The connection dropped');
      }
    }
    return mutate(options);
  }) as typeof client.mutate);
  renderWithStore(<ModalHost />, store);
  // The callback gets the store before the sheet opens, so a test can put state in it first, such
  // as the device's position.
  const given = inputs(store);
  act(() => {
    store.dispatch(showModal('BuyNow', given as Record<string, unknown>));
  });
  // The payment step's heading shows that the sheet is up; the tests press its buttons only after
  // this.
  await screen.findByText('Select Payment Option');
  // Each call makes one more placement fail: after one call the next attempt throws and the one
  // after it goes through.
  return { store, sent, failNextPlacement: () => (failPlacement += 1) };
}

/**
 * The async act lets promise work started by the press settle before the test looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  // The toast mock is shared by the whole file, so calls left by an earlier test would break the
  // checks that no "Order Placed!" was shown.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function buyNowInputs() {
  const product = await ownProduct();
  const [variation] = product.variations;
  // The first two sizes of the first variation, one piece each: 1 + 1 gives the totalProducts of 2
  // expected of the order.
  const selectedVariations = [
    { ...variation, sizes: variation.sizes.slice(0, 2).map((size) => ({ ...size, quantity: 1 })) },
  ];
  return {
    product,
    inputs: {
      deliveryLocation: address,
      productId: product.id,
      productInfo: { ...product, image: null },
      selectedVariations,
    },
  };
}

describe('the checkout sheet', () => {
  it('buys a product at once by eSewa: the method shows as its code and survives going back', async () => {
    const { token } = await signedInUser();
    const { product, inputs } = await buyNowInputs();
    const { store, sent } = await openSheet(token, () => inputs);

    // Cash on delivery is chosen when the sheet opens, so the eSewa panel is absent until that
    // method is pressed.
    expect(screen.queryByText('E Sewa Config!')).toBeNull();
    await press('payment-ESWEA');
    expect(screen.getByText('E Sewa Config!')).toBeTruthy();
    await press('buy-now-proceed');
    expect(screen.getByTestId('buy-now-method').props.children).toBe('ESWEA');
    // The address is written from address2 through address1 to the city.
    expect(screen.getByText('Devinagar, Colony No.5, Butwal, ')).toBeTruthy();
    expect(screen.getByText(product.name)).toBeTruthy();
    await press('buy-now-back');
    // Going back draws the payment step anew; the panel is still there because the sheet, not the
    // step, holds the chosen method.
    expect(screen.getByText('E Sewa Config!')).toBeTruthy();
    await press('buy-now-proceed');

    await press('buy-now-confirm');
    await until(() => store.getState().modal.modalName === '');
    expect(showToast).toHaveBeenCalledWith('Order Placed!');
    // A purchase from the product screen takes two mutations: one makes the cart entry, the other
    // orders it.
    expect(sent).toEqual({ addToCart: 1, placeOrder: 1 });
    await until(() => store.getState().orders.all.length === 1);
    const [placed] = store.getState().orders.all;
    expect(placed).toMatchObject({
      paymentMethod: 'ESWEA',
      paymentState: 'UNPAID',
      totalProducts: 2,
    });
    // On to the order, whose screen opens the wallet's page over it.
    expect(NavigationService.navigate).toHaveBeenCalledWith('Order', {
      orderId: placed.id,
      pay: 'now',
    });
  });

  it('shows a failed purchase, and the retry orders the cart entry already made', async () => {
    const { token } = await signedInUser();
    const { inputs } = await buyNowInputs();
    const { store, sent, failNextPlacement } = await openSheet(token, () => inputs);
    await press('buy-now-proceed');

    failNextPlacement();
    await press('buy-now-confirm');
    await screen.findByText('Could not reach the server, please try again!');
    // The sheet stays open with its confirm button after a failure, which is what makes the retry
    // possible.
    expect(store.getState().modal.modalName).toBe('BuyNow');
    expect(screen.getByTestId('buy-now-confirm')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalledWith('Order Placed!');

    await press('buy-now-confirm');
    await until(() => store.getState().modal.modalName === '');
    // The failed attempt and the retry make two placements, while the entry from the first attempt
    // is used again, so it is added only once.
    expect(sent).toEqual({ addToCart: 1, placeOrder: 2 });
    // The one entry made was ordered: nothing is left over in the cart.
    await store.dispatch(fetchCartProducts(false));
    expect(store.getState().cart.products.products).toEqual([]);
    await store.dispatch(fetchOrders());
    // Two placements were tried, but the first never reached the backend, so a single order is
    // there.
    expect(store.getState().orders.all).toHaveLength(1);
  });

  it('checks out the cart once however fast Confirm Order is pressed', async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    await cartEntryFor(token, product);
    let entries: Parameters<typeof orderInfoOf>[0] = [];
    // Opened with empty inputs at first, because the cart can be loaded only through the store
    // that openSheet makes. The second showModal below gives the sheet its real inputs.
    const { store, sent } = await openSheet(token, () => ({}));
    await store.dispatch(fetchCartProducts(false));
    entries = store.getState().cart.products.products;
    act(() => {
      store.dispatch(
        showModal('BuyNow', {
          deliveryLocation: address,
          from: 'CART',
          orderInfo: orderInfoOf(entries, address),
        }),
      );
    });
    await press('buy-now-proceed');
    expect(within(screen.getByTestId('buy-now-sheet')).getByText(product.name)).toBeTruthy();

    // Both presses fall inside one act, before the button is drawn as disabled. The second must
    // therefore be stopped by the sheet's synchronous flag, not by the disabled state.
    await act(async () => {
      fireEvent.press(screen.getByTestId('buy-now-confirm'));
      fireEvent.press(screen.getByTestId('buy-now-confirm'));
    });
    await until(() => store.getState().modal.modalName === '');
    expect(sent.placeOrder).toBe(1);
    // The entry was already in the cart, so checkout orders it without adding another.
    expect(sent.addToCart).toBe(0);
    await until(() => store.getState().orders.all.length === 1);
  });

  it("stays on the summary with the backend's reason when the order is refused", async () => {
    const product = await ownProduct();
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    const { store } = await openSheet(token, () => ({}));
    await store.dispatch(fetchCartProducts(false));
    // Taken while the entry is still in the cart. The sheet keeps this copy, so after the removal
    // below it still asks for an entry the backend no longer holds.
    const info = orderInfoOf(store.getState().cart.products.products, address);
    act(() => {
      store.dispatch(
        showModal('BuyNow', { deliveryLocation: address, from: 'CART', orderInfo: info }),
      );
    });
    await press('buy-now-proceed');
    // The entry leaves the cart while the sheet is open.
    await store.dispatch(removeFromCart(id));

    await press('buy-now-confirm');
    await screen.findByText('An item of this order is no longer in your cart');
    expect(store.getState().modal.modalName).toBe('BuyNow');
    // The method is drawn only on the summary, so finding it proves the sheet did not fall back to
    // the payment step.
    expect(screen.getByTestId('buy-now-method')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalledWith('Order Placed!');
  });
});

/** A request of the operator's console over plain HTTP; a refusal fails the test. */
async function asOperator<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const token = await signedInAs('+9779800000007');
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const { data, errors } = (await response.json()) as { data: T; errors?: unknown[] };
  // A GraphQL refusal comes in the body's errors list, so that list is checked rather than the
  // HTTP status.
  if (errors) throw new Error(JSON.stringify(errors));
  return data;
}

/** A new franchise member whose area is a small triangle around the spot; answers their token. */
async function memberAround(spot: { latitude: number; longitude: number }) {
  const { phone, token } = await signedInUser();
  // The new account's id is looked up by its phone number, and the first row found is taken as
  // that account.
  const { adminUsers } = await asOperator<{ adminUsers: { rows: { id: string }[] } }>(
    'query ($q: String) { adminUsers(list: { q: $q }) { rows { id } } }',
    { q: phone },
  );
  const id = adminUsers.rows[0].id;
  await asOperator('mutation ($id: ID!) { setFranchiseMember(id: $id, member: true) { id } }', {
    id,
  });
  // Half the triangle's width and height, in degrees. Around 27.5, 83.5 the corners are (27.498,
  // 83.498), (27.498, 83.502) and (27.502, 83.5), so the spot lies inside, halfway up.
  const d = 0.002;
  await asOperator(
    'mutation ($id: ID!, $a: [AdminPointInput!]!) { setFranchiseArea(id: $id, area: $a) { id } }',
    {
      id,
      a: [
        { latitude: spot.latitude - d, longitude: spot.longitude - d },
        { latitude: spot.latitude - d, longitude: spot.longitude + d },
        { latitude: spot.latitude + d, longitude: spot.longitude },
      ],
    },
  );
  return token;
}

/**
 * Asks through a fresh store signed in as the member, so each call reads the backend's present
 * count and not an earlier answer.
 */
const deliveredInArea = async (memberToken: string) => {
  const store = createStore({ client: keep(testClient(memoryTokens(memberToken).getToken)) });
  await store.dispatch(fetchFranchiseInfo());
  return store.getState().franchise.franchiseInfo?.deliveredInArea;
};

describe('where an order placed through the app is delivered', () => {
  // A spot of its own in Nepal, so that orders of other tests never fall inside the area.
  const spot = () => ({
    latitude: Number((26.8 + Math.random() * 2).toFixed(6)),
    longitude: Number((81 + Math.random() * 6).toFixed(6)),
  });
  // Places one cash order through the sheet and answers its id with the delivery point the backend
  // holds for it. A null position leaves the store without a current location.
  const placeFrom = async (position: { latitude: number; longitude: number } | null) => {
    const { token } = await signedInUser();
    const { inputs } = await buyNowInputs();
    const { store } = await openSheet(token, (opened) => {
      if (position) {
        // Set before the sheet opens; the sheet reads the position from the store at the moment of
        // confirming.
        opened.dispatch(setUserCurrentLocation({ ...address, zipCode: '32907', ...position }));
      }
      return inputs;
    });
    await press('buy-now-proceed');
    await press('buy-now-confirm');
    await until(() => store.getState().orders.all.length === 1);
    const id = store.getState().orders.all[0].id;
    const { adminOrder } = await asOperator<{
      adminOrder: { deliveryLocation: { latitude: number; longitude: number } | null };
    }>('query ($id: ID!) { adminOrder(id: $id) { deliveryLocation { latitude longitude } } }', {
      id,
    });
    return { id, carried: adminOrder.deliveryLocation };
  };

  it("carries the device's position, and counts for the member around it once received", async () => {
    const here = spot();
    const member = await memberAround(here);
    const { id, carried } = await placeFrom(here);
    // The point must come back exactly, to the sixth decimal that spot() rounds to.
    expect(carried).toEqual(here);
    // Placed is not delivered.
    expect(await deliveredInArea(member)).toBe(0);
    // The count is read on both sides of this move, so the step from 0 to 1 can only come from the
    // order being received.
    await asOperator('mutation ($id: ID!) { moveOrder(id: $id, status: RECEIVED) { id } }', { id });
    expect(await deliveredInArea(member)).toBe(1);
  });

  // Three ways to have no usable point: none at all, a latitude that is not a number, and 91,
  // which is past the limit of 90. The order must still go through in each case.
  it.each([
    ['the position is unknown', null],
    ['the position is no real spot', { latitude: Number.NaN, longitude: 83.45 }],
    ['the position is out of range', { latitude: 91, longitude: 83.45 }],
  ])('carries no spot, and is placed all the same, when %s', async (_case, position) => {
    const { carried } = await placeFrom(position);
    expect(carried).toBeNull();
  });
});
