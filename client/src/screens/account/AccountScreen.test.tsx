/*
 * Renders the account screen over a real store whose client is a stub, then checks counters,
 * badges, role-dependent cards, navigation and the change of language. `showAccount` seeds the
 * store, lets the screen's own loads settle and returns the store and the query mock. Tests can
 * then dispatch further changes and see what is redrawn, or count the queries made.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { applyLanguage } from '@/i18n';
import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { setFavouriteProducts } from '@/store/favouriteProducts/actions';
import type { FavouriteProduct } from '@/store/favouriteProducts/types';
import { setAllOrders, setOrders } from '@/store/orders/actions';
import type { OrderRecord, OrderStatus } from '@/store/orders/types';
import { setNewSellerOrdersCount } from '@/store/sellerOrders/actions';
import { setUser } from '@/store/user/actions';
import type { UserRecord } from '@/store/user/types';

import { cartEntry, red, size } from '../../../test/fixtures/products';
import { order } from '../../../test/fixtures/orders';
import { renderInStack } from '../../../test/render';

import { AccountScreen } from './AccountScreen';
import { badgeText } from './ShortcutTile';

const many = <T,>(count: number, make: (index: number) => T) =>
  Array.from({ length: count }, (_, index) => make(index));

/**
 * `{ PENDING: 2, RECEIVED: 1 }` gives the ids PENDING-0, PENDING-1 and RECEIVED-0, in that order.
 * The ids stay unique across statuses because the status is part of them.
 */
const ordersOf = (counts: Partial<Record<OrderStatus, number>>): OrderRecord[] =>
  Object.entries(counts).flatMap(([status, count]) =>
    many(count, (index) => order(`${status}-${index}`, status as OrderStatus)),
  );

/**
 * The overrides are spread last, so a test can also blank a field, as with `location: null`.
 */
const shopper = (overrides: Partial<UserRecord> = {}) =>
  ({
    id: 'u1',
    role: 'USER',
    name: 'Sita Thapa',
    phone: '+9779812345678',
    image: null,
    location: { city: 'Butwal', address1: 'Colony No.5', address2: '', zipCode: '' },
    ...overrides,
  }) as UserRecord;

/**
 * The account screen over a store holding the given lists; its own loads answer with the same
 * orders and wishlist, so the counters show what the lists hold.
 */
async function showAccount({
  user = shopper(),
  orders = [] as OrderRecord[],
  wishListLength = 0,
  favourites = 0,
} = {}) {
  // Entries differ only in their id, which is enough because the screen shows just the length of
  // the list.
  const wishList = many(wishListLength, (index) =>
    cartEntry(`w${index}`, [{ variation: red, sizes: [size('s-rm', 'M', 1)] }]),
  );
  const query = jest.fn(
    async ({ query: document }: { query: { definitions: { name: { value: string } }[] } }) => {
      // One stub serves all loads by reading the operation name from the parsed GraphQL document.
      // Names are matched exactly, and anything other than `Orders` and `WishList` gets the
      // categories answer.
      const name = document.definitions[0].name.value;
      if (name === 'Orders') return { data: { orders } };
      if (name === 'WishList') return { data: { wishList } };
      return { data: { categories: [] } };
    },
  );
  const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
  store.dispatch(setUser(user));
  // Favourites are put straight into their slice, as the screen starts no load for them.
  store.dispatch(
    setFavouriteProducts(many(favourites, (index) => ({ id: `f${index}` }) as FavouriteProduct)),
  );
  renderInStack(<AccountScreen />, {
    store,
    routes: ['Orders', 'Favourites', 'Wishlist', 'FranchiseStats', 'EditSeller', 'SellerOrders'],
  });
  // The empty async `act` lets the answers to the loads reach the store and be drawn before a test
  // looks at the screen.
  await act(async () => undefined);
  return { store, query };
}

/**
 * Reads the raw text, including the trailing space that unshortened numbers carry, as in '7 '.
 */
const counter = (name: string) => screen.getByTestId(`counter-${name}-value`).props.children;

describe('the account screen', () => {
  // Pins the order in which the effect dispatches its loads. The names are compared as written in
  // the documents, so `categories` is in lower case.
  it('loads the orders, the wishlist and the categories once, in this order', async () => {
    const { query } = await showAccount();
    expect(
      query.mock.calls.map(([{ query: document }]) => document.definitions[0].name.value),
    ).toEqual(['Orders', 'WishList', 'categories']);
  });

  // Expected texts are listed as favourites, wishlist, orders, unlike the order of the counts.
  // Numbers are shortened to one decimal of a thousand: 150 is 0.15 thousand and reads 0.2k, 1250
  // is 1.25 thousand and reads 1.3k, while 99 stays whole.
  it.each([
    [
      '3 orders, 150 wishlist entries, 7 favourites',
      { orders: 3, wishList: 150, favourites: 7 },
      ['7 ', '0.2k', '3 '],
    ],
    ['nothing yet', { orders: 0, wishList: 0, favourites: 0 }, ['0 ', '0 ', '0 ']],
    ['1 250 orders', { orders: 1250, wishList: 12, favourites: 99 }, ['99 ', '12 ', '1.3k']],
  ])('counts %s', async (_case, counts, shown) => {
    await showAccount({
      orders: ordersOf({ PENDING: counts.orders }),
      wishListLength: counts.wishList,
      favourites: counts.favourites,
    });
    expect([counter('favourites'), counter('wishlist'), counter('orders')]).toEqual(shown);
  });

  it('badges each status from every order, whatever the order list narrowed to', async () => {
    const orders = ordersOf({ PENDING: 12, RECEIVED: 3, CANCELLED: 1 });
    const { store } = await showAccount({ orders });
    act(() => {
      // Leaves a single order in the filtered list. Badges and counter must not follow it, because
      // they count the separate list of all orders.
      store.dispatch(setOrders(orders.filter((one) => one.status === 'CANCELLED')));
    });
    expect(within(screen.getByTestId('shortcut-PENDING')).getByText('9+')).toBeTruthy();
    expect(within(screen.getByTestId('shortcut-RECEIVED')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('shortcut-CANCELLED')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('shortcut-RETURNED-badge')).toBeNull();
    // 12 + 3 + 1 orders, although the narrowed list holds one.
    expect(counter('orders')).toBe('16 ');
    act(() => {
      // The counterpart: replacing the full list does move the counter, here down to the first two
      // orders.
      store.dispatch(setAllOrders(orders.slice(0, 2)));
    });
    expect(counter('orders')).toBe('2 ');
  });

  // The boundary lies between 9 and 10: up to 9 the number itself is shown, from 10 on it is
  // capped. Zero gives null, meaning no badge at all.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('a badge of %s reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('opens the order list for the status tapped', async () => {
    await showAccount();
    await act(async () => fireEvent.press(screen.getByTestId('shortcut-RETURNED')));
    expect(screen.getByTestId('route-echo').props.children).toBe(
      'Orders {"orderStatus":"RETURNED"}',
    );
  });

  // The seller card and the tile for becoming a seller exclude each other; the franchise and help
  // cards are there for both roles.
  it.each([
    ['a shopper', 'USER', false],
    ['a seller', 'SELLER', true],
  ])('shows %s the cards of their role', async (_case, role, seller) => {
    await showAccount({ user: shopper({ role }) });
    expect(!!screen.queryByTestId('seller-card')).toBe(seller);
    expect(!!screen.queryByTestId('shortcut-become-seller')).toBe(!seller);
    expect(screen.getByTestId('franchise-card')).toBeTruthy();
    expect(screen.getByText('Help')).toBeTruthy();
  });

  it('badges the seller\u2019s orders with the count a message brought, with no query', async () => {
    const { store, query } = await showAccount({ user: shopper({ role: 'SELLER' }) });
    expect(screen.queryByTestId('shortcut-seller-orders-badge')).toBeNull();
    // Forgets the loads made at mount, so the last expectation covers only what the two dispatches
    // cause.
    query.mockClear();
    act(() => {
      store.dispatch(setNewSellerOrdersCount(3));
    });
    expect(within(screen.getByTestId('shortcut-seller-orders-badge')).getByText('3')).toBeTruthy();
    act(() => {
      store.dispatch(setNewSellerOrdersCount(0));
    });
    // Back at zero the badge has to disappear and not read 0.
    expect(screen.queryByTestId('shortcut-seller-orders-badge')).toBeNull();
    expect(query).not.toHaveBeenCalled();
  });

  it('opens the franchise statistics without a franchise record', async () => {
    await showAccount();
    await act(async () => fireEvent.press(screen.getByTestId('shortcut-franchise-stats')));
    expect(screen.getByTestId('route-echo').props.children).toBe('FranchiseStats {}');
  });

  it.each([
    ['no location', { location: null }, null],
    [
      'an empty local address',
      { location: { city: 'Butwal', address1: '', address2: '', zipCode: '' } },
      ', Butwal',
    ],
    ['a full address', {}, 'Colony No.5, Butwal'],
  ])('writes the address line of a user with %s', async (_case, overrides, line) => {
    await showAccount({ user: shopper(overrides) });
    // Null stands for a line that is not drawn at all, which is the case without a location.
    const shown = screen.queryByTestId('account-address');
    expect(shown ? shown.props.children : null).toBe(line);
  });
});

describe('the language choice', () => {
  // The language is shared by the whole module, so Nepali would otherwise leak into the tests that
  // follow.
  afterEach(() => applyLanguage('en'));

  it('draws the account in Nepali and keeps the choice on the record', async () => {
    const mutate = jest.fn(async () => ({
      data: { updateUser: { id: 'u1', pendingPhone: null } },
    }));
    const store = createStore({
      client: {
        // A single answer carries all three lists, so this stub need not look at the operation
        // name.
        query: async () => ({ data: { orders: [], wishList: [], categories: [] } }),
        mutate,
      } as unknown as StoreExtra['client'],
    });
    store.dispatch(setUser(shopper()));
    renderInStack(<AccountScreen />, { store, routes: ['Orders'] });
    await act(async () => undefined);
    expect(screen.getByText('Become Seller')).toBeTruthy();

    // The same mounted screen must redraw its texts, without being rendered anew. The button's id
    // uses the lower-case `ne`, while the mutation is expected to send `NE`.
    await act(async () => fireEvent.press(screen.getByTestId('language-ne')));
    expect(screen.getByText('बिक्रेता बन्नुहोस्')).toBeTruthy();
    expect(screen.queryByText('Become Seller')).toBeNull();
    expect(mutate).toHaveBeenCalledWith(
      expect.objectContaining({ variables: { data: { language: 'NE' } } }),
    );
  });
});
