/*
 * Shows alerts in the browser one at a time, from a queue held in the module. `showAlert` adds to
 * the end of the queue and works outside components too; a mounted `AlertHost` subscribes to the
 * queue and draws its first entry. A button press removes that entry, as does a backdrop tap or
 * the back key when the alert is cancelable, and the next one takes its place. Alerts opened while
 * no host is mounted wait until one is.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert';
import { onBackPress } from './backHandler';
import { Text } from './Text';
import { colors } from './theme';

export type { AlertButton, AlertOptions } from './alert';

interface PendingAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

// Dialogs wait their turn, as Android stacks them.
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

/**
 * The queue is replaced before the listeners run, because they read its first entry again to
 * decide whether to redraw.
 */
function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe anew each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A dialog drawn by `AlertHost` above everything else, the open sheet included. */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
) {
  // An alert that is not cancelable and has no buttons could never be closed, so an empty list
  // becomes a single "OK".
  const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { title, message, buttons: shown, cancelable: options.cancelable ?? false }]);
}

/**
 * Compares by identity, so two alerts with the same texts stay separate. Dismissing one twice is
 * harmless: with A and B queued, a second dismissal of A still leaves B.
 */
function dismiss(alert: PendingAlert) {
  setQueue(queue.filter((pending) => pending !== alert));
}

export function AlertHost() {
  // The snapshot is the entry itself, so adding a second alert behind the first does not redraw
  // the host.
  const alert = useSyncExternalStore(subscribe, () => queue[0]);

  useEffect(() => {
    if (!alert) return;
    // While the dialog is up, Escape belongs to it and never reaches the sheet or screen below.
    return onBackPress(() => {
      if (alert.cancelable) dismiss(alert);
      return true;
    });
  }, [alert]);

  // Mounted only while shown, so that its layer is the newest and lies above an open sheet.
  if (!alert) return null;

  const press = (button: AlertButton) => {
    // Removed before the handler runs, so an alert opened by the handler joins a queue that no
    // longer holds this one.
    dismiss(alert);
    button.onPress?.();
  };

  // The modal's own close request does nothing, as the back handler above already decides what the
  // key does.
  return (
    <Modal transparent visible onRequestClose={() => undefined} aria-label={alert.title}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={alert.cancelable ? () => dismiss(alert) : undefined}
          accessible={false}
          testID="alert-backdrop"
        />
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-label={alert.title}
          testID="alert-dialog"
        >
          <Text bold size={18} mb={10}>
            {alert.title}
          </Text>
          {alert.message ? <Text color="#555">{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                style={styles.button}
                onPress={() => press(button)}
              >
                <Text
                  color={button.style === 'destructive' ? colors.red : colors.purple}
                  bold={button.style !== 'cancel'}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: '#00000060' },
  dialog: {
    width: '85%',
    maxWidth: 420,
    padding: 24,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
});
