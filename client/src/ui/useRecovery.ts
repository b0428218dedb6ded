import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useReloadWhenReachable } from '@/api/connection';

/**
 * A screen (or part of one) showing a failure loads again by itself: when the backend answers
 * again after an outage, and when the screen regains focus.
 */
export function useRecovery(failed: boolean, reload: () => void) {
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  });
  useReloadWhenReachable(failed, reload);
  useFocusEffect(
    useCallback(() => {
      if (latest.current.failed) latest.current.reload();
    }, []),
  );
}
