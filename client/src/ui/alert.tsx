import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog (or the back key) dismisses it; false unless given. */
  cancelable?: boolean;
}

/** The platform's alert dialog. */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
) {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? false });
}

/** Android draws its dialogs itself; the browser build draws them here. */
export function AlertHost() {
  return null;
}
