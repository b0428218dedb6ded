import type { RootState } from './types';

/**
 * Orders the answers of one kind of load per store: an answer older than one already applied is
 * dropped, so overlapping reloads never leave an earlier state on screen.
 */
export function latestOnly() {
  const counters = new WeakMap<() => RootState, { started: number; applied: number }>();
  return (getState: () => RootState) => {
    const counter = counters.get(getState) ?? { started: 0, applied: 0 };
    counters.set(getState, counter);
    const mine = ++counter.started;
    return {
      /** True, and marks this answer applied, unless a newer answer was applied already. */
      apply() {
        if (mine < counter.applied) return false;
        counter.applied = mine;
        return true;
      },
    };
  };
}
