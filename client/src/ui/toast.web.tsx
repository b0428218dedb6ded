import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from './Text';

/** About as long as Android's short toast. */
export const TOAST_DURATION_MS = 2500;

interface Toast {
  id: number;
  message: string;
}

let current: Toast | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function setCurrent(next: Toast | null) {
  current = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A short notice at the bottom of the screen; a newer one replaces the one showing. */
export function showToast(message: string) {
  lastId += 1;
  setCurrent({ id: lastId, message });
}

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current?.id === toast.id) setCurrent(null);
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} role="alert" testID="toast">
        <Text white size={14}>
          {toast.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    // react-native-web understands fixed positioning, which keeps the toast above open dialogs.
    position: 'fixed' as ViewStyle['position'],
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    zIndex: 10000,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#323232E6',
  },
});
