import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createStore, type AppStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { Text } from '@/ui';

/** A store of the app's own slices whose asynchronous actions must not reach a backend. */
export function testStore(): AppStore {
  return createStore({ client: {} as StoreExtra['client'] });
}

export function renderWithStore(ui: ReactElement, store: AppStore = testStore()) {
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

function RouteEcho() {
  const route = useRoute();
  return <Text testID="route-echo">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Shows `ui` as the second screen of a stack, above "Previous", with echo screens for the given
 * route names so that a test can read where a navigation went and with which parameters. `params`
 * are the parameters of the route that shows `ui`.
 */
export function renderInStack(
  ui: ReactElement,
  {
    routes = [],
    store = testStore(),
    params,
  }: { routes?: string[]; store?: AppStore; params?: object } = {},
) {
  return renderWithStore(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Previous' }, { name: 'Current', params }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Previous" component={RouteEcho} />
        <Stack.Screen name="Current">{() => ui}</Stack.Screen>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteEcho} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
}
