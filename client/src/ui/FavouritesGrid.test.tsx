/*
 * Checks the favourites grid both inside its own screen and embedded in another. The store is
 * filled directly by dispatching products, so no request has to be answered, and the cards are
 * then found by the product IDs in their test IDs.
 */
import { screen, within } from '@testing-library/react-native';

import { FavouritesScreen } from '@/screens/home/FavouritesScreen';
import { createStore } from '@/store/createStore';
import { setFavouriteProducts } from '@/store/favouriteProducts/actions';
import type { FavouriteProduct } from '@/store/favouriteProducts/types';
import type { StoreExtra } from '@/store/types';

import { renderInStack } from '../../test/render';
import { FavouritesGrid } from './FavouritesGrid';

const favourite = (n: number): FavouriteProduct => ({
  id: `f${n}`,
  name: `Favourite ${n}`,
  price: 500,
  discountPercent: 0,
  image: `/products/f${n}.jpg`,
  variations: [],
  averageRating: 4,
});

function storeWith(count: number) {
  // The client is an empty object that merely satisfies the type.
  const store = createStore({ client: {} as StoreExtra['client'] });
  // Takes the first products of a fixed list of three, so a larger count still gives three; 0
  // leaves the store as created.
  if (count > 0) store.dispatch(setFavouriteProducts([1, 2, 3].slice(0, count).map(favourite)));
  return store;
}

describe('favourites grid', () => {
  it('is a screen of its own with a top bar, and empty before any load', () => {
    renderInStack(<FavouritesScreen />, { store: storeWith(0) });
    expect(screen.getByText('Your Favourites')).toBeTruthy();
    expect(screen.getByTestId('top-bar-back')).toBeTruthy();
    // The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByTestId(/^product-/)).toEqual([]);
  });

  it('embedded, draws two cards a row with no top bar and no scrolling of its own', () => {
    renderInStack(<FavouritesGrid scrollable={false} />, { store: storeWith(3) });
    expect(screen.queryByTestId('top-bar')).toBeNull();
    const rows = screen.getAllByTestId('favourites-row');
    // Collects card IDs row by row, so order and grouping are both checked: three products make a
    // row of two and a row of one.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByTestId(/^product-/)
          .map((card) => card.props.testID),
      ),
    ).toEqual([['product-f1', 'product-f2'], ['product-f3']]);
  });
});
