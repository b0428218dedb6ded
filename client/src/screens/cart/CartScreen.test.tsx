/*
 * Checks the cart screen and the amounts it shows against a real store whose client is a pair of
 * jest functions. The helper cartStore builds that store, and renderCart draws the screen over it
 * and waits until the first answer is on screen, so the tests can query at once. Checks then
 * follow two paths: what the screen draws, and what a press leaves behind in the modal state, the
 * toast mock or the recorded mutations. Toast and picks mocks are shared by the whole file, so
 * their calls are cleared before they are judged.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { payableAmount, savingAmount } from '@/store/cart/amounts';
import type { CartRecord } from '@/store/cart/types';
import { setUser } from '@/store/user/actions';
import type { UserRecord } from '@/store/user/types';
import { showToast } from '@/ui/toast';

import { blue, cartEntry, cartRecord, red, size } from '../../../test/fixtures/products';
import { renderInStack } from '../../../test/render';

import { CartScreen } from './CartScreen';

// Jest lifts this call above the imports, so the screen itself receives the mocked toast and the
// tests can read its calls.
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));
// Counts the times the empty cart's picks are drawn, each of which fetches their pictures.
const mockPicksDrawn = jest.fn();
// The factory is lifted above the imports too. It may refer to the counter outside it because that
// name starts with "mock", and it reads the counter only when the grid is drawn, by which time the
// constant exists.
jest.mock('@/ui/FavouritesGrid', () => ({
  FavouritesGrid: () => {
    mockPicksDrawn();
    return null;
  },
}));

describe('the amounts of a cart', () => {
  // Each row holds a name, a cart, the expected payable amount and the expected saving. The price
  // in an entry is what is paid, with the discount already taken off: four units at 250 give 1000,
  // and against a total of 1200 the saving is 200. In the row with cents, 3 × 999 + 0.1 + 0.2
  // gives 2997.3, and the total of 3446.85 leaves 449.55.
  it.each<[string, CartRecord, number, number]>([
    [
      'three units of one size count three times',
      cartRecord(300, [cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 3)] }])]),
      300,
      0,
    ],
    [
      'every chosen size of every colour counts with its units',
      cartRecord(1200, [
        cartEntry(
          'a',
          [
            { variation: red, sizes: [size('s-rm', 'M', 2), size('s-rl', 'L', 1)] },
            { variation: blue, sizes: [size('s-bm', 'M', 1)] },
          ],
          { price: 250, discountPercent: 20 },
        ),
      ]),
      1000,
      200,
    ],
    [
      'discounted cents add up without noise',
      cartRecord(3 * 1148.85 + 0.1 + 0.2, [
        cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 3)] }], {
          price: 999,
          discountPercent: 15,
        }),
        cartEntry('b', [{ variation: red, sizes: [size('s-rm', 'M', 1)] }], { price: 0.1 }),
        cartEntry('c', [{ variation: red, sizes: [size('s-rm', 'M', 1)] }], { price: 0.2 }),
      ]),
      2997.3,
      449.55,
    ],
    ['an empty cart', cartRecord(0, []), 0, 0],
  ])('%s', (_case, cart, payable, saving) => {
    // An exact comparison on purpose: a closeness check would let through the floating-point noise
    // that one of the rows is there to catch.
    expect(payableAmount(cart)).toBe(payable);
    expect(savingAmount(cart)).toBe(saving);
  });
});

/**
 * The given fields are spread last, so they replace the two null addresses. With no argument the
 * user has no address at all.
 */
const user = (address: Partial<UserRecord>): UserRecord =>
  ({ id: 'u1', role: 'USER', defaultLocation: null, location: null, ...address }) as UserRecord;

/** A store whose backend answers the cart load with `cart` and records every mutation. */
function cartStore(cart: CartRecord, address: Partial<UserRecord> = {}) {
  // The reply reports success, but the stub changes nothing: a cart loaded afterwards is the same
  // as before the mutation.
  const mutate = jest.fn(async ({ variables }: { variables: unknown }) => ({
    data: { updateCartItemQuantity: true, variables },
  }));
  // Answers every query with the same cart, whichever query it is and however often it is sent.
  const query = jest.fn(async () => ({ data: { cart } }));
  const store = createStore({ client: { query, mutate } as unknown as StoreExtra['client'] });
  // The user is set before anything is drawn, so the screen has its delivery address from the
  // first render.
  store.dispatch(setUser(user(address)));
  return { store, mutate, query };
}

async function renderCart(cart: CartRecord, address: Partial<UserRecord> = {}) {
  const backend = cartStore(cart, address);
  renderInStack(<CartScreen />, { store: backend.store });
  // Neither of these two elements is drawn before the cart has loaded, so finding one proves that
  // the answer has arrived. Which one to wait for depends on whether the cart has entries.
  await screen.findByTestId(cart.products.length ? 'cart-bottom-bar' : 'empty-cart');
  return backend;
}

const home = { city: 'Butwal', address1: 'Colony No.5', address2: 'Devinagar', zipCode: '32907' };

// The mock keeps its calls from test to test; without this a toast from a refused check-out would
// fail a later test that expects none.
beforeEach(() => jest.mocked(showToast).mockClear());

describe('the cart screen', () => {
  it('shows the payable amount over every unit, the saving and the entry count', async () => {
    await renderCart(
      cartRecord(1100, [
        cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 3)] }], {
          price: 250,
          discountPercent: 20,
        }),
        cartEntry('b', [{ variation: blue, sizes: [size('s-bm', 'M', 1)] }], { price: 200 }),
      ]),
      { defaultLocation: home },
    );
    // Three units at 250 and one at 200 make 950, and the total of 1100 leaves a saving of 150.
    // The button counts entries, so it says 2 although four units are in the cart.
    const bar = within(screen.getByTestId('cart-bottom-bar'));
    expect(bar.getByText('Rs.950')).toBeTruthy();
    expect(bar.getByTestId('cart-saving').props.children).toBe(' (You Saved:  Rs.150)');
    expect(bar.getByText('Check Out (2)')).toBeTruthy();
  });

  it("shows neither the empty cart nor its picks before the cart's first answer", async () => {
    // A placeholder until the query is called. The promise's executor runs at once and puts the
    // real resolver here, so the test decides when the backend answers.
    let answer = (_cart: CartRecord) => {};
    const query = jest.fn(
      () =>
        new Promise<{ data: { cart: CartRecord } }>((resolve) => {
          answer = (cart) => resolve({ data: { cart } });
        }),
    );
    const store = createStore({
      client: { query, mutate: jest.fn() } as unknown as StoreExtra['client'],
    });
    store.dispatch(setUser(user({})));
    // Drops draws counted by other tests, so that the check below concerns this render only.
    mockPicksDrawn.mockClear();
    renderInStack(<CartScreen />, { store });
    await screen.findByTestId('cart-screen');
    expect(screen.queryByTestId('empty-cart')).toBeNull();
    expect(mockPicksDrawn).not.toHaveBeenCalled();
    // Resolving inside an awaited act lets the store update and the redraw finish before the next
    // check.
    await act(async () => answer(cartRecord(0, [])));
    expect(await screen.findByTestId('empty-cart')).toBeTruthy();
    expect(mockPicksDrawn).toHaveBeenCalled();
  });

  it('writes no saving when there is none', async () => {
    await renderCart(
      cartRecord(300, [cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 3)] }])]),
    );
    expect(screen.queryByTestId('cart-saving')).toBeNull();
  });

  // Each row gives the user's address fields, the heading, the text on the address card and
  // whether check-out is refused. A city alone is not enough: with address1 empty the order is
  // refused even though the card has text to show. The last row has no default location, so the
  // profile's location is used.
  it.each([
    ['no address at all', {}, 'No Delivery Address Found!', ' + Add Delivery Address', true],
    [
      'a city without a local address',
      { defaultLocation: { ...home, address1: '' } },
      'No Delivery Address Found!',
      'Devinagar, , Butwal, 32907',
      true,
    ],
    [
      'the profile address when there is no default',
      { location: { city: 'Pokhara', address1: 'Lakeside', address2: '', zipCode: '' } },
      'Your Order Will Be Delivered At: ',
      'Lakeside, Pokhara',
      false,
    ],
  ])('with %s', async (_case, address, heading, card, refused) => {
    await renderCart(
      cartRecord(100, [cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 1)] }])]),
      address,
    );
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId('delivery-address-card-text').props.children).toBe(card);

    act(() => fireEvent.press(screen.getByTestId('cart-check-out')));
    // The mock stands in for the toast, so the message must match the screen's string letter for
    // letter.
    if (refused) expect(showToast).toHaveBeenCalledWith('Please provide delivery addredd');
    else expect(showToast).not.toHaveBeenCalled();
  });

  it('opens the order sheet for the whole cart', async () => {
    const { store } = await renderCart(
      cartRecord(100, [cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 1)] }])]),
      { defaultLocation: home },
    );
    act(() => fireEvent.press(screen.getByTestId('cart-check-out')));
    const { modalName, inputs } = store.getState().modal;
    expect(modalName).toBe('BuyNow');
    // A partial match: the entry's other fields may be present as well. The product is reduced to
    // its id, while the whole record moves to productInfo.
    expect(inputs).toMatchObject({
      deliveryLocation: home,
      from: 'CART',
      orderInfo: {
        shippingAddress: home,
        products: [
          { id: 'a', cartId: 'a', product: 'product-of-a', productInfo: { name: 'Product a' } },
        ],
      },
    });
  });

  it('opens the address form from the address card', async () => {
    const { store } = await renderCart(
      cartRecord(100, [cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', 1)] }])]),
      { defaultLocation: home },
    );
    act(() => fireEvent.press(screen.getByTestId('delivery-address-card')));
    // An exact match, unlike the order sheet's check: the form gets the address and nothing else.
    expect(store.getState().modal).toEqual({
      modalName: 'UpdateLocation',
      inputs: { location: home },
    });
  });

  it('shows an entry whose colour the product no longer has', async () => {
    // A copy of red with another id and colour name, so the name on screen can only come from the
    // entry's own selection.
    const gone = { ...red, id: 'v-gone', color: 'Maroon' };
    await renderCart(
      cartRecord(100, [cartEntry('a', [{ variation: gone, sizes: [size('s-x', 'M', 1)] }])]),
    );
    expect(screen.getByText('Maroon')).toBeTruthy();
  });

  it('shows the empty picture and the favourites heading for an empty cart', async () => {
    await renderCart(cartRecord(0, []));
    expect(screen.getByText('No Products')).toBeTruthy();
    expect(screen.getByText('Top picks for you')).toBeTruthy();
  });
});

describe('the quantity counters of a cart entry', () => {
  // Red M has 3 in stock.
  const cartWith = (units: number) =>
    cartRecord(100 * units, [
      cartEntry('a', [{ variation: red, sizes: [size('s-rm', 'M', units)] }]),
    ]);
  // Looked up again on each call, so that a check after a reload reads the counter now on screen.
  // The test id joins the entry's id and the size's id.
  const counter = () => within(screen.getByTestId('size-counter-a-s-rm'));
  const press = async (label: 'Increase' | 'Decrease') => {
    // The awaited act lets the promises started by the press settle, including the reload that
    // follows a change.
    await act(async () => fireEvent.press(counter().getByLabelText(label)));
  };
  // Reduces every recorded call to its variables, in the order sent.
  const sent = (mutate: jest.Mock) =>
    mutate.mock.calls.map(([options]) => (options as { variables: unknown }).variables);

  // The two ends of the range: one unit cannot go down and three, the whole stock, cannot go up.
  // In both cases the press must not reach the backend.
  it.each([
    ['minus at 1', 1, 'Decrease' as const],
    ['plus at the stock', 3, 'Increase' as const],
  ])('send nothing for %s', async (_case, units, label) => {
    const { mutate } = await renderCart(cartWith(units));
    await press(label);
    expect(sent(mutate)).toEqual([]);
  });

  it('send a change by ids and then show what the backend holds', async () => {
    const { mutate, query } = await renderCart(cartWith(1));
    // The backend refuses: the cart still holds one unit.
    await press('Increase');
    // The change travels as a direction, not as a new count.
    expect(sent(mutate)).toEqual([
      { data: { cartId: 'a', variationId: 'v-red', sizeId: 's-rm', update: 'INC' } },
    ]);
    // One query for the load on opening and one for the reload after the change.
    expect(query).toHaveBeenCalledTimes(2);
    // Still 1, not 2: the count follows the reloaded cart rather than the press.
    expect(counter().getByTestId('counter-count').props.children).toBe('1');
    // The page stayed while the cart reloaded silently.
    expect(screen.getByTestId('cart-bottom-bar')).toBeTruthy();
  });
});
