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

import { linking } from './linking';
import { NavigationService } from './NavigationService';
import { RootTabs } from './RootTabs';
import { RoutePlaceholder } from './RoutePlaceholder';
import { stackRoutes, type SwitchParamList } from './routes';
import { switchRouter } from './routers';

const Switch = createNativeStackNavigator<SwitchParamList>();

/** The app's navigators with stand-ins for the sign-in screens, started on the tabs. */
function renderNavigation() {
  const ref = createNavigationContainerRef<SwitchParamList>();
  render(
    <NavigationContainer ref={ref} onReady={() => NavigationService.setTopLevelNavigator(ref)}>
      <Switch.Navigator
        initialRouteName="Root"
        screenOptions={{ headerShown: false, animation: 'none' }}
        UNSTABLE_router={switchRouter}
      >
        <Switch.Screen name="Auth" component={RoutePlaceholder} />
        <Switch.Screen name="OtpScreen" component={RoutePlaceholder} />
        <Switch.Screen name="Root" component={RootTabs} />
      </Switch.Navigator>
    </NavigationContainer>,
  );

  // Actions sent to the container reach the focused navigator first, as a screen's own do.
  const navigate = (name: string, params?: object) =>
    act(() => ref.dispatch(CommonActions.navigate(name, params)));
  const push = (name: string, params?: object) =>
    act(() => ref.dispatch(StackActions.push(name, params)));
  const goBack = () => act(() => ref.dispatch(CommonActions.goBack()));

  const root = () => ref.getRootState()!;
  const tabs = () => root().routes[root().index].state as NavigationState;
  const stackOf = (tab: string) =>
    tabs().routes.find((route) => route.name === tab)?.state as NavigationState | undefined;
  const names = (tab: string) => stackOf(tab)?.routes.map((route) => route.name);
  const focusedTab = () => tabs().routes[tabs().index].name;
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
    expect(await screen.findByTestId('route-Cart')).toBeVisible();
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);

    nav.navigate('Home');
    expect(nav.focusedTab()).toBe('Home');
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);
  });

  it('pushes the wishlist onto the Account stack, even before that tab was ever shown', async () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });

    nav.navigate('Wishlist');

    expect(nav.focusedTab()).toBe('Account');
    expect(nav.names('Account')).toEqual(['Account', 'Wishlist']);
    expect(await screen.findByTestId('route-Wishlist')).toBeVisible();

    nav.goBack();
    expect(nav.names('Account')).toEqual(['Account']);
  });

  it('returns to the order list on top and replaces only the given parameter', () => {
    const nav = renderNavigation();
    nav.navigate('Account');

    nav.navigate('Orders', { orderStatus: 'RETURNED', keep: 'me' });
    const first = nav.top('Account');
    nav.navigate('Orders', { orderStatus: 'PENDING' });

    expect(nav.names('Account')).toEqual(['Account', 'Orders']);
    expect(nav.top('Account').key).toBe(first.key);
    expect(nav.top('Account').params).toEqual({ orderStatus: 'PENDING', keep: 'me' });
  });

  it('returns to the first screen of the name counted from the bottom, removing those above', () => {
    const nav = renderNavigation();
    nav.navigate('Account');
    nav.push('Orders', { orderStatus: 'PENDING' });
    nav.push('Order', { orderId: 'o1' });
    nav.push('Orders', { orderStatus: 'RECEIVED' });

    nav.navigate('Orders');

    expect(nav.names('Account')).toEqual(['Account', 'Orders']);
    expect(nav.top('Account').params).toEqual({ orderStatus: 'PENDING' });
  });

  it('pushes a product screen above another; going back shows the first again', () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });
    nav.push('ProductInfo', { id: 'p2' });

    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo', 'ProductInfo']);
    expect(nav.top('Home').params).toEqual({ id: 'p2' });

    nav.goBack();
    expect(nav.top('Home').params).toEqual({ id: 'p1' });
  });

  it('opens the Cart stack product screen when a card there pushes "ProductInfo"', () => {
    const nav = renderNavigation();
    nav.navigate('Cart');
    nav.push('ProductInfo', { id: 'p1' });
    expect(nav.names('Cart')).toEqual(['Cart', 'ProductDetail']);
  });

  it('shows the switch routes with no history, and ignores names nobody has', () => {
    const nav = renderNavigation();
    nav.push('ProductInfo', { id: 'p1' });

    nav.navigate('NoSuchRoute');
    expect(nav.names('Home')).toEqual(['Home', 'ProductInfo']);

    act(() => NavigationService.navigate('Auth'));
    expect(nav.root().routes.map((route) => route.name)).toEqual(['Auth']);
    expect(screen.getByTestId('route-Auth')).toBeVisible();

    act(() => NavigationService.navigate('Root'));
    expect(nav.root().routes.map((route) => route.name)).toEqual(['Root']);
    expect(nav.focusedTab()).toBe('Home');
  });
});

it('knows every route that each stack registers, for tabs not shown yet', () => {
  const nav = renderNavigation();
  for (const tab of Object.keys(stackRoutes) as (keyof typeof stackRoutes)[]) {
    nav.navigate(tab);
    expect(nav.stackOf(tab)?.routeNames).toEqual(stackRoutes[tab]);
  }
});

describe('the tab bar', () => {
  const tabButton = () => screen.getByTestId('tab-Home', { includeHiddenElements: true });

  it('shows only while the focused stack is on its first route', () => {
    const nav = renderNavigation();
    expect(tabButton()).toBeVisible();

    nav.navigate('Products', { algolia: { query: 'shoes' } });
    expect(tabButton()).not.toBeVisible();

    nav.push('ProductInfo', { id: 'p1' });
    expect(tabButton()).not.toBeVisible();

    nav.navigate('Home');
    expect(tabButton()).toBeVisible();
  });
});

describe('links', () => {
  it.each([
    ['home', ['Root', 'Home', 'Home'], undefined],
    ['products/42', ['Root', 'Home', 'Products'], { id: '42' }],
  ])('"%s" opens %j', (path, expected, params) => {
    let state = getStateFromPath(path, linking.config) as NavigationState | undefined;
    const names: string[] = [];
    let leaf: { params?: object } | undefined;
    let homeStack: NavigationState | undefined;
    while (state) {
      if (names.length === 2) homeStack = state;
      const route = state.routes[state.index ?? state.routes.length - 1];
      names.push(route.name);
      leaf = route;
      state = route.state as NavigationState | undefined;
    }
    expect(names).toEqual(expected);
    expect(leaf?.params).toEqual(params);
    expect(homeStack?.routes[0].name).toBe('Home');
  });
});
