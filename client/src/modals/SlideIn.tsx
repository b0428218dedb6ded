/*
 * Plays a horizontal entrance by driving `translateX` from one screen width away to 0.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { SCREEN_WIDTH } from '@/ui/theme';

/** Its content slides in from one side when first shown. */
export function SlideIn({
  from,
  duration = 250,
  children,
}: {
  from: 'left' | 'right';
  duration?: number;
  children: ReactNode;
}) {
  // With a width of 400, `left` starts at -400 and `right` at 400. State keeps the same animated
  // value across re-renders, so they do not restart the slide.
  const [offset] = useState(
    () => new Animated.Value(from === 'left' ? -SCREEN_WIDTH : SCREEN_WIDTH),
  );
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, duration]);
  return (
    <Animated.View style={[styles.fill, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
