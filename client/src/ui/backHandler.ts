import { BackHandler } from 'react-native';

/**
 * Listens to the device's back key until the returned function is called. A handler that returns
 * true takes the press; otherwise the next handler, and at last the navigation, gets it.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
