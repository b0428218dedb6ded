/*
 * Draws the app's main area as four bottom tabs, each hosting a stack of its own. One table drives
 * the screens, so a tab's name, icon, title key and test id stay in step. The navigator's options
 * are worked out per route, which lets the bar disappear once the focused stack goes deeper than
 * its first screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import { theme } from '@/ui/theme';
import { Icon, type GlyphName } from '@/ui/icons';

import type { RootTabParamList, TabName } from './routes';
import { tabRouter } from './routers';
import { AccountStack, CartStack, CollectionsStack, HomeStack } from './stacks';
import { fieldFace } from '@/app/fonts';
import { t } from '@/i18n';

const Tab = createBottomTabNavigator<RootTabParamList>();

const INACTIVE_TAB = '#6E6E6F';

const tabs: { name: TabName; icon: GlyphName; component: () => React.JSX.Element }[] = [
  { name: 'Home', icon: 'md-home', component: HomeStack },
  { name: 'Collections', icon: 'md-bookmarks', component: CollectionsStack },
  { name: 'Cart', icon: 'md-cart', component: CartStack },
  { name: 'Account', icon: 'md-person', component: AccountStack },
];

/** The tab bar shows only while the focused stack is on its first route, the tab's namesake. */
export function isTabBarVisible(route: RouteProp<RootTabParamList>) {
  // The focused name is undefined until the nested stack has state, so the tab's own name stands
  // in and the bar shows. On the Home tab, a focused "Home" keeps the bar and another route name
  // hides it.
  return (getFocusedRouteNameFromRoute(route) ?? route.name) === route.name;
}

export function RootTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      UNSTABLE_router={tabRouter}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.colors.purple,
        tabBarLabelStyle: fieldFace(),
        // The labels of the other tabs: the library's grey, darkened to read at WCAG AA.
        tabBarInactiveTintColor: INACTIVE_TAB,
        tabBarStyle: isTabBarVisible(route) ? undefined : { display: 'none' },
      })}
    >
      {tabs.map(({ name, icon, component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            title: t(`tabs.${name}`),
            tabBarButtonTestID: `tab-${name}`,
            // Only `focused` is read here, so the tint colours set on the navigator reach the
            // labels but not these icons.
            tabBarIcon: ({ focused }) => (
              <Icon name={icon} size={22} color={focused ? theme.colors.purple : '#aaa'} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
