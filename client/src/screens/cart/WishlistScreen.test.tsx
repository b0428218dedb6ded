import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';

import { cartEntry, red, size } from '../../../test/fixtures/products';
import { renderInStack } from '../../../test/render';

import { WishlistScreen } from './WishlistScreen';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

describe('the wishlist screen', () => {
  it('loads the list when shown, and moves entries back one by one or all at once', async () => {
    const saved = cartEntry('w1', [{ variation: red, sizes: [size('s-rm', 'M', 2)] }]);
    const query = jest.fn(async () => ({
      data: { wishList: [saved], cart: { total: 0, products: [] } },
    }));
    const mutate = jest.fn(async (_options: { variables: unknown }) => ({
      data: { addAllToCart: { count: 1 }, addToWishListFromCart: { id: 'w1' } },
    }));
    const store = createStore({ client: { query, mutate } as unknown as StoreExtra['client'] });
    renderInStack(<WishlistScreen />, { store });

    const card = within(await screen.findByTestId('entry-w1'));
    expect(card.getByText('Add To Cart')).toBeTruthy();
    expect(card.queryByText('Save For Later')).toBeNull();
    expect(card.getByText('Remove')).toBeTruthy();

    await act(async () => fireEvent.press(card.getByTestId('entry-w1-add-to-cart')));
    await act(async () => fireEvent.press(screen.getByTestId('wishlist-add-all')));
    expect(mutate.mock.calls.map(([options]) => options.variables)).toEqual([{ id: 'w1' }, {}]);
  });

  it('shows the empty picture for an empty list', async () => {
    const query = jest.fn(async () => ({ data: { wishList: [] } }));
    const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
    renderInStack(<WishlistScreen />, { store });
    expect(await screen.findByTestId('empty-wishlist-picture')).toBeTruthy();
  });
});
