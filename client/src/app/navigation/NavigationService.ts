/*
 * Keeps one navigation container in a module variable and dispatches actions to it;
 * setTopLevelNavigator has to run first, because navigate and back throw while no container is
 * held.
 */
import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';

import type { AnyRouteName, SwitchParamList } from './routes';

let container: NavigationContainerRef<SwitchParamList> | null = null;

function remembered() {
  if (!container) throw new Error('The navigation container has not been created yet');
  return container;
}

/** Navigation for code that has no navigation handle of its own. */
export const NavigationService = {
  setTopLevelNavigator(navigator: NavigationContainerRef<SwitchParamList> | null) {
    container = navigator;
  },
  navigate(name: AnyRouteName, params?: object) {
    remembered().dispatch(CommonActions.navigate(name, params));
  },
  back() {
    remembered().dispatch(CommonActions.goBack());
  },
};
