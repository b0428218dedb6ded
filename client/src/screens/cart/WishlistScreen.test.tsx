/*
 * Checks the wishlist screen in two ways. Two tests use a stubbed client to see what is drawn and
 * which mutations are sent; the counter test signs a user in, saves an entry and compares the
 * screen with what the backend then holds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { WISH_LIST } from '@/store/wishList/documents';

import { signedInUser, storesSignedIn } from '../../../test/backend';
import { cartEntry, red, size } from '../../../test/fixtures/products';
import { renderInStack } from '../../../test/render';
import { cartEntryFor, productWithTwoColours, saveForLater } from '../../../test/shop';

import { WishlistScreen } from './WishlistScreen';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const signedInStore = storesSignedIn();

describe('the wishlist screen', () => {
  it('loads the list when shown, and moves entries back one by one or all at once', async () => {
    const saved = cartEntry('w1', [{ variation: red, sizes: [size('s-rm', 'M', 2)] }]);
    // One reply serves both the wishlist and the cart query; each load finds its own field in it.
    const query = jest.fn(async () => ({
      data: { wishList: [saved], cart: { total: 0, products: [] } },
    }));
    // Likewise one reply for both mutations. The options parameter is unused but gives the
    // recorded calls their type.
    const mutate = jest.fn(async (_options: { variables: unknown }) => ({
      data: { addAllToCart: { count: 1 }, addToWishListFromCart: { id: 'w1' } },
    }));
    const store = createStore({ client: { query, mutate } as unknown as StoreExtra['client'] });
    renderInStack(<WishlistScreen />, { store });

    const card = within(await screen.findByTestId('entry-w1'));
    expect(card.getByText('Add To Cart')).toBeTruthy();
    // The entry card is shared with the cart, so the button that belongs there must be absent
    // here.
    expect(card.queryByText('Save For Later')).toBeNull();
    expect(card.getByText('Remove')).toBeTruthy();

    await act(async () => fireEvent.press(card.getByTestId('entry-w1-add-to-cart')));
    await act(async () => fireEvent.press(screen.getByTestId('wishlist-add-all')));
    // The order matters: the single entry goes by its id, while adding everything names no entry
    // at all.
    expect(mutate.mock.calls.map(([options]) => options.variables)).toEqual([{ id: 'w1' }, {}]);
  });

  it("keeps a counter's own count over several presses, as the backend does", async () => {
    const product = await productWithTwoColours(4);
    const { token } = await signedInUser();
    const id = await cartEntryFor(token, product);
    await saveForLater(token, id);
    const { store, client } = signedInStore(token);
    renderInStack(<WishlistScreen />, { store });

    // The ids are made during the test, so the counter is found by the start of its test id. This
    // also demands a single counter, as the query fails on several. The element is kept through
    // all presses, so the reloads must not replace it.
    const counter = within(await screen.findByTestId(/^size-counter-/));
    for (let press = 0; press < 3; press += 1) {
      await act(async () => fireEvent.press(counter.getByLabelText('Increase')));
      // Each change settles (and the cart reloads) before the next press.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 150)));
    }
    expect(counter.getByTestId('counter-count')).toHaveTextContent('4');
    // Bypasses the client's cache, so the count compared is the backend's own.
    const { data } = await client.query({ query: WISH_LIST, fetchPolicy: 'no-cache' });
    expect(data?.wishList?.[0].selectedVariations[0].sizes[0].quantity).toBe(4);
  });

  it('shows the empty picture for an empty list', async () => {
    const query = jest.fn(async () => ({ data: { wishList: [] } }));
    // No mutate is needed, since this test presses nothing.
    const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
    renderInStack(<WishlistScreen />, { store });
    expect(await screen.findByTestId('empty-wishlist-picture')).toBeTruthy();
    expect(screen.getByText('Your wishlist is empty')).toBeTruthy();
  });
});
