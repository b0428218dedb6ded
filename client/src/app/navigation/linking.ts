import type { LinkingOptions } from '@react-navigation/native';

import type { SwitchParamList } from './routes';

/** Links "ririduv://home" and "ririduv://products/:id"; on the web the same paths are addresses. */
export const linking: LinkingOptions<SwitchParamList> = {
  prefixes: ['ririduv://'],
  config: {
    screens: {
      Root: {
        screens: {
          Home: {
            path: 'home',
            // A product list opened by a link still has the home screen to go back to.
            initialRouteName: 'Home',
            screens: { Home: '', Products: { path: 'products/:id', exact: true } },
          },
        },
      },
    },
  },
};
