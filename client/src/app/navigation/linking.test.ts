/*
 * Checks the web addresses in both directions: which screen and parameters a path opens, and which
 * path a navigation state prints. Both go through the linking object's own functions, so the
 * rewriting of parameters is tested along with the route table. One helper reduces a state to its
 * focused branch, and another builds the nested state that the printing tests start from.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking, signedOutLinking } from './linking';

type AnyState = NavigationState | PartialState<NavigationState>;

const parse = (path: string) => linking.getStateFromPath!(path, linking.config) as AnyState;
const print = (state: AnyState) => linking.getPathFromState!(state as never, linking.config);

/** The focused route names from the top, and the focused screen's parameters. */
function focused(state: AnyState | undefined) {
  const names: string[] = [];
  let params: object | undefined;
  while (state) {
    // A partial state may carry no index; its last route then counts as the focused one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so the parameters of the innermost route are the ones returned.
    params = route.params;
    state = route.state as AnyState | undefined;
  }
  return { names, params };
}

/** The state a navigation leaves: Root, a tab, and its stack from the bottom up. */
const opened = (tab: string, stack: { name: string; params?: object }[]): AnyState => ({
  routes: [
    {
      name: 'Root',
      state: {
        index: 0,
        routes: [{ name: tab, state: { index: stack.length - 1, routes: stack } }],
      },
    },
  ],
});

describe('web addresses', () => {
  // A search comes back nested, as the product list expects it: `query=red%20shoes` becomes `{
  // algolia: { query: 'red shoes' } }`, while an id from the path stays a plain parameter.
  it.each([
    ['/home', ['Root', 'Home', 'Home'], undefined],
    ['/collections', ['Root', 'Collections', 'Collections'], undefined],
    ['/cart', ['Root', 'Cart', 'Cart'], undefined],
    ['/account', ['Root', 'Account', 'Account'], undefined],
    ['/account/favourites', ['Root', 'Account', 'Favourites'], undefined],
    ['/products/42', ['Root', 'Home', 'Products'], { id: '42' }],
    [
      '/products?query=red%20shoes',
      ['Root', 'Home', 'Products'],
      { algolia: { query: 'red shoes' } },
    ],
    ['/product/p-7', ['Root', 'Home', 'ProductInfo'], { id: 'p-7' }],
    ['/cart/order/o1', ['Root', 'Cart', 'Order'], { orderId: 'o1' }],
    ['/signin', ['Auth'], undefined],
  ])('%s opens %j', (path, names, params) => {
    expect(focused(parse(path))).toEqual({ names, params });
  });

  // These start the app as it starts without a link: sign-in, then Home once the token is
  // found good. Home is not drawn before that check.
  it.each([['/'], [''], ['/no/such/page'], ['/Collectionz']])('%j names no screen', (path) => {
    // The first two paths return at the empty-address check, before the route table is consulted.
    expect(parse(path)).toBeUndefined();
  });

  // Products sits in several stacks, and the tab's prefix tells them apart: `/products` in Home,
  // `/collections/products` in Collections. Its empty id segment must not leave a slash before the
  // `?`. The editor's record is cut down to its id, so the name 'Kurta' does not appear in the
  // address.
  it.each([
    ['Home', [{ name: 'Home' }], '/'],
    ['Collections', [{ name: 'Collections' }], '/collections'],
    ['Cart', [{ name: 'Cart' }], '/cart'],
    ['Account', [{ name: 'Account' }], '/account'],
    ['Account', [{ name: 'Account' }, { name: 'Favourites' }], '/account/favourites'],
    [
      'Account',
      [{ name: 'Account' }, { name: 'Orders', params: { orderStatus: 'PENDING' } }],
      '/account/orders?orderStatus=PENDING',
    ],
    ['Home', [{ name: 'Home' }, { name: 'ProductInfo', params: { id: 'p1' } }], '/product/p1'],
    [
      'Home',
      [{ name: 'Home' }, { name: 'Products', params: { algolia: { query: 'kurta' } } }],
      '/products?query=kurta',
    ],
    [
      'Collections',
      [
        { name: 'Collections' },
        { name: 'Products', params: { algolia: { filters: 'subCategory.id:s1' } } },
      ],
      '/collections/products?filters=subCategory.id%3As1',
    ],
    [
      'Account',
      [
        { name: 'Account' },
        { name: 'AddProduct', params: { productInfo: { id: 'p1', name: 'Kurta' } } },
      ],
      '/account/add-product?product=p1',
    ],
  ])('a %s stack showing %j reads %s', (tab, stack, path) => {
    expect(print(opened(tab, stack))).toBe(path);
  });

  // The second list needs two fields, `filters` and `tag`: the first is read back into `algolia`,
  // the second into `where.tags_some.name`. Losing either would reopen a different list.
  it('keeps a search list and a weekly-deals list through their addresses', () => {
    for (const params of [
      { algolia: { query: 'dhaka topi' } },
      {
        algolia: { filters: 'tags.name:weekly-sale' },
        where: { tags_some: { name: 'weekly-sale' } },
      },
    ]) {
      const path = print(opened('Home', [{ name: 'Home' }, { name: 'Products', params }]));
      expect(path).toMatch(/^\/products\?/);
      expect(focused(parse(path)).params).toEqual(params);
    }
  });

  it('opens the product editor by its address on the product it names, or on a new one', () => {
    expect(focused(parse('/account/add-product?product=p1')).params).toEqual({
      productInfo: { id: 'p1' },
    });
    // With no product in the query nothing is left to pass on, and an empty parameter object is
    // turned into undefined.
    expect(focused(parse('/account/add-product')).params).toBeUndefined();
  });

  it('leaves the phone number out of the code screen address', () => {
    expect(print({ routes: [{ name: 'OtpScreen', params: { phone: '+9779800000001' } }] })).toBe(
      '/verify',
    );
  });

  it('keeps the Android prefix', () => {
    expect(linking.prefixes).toEqual(['ririduv://']);
  });

  it.each(['/', '/products/abc', '/account/orders', '/verify', '/nowhere'])(
    'opens sign-in for %s before the user has signed in',
    (path) => {
      // The signed-out version ignores the path, so even `/` and an unknown address, which give no
      // state when signed in, produce the sign-in state.
      const state = signedOutLinking.getStateFromPath!(path, signedOutLinking.config) as AnyState;
      expect(focused(state).names).toEqual(['Auth']);
    },
  );
});
