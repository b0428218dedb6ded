import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ModalHost } from '@/modals/ModalHost';
import { setUser } from '@/store/user/actions';
import type { UserRecord } from '@/store/user/types';
import { showToast } from '@/ui/toast';

import { signedInUser, storesSignedIn, until } from '../../../test/backend';
import { renderInStack } from '../../../test/render';
import { cartEntryOf, discountedDemoProduct, ownProduct, type Listed } from '../../../test/shop';
import { OrderScreen } from '../orders/OrderScreen';

import { CartScreen } from './CartScreen';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

type Stocked = Listed;
/** Units of the first two sizes of the product's first colour. */
type Line = { product: 'plain' | 'discounted'; units: [number, number] };

const signedInStore = storesSignedIn();
/**
 * Has the city and first address line that check-out asks for; the empty second line does no harm.
 */
const address = { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '32907' };
/**
 * Rounds to a whole number before anything is multiplied or added: 1148.85 becomes 114885.
 */
const paisa = (rupees: number) => Math.round(rupees * 100);
/** The struck amount as the price widget draws it. */
const struck = ({ price, discountPercent }: Stocked) => price + (price * discountPercent) / 100;
/**
 * Turns paisa back into the text on screen: 95000 gives "Rs.950".
 */
const rs = (paisaAmount: number) => `Rs.${paisaAmount / 100}`;

beforeEach(() => {
  // Keeps console output out of the test run; the spies are undone after each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('what a shopper sees and pays, from the cart to the placed order', () => {
  it.each<[string, Line[]]>([
    ['no discount', [{ product: 'plain', units: [2, 0] }]],
    ['a discount', [{ product: 'discounted', units: [1, 0] }]],
    ['several sizes and units', [{ product: 'discounted', units: [2, 3] }]],
    [
      'two products',
      [
        { product: 'plain', units: [1, 0] },
        { product: 'discounted', units: [0, 3] },
      ],
    ],
  ])('%s', async (_case, lines) => {
    const { token } = await signedInUser();
    const picked = await Promise.all(
      // Sellers set no discount, so a discounted product comes from the demo shop; the test
      // buys far fewer of its units than it holds.
      lines.map(({ product }) => (product === 'plain' ? ownProduct() : discountedDemoProduct(12))),
    );
    for (const [index, { units }] of lines.entries()) {
      const [variation] = picked[index].variations;
      const sizes = variation.sizes
        .slice(0, 2)
        .map((size, position) => ({ name: size.name, quantity: units[position] }))
        .filter((size) => size.quantity > 0);
      await cartEntryOf(token, picked[index].id, [{ color: variation.color, sizes }]);
    }
    const unitsOf = (line: Line) => line.units[0] + line.units[1];
    const payable = lines.reduce(
      (sum, line, index) => sum + paisa(picked[index].price) * unitsOf(line),
      0,
    );
    const saving = lines.reduce(
      (sum, line, index) =>
        sum + (paisa(struck(picked[index])) - paisa(picked[index].price)) * unitsOf(line),
      0,
    );

    const { store } = signedInStore(token);
    store.dispatch(setUser({ id: 'me', role: 'USER', defaultLocation: address } as UserRecord));
    const cartView = renderInStack(
      <>
        <CartScreen />
        <ModalHost />
      </>,
      { store },
    );
    const bar = within(await screen.findByTestId('cart-bottom-bar'));
    expect(bar.getByText(rs(payable))).toBeTruthy();
    if (saving > 0) {
      expect(bar.getByTestId('cart-saving').props.children).toBe(
        ` (You Saved:  Rs.${saving / 100})`,
      );
    } else expect(bar.queryByTestId('cart-saving')).toBeNull();
    // Each card shows the current price, and the struck amount when there is a discount.
    for (const product of picked) {
      expect(screen.getAllByText(`Rs.${product.price}`).length).toBeGreaterThan(0);
      if (product.discountPercent > 0) {
        expect(screen.getAllByText(`Rs.${struck(product)}`).length).toBeGreaterThan(0);
      }
    }

    await act(async () => fireEvent.press(screen.getByTestId('cart-check-out')));
    await screen.findByText('Select Payment Option');
    await act(async () => fireEvent.press(screen.getByTestId('buy-now-proceed')));
    expect(within(screen.getByTestId('buy-now-payable')).getByText(rs(payable))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('buy-now-confirm')));
    await until(() => store.getState().orders.all.length === 1);
    expect(showToast).toHaveBeenCalledWith('Order Placed!');
    const [order] = store.getState().orders.all;
    expect(paisa(order.total ?? 0)).toBe(payable);
    cartView.unmount();

    renderInStack(<OrderScreen route={{ params: { orderId: order.id } }} />, {
      store,
      params: { orderId: order.id },
    });
    const total = await screen.findByTestId('order-total');
    expect(total.props.children).toBe(`Rs. ${payable / 100}`);
    // Each line shows what was paid for it: its units at the price shown in the cart.
    for (const [index, line] of lines.entries()) {
      expect(
        screen.getAllByText(rs(paisa(picked[index].price) * unitsOf(line))).length,
      ).toBeGreaterThan(0);
    }
  });
});
