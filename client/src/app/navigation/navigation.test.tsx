/*
 * Drives the app's tab, stack and switch routing and checks which routes are held after a
 * navigate, a push or a step back. Some screens are replaced by placeholders that show their route
 * name; the others run over a store whose backend calls never settle. renderNavigation mounts the
 * container, registers it with NavigationService and returns helpers that dispatch actions and
 * read the state anew at each call. The link tests either walk a parsed state or mount it as the
 * initial one.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { Provider } from 'react-redux';

import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';

import { linking } from './linking';
import { NavigationService } from './NavigationService';
import { RootTabs } from './RootTabs';
import { RoutePlaceholder } from './RoutePlaceholder';
import { stackRoutes, type SwitchParamList } from './routes';
import { switchRouter } from './routers';

// The navigators are under test here, not the screens they hold.
jest.mock('@/screens/home/homeScreens', () => {
  // Jest lifts this factory above the imports, so it has to load the placeholder itself and cannot
  // use the one imported at the top.
  const { RoutePlaceholder } = jest.requireActual('./RoutePlaceholder');
  return {
    screens: {
      Home: RoutePlaceholder,
      Collections: RoutePlaceholder,
      Favourites: RoutePlaceholder,
    },
  };
});

// The replacement keeps the shape that lazyGroup reads from a chunk: a `screens` object keyed by
// route name.
jest.mock('@/screens/search/searchScreens', () => {
  const { RoutePlaceholder } = jest.requireActual('./RoutePlaceholder');
  return { screens: { Products: RoutePlaceholder } };
});

const Switch = createNativeStackNavigator<SwitchParamList>();

// Screens shown here load their data; a backend that never answers keeps them quiet.
const silence = () => new Promise<never>(() => undefined);
/**
 * Each call builds a new store, so nothing that one test's screens put there is seen by the next.
 */
const quietStore = () =>
  createStore({ client: { query: silence, mutate: silence } as unknown as StoreExtra['client'] });

/** The app's navigators with stand-ins for the sign-in screens, started on the tabs. */
function renderNavigation(
  initialState?: Parameters<typeof NavigationContainer>[0]['initialState'],
) {
  // Each render has its own ref, and onReady hands it to NavigationService in place of the
  // container an earlier test left there.
  const ref = createNavigationContainerRef<SwitchParamList>();
  render(
    <Provider store={quietStore()}>
      <NavigationContainer
        ref={ref}
        initialState={initialState}
        onReady={() => NavigationService.setTopLevelNavigator(ref)}
      >
        <Switch.Navigator
          initialRouteName="Root"
          screenOptions={{ headerShown: false, animation: 'none' }}
          UNSTABLE_router={switchRouter}
        >
          <Switch.Screen name="Auth" component={RoutePlaceholder} />
          <Switch.Screen name="OtpScreen" component={RoutePlaceholder} />
          <Switch.Screen name="Root" component={RootTabs} />
        </Switch.Navigator>
      </NavigationContainer>
    </Provider>,
  );

  // Actions sent to the container reach the focused navigator first, as a screen's own do.
  const navigate = (name: string, params?: object) =>
    act(() => ref.dispatch(CommonActions.navigate(name, params)));
  const push = (name: string, params?: object) =>
    act(() => ref.dispatch(StackActions.push(name, params)));
  const goBack = () => act(() => ref.dispatch(CommonActions.goBack()));

  const root = () => ref.getRootState()!;
  // Reads the state inside the focused root route, so this and the helpers built on it work only
  // while Root is showing; Auth and OtpScreen hold no tabs.
  const tabs = () => root().routes[root().index].state as NavigationState;
  // Undefined for a tab whose stack has no state, as can be the case before the tab is first
  // shown.
  const stackOf = (tab: string) =>
    tabs().routes.find((route) => route.name === tab)?.state as NavigationState | undefined;
  const names = (tab: string) => stackOf(tab)?.routes.map((route) => route.name);
  const focusedTab = () => tabs().routes[tabs().index].name;
  // Expects a tab whose stack already has state; for any other tab it would throw.
  const top = (tab: string) => {
    const stack = stackOf(tab)!;
    return stack.routes[stack.index];
  };

  return { ref, navigate, push, goBack, root, names, focusedTab, top, stackOf };
}

describe('navigating by route name', () => {
  it('switches to the Cart tab from a product screen and leaves the Home stack as it was', async () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });

    nav.navigate('Cart');

    expect(nav.focusedTab()).toBe('Cart');
    // Waits for the screen instead of reading it at once, since its content may arrive after the
    // tab has changed.
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);

    // 'Home' names both the tab and the first route of its stack. Sent from the Cart tab it means
    // the tab, so the product screen stays on top; sent from inside the Home stack it goes back to
    // the first route, as the tab bar test below relies on.
    nav.navigate('Home');
    expect(nav.focusedTab()).toBe('Home');
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);
  });

  it('pushes the wishlist onto the Account stack, even before that tab was ever shown', async () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });

    // The Account tab has not been visited, so it has no stack to push onto yet. Its first screen
    // must still end up beneath the wishlist, or the step back below would have nothing to return
    // to.
    nav.navigate('Wishlist');

    expect(nav.focusedTab()).toBe('Account');
    expect(nav.names('Account')).toEqual(['Account', 'Wishlist']);
    expect(await screen.findByTestId('wishlist-screen')).toBeVisible();

    nav.goBack();
    expect(nav.names('Account')).toEqual(['Account']);
  });

  it('returns to the order list on top and replaces only the given parameter', () => {
    const nav = renderNavigation();
    nav.navigate('Account');

    nav.navigate('Orders', { orderStatus: 'RETURNED', keep: 'me' });
    // The key identifies this one route. Finding the same key after the second navigate shows that
    // the list was reused and not replaced by a new one of the same name.
    const first = nav.top('Account');
    nav.navigate('Orders', { orderStatus: 'PENDING' });

    expect(nav.names('Account')).toEqual(['Account', 'Orders']);
    expect(nav.top('Account').key).toBe(first.key);
    // The new parameters are merged over the old ones: PENDING replaces RETURNED, and `keep`
    // survives because the second call does not mention it.
    expect(nav.top('Account').params).toEqual({ orderStatus: 'PENDING', keep: 'me' });
  });

  it('returns to the first screen of the name counted from the bottom, removing those above', () => {
    const nav = renderNavigation();
    nav.navigate('Account');
    nav.push('Orders', { orderStatus: 'PENDING' });
    nav.push('Order', { orderId: 'o1' });
    nav.push('Orders', { orderStatus: 'RECEIVED' });

    // The stack is Account, Orders (PENDING), Order, Orders (RECEIVED). Although an Orders screen
    // is already on top, the lower one is chosen, and the two routes above it are dropped.
    nav.navigate('Orders');

    expect(nav.names('Account')).toEqual(['Account', 'Orders']);
    expect(nav.top('Account').params).toEqual({ orderStatus: 'PENDING' });
  });

  it('pushes a product screen above another; going back shows the first again', () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });
    // A push adds a route even when one of that name is on top, unlike navigate, which would
    // return to the existing one.
    nav.push('ProductInfo', { id: 'p2' });

    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo', 'ProductInfo']);
    expect(nav.top('Home').params).toEqual({ id: 'p2' });

    nav.goBack();
    expect(nav.top('Home').params).toEqual({ id: 'p1' });
  });

  it.each(['Collections', 'Cart', 'Account'])(
    'opens the product screen of the %s stack when a card there pushes "ProductInfo"',
    (tab) => {
      const nav = renderNavigation();
      nav.navigate(tab);
      // Outside Home the product screen is registered as ProductDetail, yet shared cards push
      // 'ProductInfo'. The push has to land in the current stack under the local name with its
      // parameters intact, and the Home stack must stay untouched.
      nav.push('ProductInfo', { id: 'p1', from: 'SELLER' });
      expect(nav.names(tab)).toEqual([tab, 'ProductDetail']);
      expect(nav.top(tab).params).toEqual({ id: 'p1', from: 'SELLER' });
      expect(nav.names('Home')).toEqual(['Home']);
    },
  );

  it('shows the switch routes with no history, and ignores names nobody has', () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });

    nav.navigate('NoSuchRoute');
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);

    act(() => NavigationService.navigate('Auth'));
    // Auth is the only route left: Root has been dropped, so a step back cannot lead from sign-in
    // into the tabs.
    expect(nav.root().routes.map((route) => route.name)).toEqual(['Auth']);
    expect(screen.getByTestId('route-Auth')).toBeVisible();

    act(() => NavigationService.navigate('Root'));
    expect(nav.root().routes.map((route) => route.name)).toEqual(['Root']);
    // Root was removed above, so this is a new one, starting on its initial tab.
    expect(nav.focusedTab()).toBe('Home');
  });
});

it('knows every route that each stack registers, for tabs not shown yet', () => {
  const nav = renderNavigation();
  for (const tab of Object.keys(stackRoutes) as (keyof typeof stackRoutes)[]) {
    // Visiting the tab mounts its navigator; until then there may be no route names to compare.
    nav.navigate(tab);
    // The comparison includes the order. A screen added to a stack therefore needs its name at the
    // same place in stackRoutes, or this fails.
    expect(nav.stackOf(tab)?.routeNames).toEqual(stackRoutes[tab]);
  }
});

describe('the tab bar', () => {
  // Hidden elements are included so that the button is still found when the bar has `display:
  // 'none'`; the tests can then assert that it is not visible.
  const tabButton = () => screen.getByTestId('tab-Home', { includeHiddenElements: true });

  it('shows only while the focused stack is on its first route', () => {
    const nav = renderNavigation();
    expect(tabButton()).toBeVisible();

    nav.navigate('Products', { algolia: { query: 'shoes' } });
    expect(tabButton()).not.toBeVisible();

    nav.push('ProductInfo', { id: 'p1' });
    expect(tabButton()).not.toBeVisible();

    // Sent from within the Home stack, this removes both screens above the first route, which
    // brings the bar back.
    nav.navigate('Home');
    expect(tabButton()).toBeVisible();
  });
});

describe('links', () => {
  it.each([
    ['home', ['Root', 'Home', 'Home'], undefined],
    ['products/42', ['Root', 'Home', 'Products'], { id: '42' }],
  ])('"%s" opens %j', (path, expected, params) => {
    // This is the library's parser with only the route table, so the app's own rewriting of
    // parameters does not take part. The paths have no leading slash, like the part of a phone
    // link after its prefix.
    let state = getStateFromPath(path, linking.config) as NavigationState | undefined;
    const names: string[] = [];
    let leaf: { params?: object } | undefined;
    let homeStack: NavigationState | undefined;
    while (state) {
      // Two names collected means Root and the Home tab have been passed, so the state in hand is
      // the Home stack.
      if (names.length === 2) homeStack = state;
      const route = state.routes[state.index ?? state.routes.length - 1];
      names.push(route.name);
      leaf = route;
      state = route.state as NavigationState | undefined;
    }
    expect(names).toEqual(expected);
    expect(leaf?.params).toEqual(params);
    // The list opened by '"products/42"' must have Home beneath it; the table's initialRouteName
    // puts it there.
    expect(homeStack?.routes[0].name).toBe('Home');
  });

  it('leaves the screen beneath the one a link opens unloaded until it is shown', async () => {
    const nav = renderNavigation(getStateFromPath('products?query=kurta', linking.config));
    expect(await screen.findByTestId('route-Products')).toBeVisible();
    expect(nav.names('Home')).toEqual(['Home', 'Products']);
    // Long enough for a lazily loaded screen beneath to have arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Home is in the stack, but a lazy screen draws only an empty view until it is first focused.
    // Hidden elements are searched too, so the result shows that it was never drawn, not merely
    // that it is covered.
    expect(screen.queryByTestId('route-Home', { includeHiddenElements: true })).toBeNull();
    // Going back gives Home the focus for the first time, which starts its loading; the next line
    // therefore waits for it.
    nav.goBack();
    expect(await screen.findByTestId('route-Home')).toBeVisible();
  });
});
