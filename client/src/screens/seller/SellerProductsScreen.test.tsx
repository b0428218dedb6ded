/*
 * Exercises the seller's product list through a real store. Two tests use a client that cannot
 * reach the backend and put their data in the store by hand, so what appears comes from that data
 * and from the failed load. The third signs in to a test backend and holds back the second page's
 * answer to see the spinner while it is pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import { setListedProducts, setSellerInfo } from '@/store/seller/actions';

import {
  clientsClosedAfterEach,
  memoryTokens,
  signedInAs,
  testClient,
  unreachableClient,
} from '../../../test/backend';
import { holdAnswersOf } from '../../../test/heldPages';
import { renderInStack } from '../../../test/render';
import { SellerProductsScreen } from './SellerProductsScreen';

const keep = clientsClosedAfterEach();

/**
 * Makes one product with a single variation and one size per quantity, so [3, 2] yields sizes S0
 * and S1 and a stock of 5. The two prices differ so that a test can tell which one the card shows.
 */
const listed = (id: string, quantities: number[]) => ({
  id,
  name: `Shawl ${id}`,
  image: null,
  price: 1100,
  sellerPrice: 1000,
  averageRating: 0,
  discountPercent: 10,
  variations: [
    {
      id: `v-${id}`,
      color: 'Red',
      sizes: quantities.map((quantity, i) => ({ id: `${id}-${i}`, name: `S${i}`, quantity })),
    },
  ],
});

// Keeps logged errors out of the test output; the spy is undone after each test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the listed products', () => {
  it('tells a failed load from an empty shop, keeping the cards it holds', async () => {
    const store = createStore({ client: keep(unreachableClient()) });
    // Stored before rendering, so the load that fails on opening has cards to keep.
    store.dispatch(setListedProducts([listed('a', [3, 2]), listed('b', [0])]));
    renderInStack(<SellerProductsScreen />, { store, routes: ['AddProduct'] });

    expect(await screen.findByText('Could not load your products. Tap to try again.')).toBeTruthy();
    // The card adds up its sizes: 3 and 2 make 5, and the sold-out product still appears with 0.
    expect(screen.getByTestId('product-a')).toHaveTextContent(/5 items/);
    expect(screen.getByTestId('product-b')).toHaveTextContent(/0 items/);
    // Matches the seller's price of 1000; the listing price of 1100 would not satisfy it.
    expect(screen.getByTestId('product-a')).toHaveTextContent(/1000/);

    await act(async () => fireEvent.press(screen.getByTestId('add-new-product')));
    // The empty braces show that the editor is opened without params, hence for a new product.
    expect(await screen.findByTestId('route-echo')).toHaveTextContent('AddProduct {}');
  });

  it('says the shop is suspended and why each product was taken down, as the marketplace told', async () => {
    const store = createStore({ client: keep(unreachableClient()) });
    store.dispatch(
      setSellerInfo({
        id: 'shop',
        website: null,
        shopName: 'Gurung Looms',
        landlineNumber: '061465000',
        bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '0012345' },
        shopLocation: { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '32907' },
        suspensionReason: 'Fake goods',
      }),
    );
    // Only the first product has a reason, so the second proves that the note is left out without
    // one.
    store.dispatch(
      setListedProducts([
        { ...listed('a', [3]), takenDownReason: 'Counterfeit label' },
        listed('b', [1]),
      ]),
    );
    renderInStack(<SellerProductsScreen />, { store });

    expect(await screen.findByText('Your shop is suspended: Fake goods')).toBeTruthy();
    expect(screen.getByTestId('taken-down-a')).toHaveTextContent('Taken down: Counterfeit label');
    expect(screen.queryByTestId('taken-down-b')).toBeNull();
  });

  it('reads a page more as the grid nears its end, with a small spinner meanwhile', async () => {
    const token = await signedInAs('+9779800000002');
    const client = keep(testClient(memoryTokens(token).getToken));
    // Without the hold, the answer could arrive before the spinner is looked for.
    const page = holdAnswersOf(client, 'listedProductsAfter');
    const store = createStore({ client });
    renderInStack(<SellerProductsScreen />, { store });
    await waitFor(() => expect(store.getState().seller.products).toHaveLength(20));
    expect(screen.queryByTestId('page-footer')).toBeNull();

    // No real scrolling happens under test, so the list's end event is fired by hand.
    await act(async () => {
      fireEvent(screen.getByTestId('listed-products'), 'onEndReached', { distanceFromEnd: 10 });
    });
    expect(await screen.findByLabelText('Loading more products')).toBeTruthy();
    await act(async () => page.release());
    // The second page is appended to the first: 20 and 20 make 40.
    await waitFor(() => expect(store.getState().seller.products).toHaveLength(40));
    await waitFor(() => expect(screen.queryByTestId('page-footer')).toBeNull());
  });
});
