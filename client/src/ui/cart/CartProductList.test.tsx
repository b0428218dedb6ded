/*
 * Checks how the cart shows an entry whose chosen sizes have partly gone from the product. The
 * list looks up each chosen size in the product by colour, then by size id, and draws a counter
 * only if it finds one.
 */
import { screen } from '@testing-library/react-native';

import { blue, cartEntry, red, size, variation } from '../../../test/fixtures/products';
import { renderWithStore } from '../../../test/render';
import { CartProductList } from './CartProductList';

describe('a cart entry of sizes the seller took off sale', () => {
  it.each([
    [
      'a removed size of a colour still on sale',
      variation('v-red', 'Red', [size('s-rl', 'L', 5)]),
      [blue],
    ],
    ['a size of a removed colour', red, [blue]],
  ])(
    'shows %s as unavailable, and the sizes still on sale with their counters',
    (_case, chosenFrom, rest) => {
      // The two cases fail at different steps: in the first red is found but has no `s-rm`, in the
      // second red itself is missing. Blue's M is found in both.
      const entry = cartEntry(
        'e1',
        [
          { variation: chosenFrom, sizes: [size('s-rm', 'M', 1)] },
          { variation: blue, sizes: [size('s-bm', 'M', 2)] },
        ],
        // The product as it is now: red holds only L, or is gone altogether.
        { variations: chosenFrom === red ? rest : [chosenFrom, ...rest] },
      );
      renderWithStore(<CartProductList cartProducts={[entry]} from="CART" />);
      expect(screen.getByTestId('size-unavailable-e1-s-rm')).toHaveTextContent('Unavailable');
      expect(screen.getByTestId('size-counter-e1-s-bm')).toBeTruthy();
    },
  );
});
