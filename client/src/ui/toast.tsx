import { ToastAndroid } from 'react-native';

/** A short notice at the bottom of the screen. */
export function showToast(message: string) {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

/** Android draws its toasts itself; the browser build draws them here. */
export function ToastHost() {
  return null;
}
