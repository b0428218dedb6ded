import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Whether the backend can be reached, as the app last saw it. A request that never got an
 * answer (the network is down, the backend stopped) marks it unreachable; from then on the
 * backend is asked a trivial question now and then, and the first answer (of that probe or of
 * any other request) marks it reachable again and tells every listener, so that screens left
 * in an error state load again by themselves.
 */
export type Reachability = 'online' | 'offline';

type Listener = () => void;

let state: Reachability = 'online';
let probeUrl: string | null = null;
let probeTimer: ReturnType<typeof setTimeout> | undefined;
let probeAttempt = 0;
const listeners = new Set<Listener>();
const returnListeners = new Set<Listener>();

/** First wait between probes while unreachable, doubled up to `PROBE_MAX_MS`. */
export const PROBE_FIRST_MS = 1500;
export const PROBE_MAX_MS = 15_000;

function set(next: Reachability) {
  if (state === next) return;
  const wasOffline = state === 'offline';
  state = next;
  for (const listener of [...listeners]) listener();
  if (wasOffline && next === 'online') {
    for (const listener of [...returnListeners]) listener();
  }
}

function scheduleProbe() {
  if (!probeUrl || probeTimer !== undefined) return;
  const delay = Math.min(PROBE_FIRST_MS * 2 ** probeAttempt, PROBE_MAX_MS);
  probeAttempt += 1;
  probeTimer = setTimeout(() => {
    probeTimer = undefined;
    void probe();
  }, delay);
  // Probing alone never keeps a process (a test run, a script) alive.
  (probeTimer as { unref?: () => void }).unref?.();
}

async function probe() {
  if (!probeUrl || state === 'online') return;
  try {
    const response = await fetch(probeUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"query":"{__typename}"}',
    });
    // Any answer, even a refusal, says that the backend is there.
    void response.body?.cancel().catch(() => undefined);
    reportAnswered();
  } catch {
    scheduleProbe();
  }
}

/** The address that the probe asks (the GraphQL endpoint); without it nothing is probed. */
export function setProbeUrl(url: string | null) {
  probeUrl = url;
}

/** A request was answered by the backend (whatever its status). */
export function reportAnswered() {
  probeAttempt = 0;
  clearTimeout(probeTimer);
  probeTimer = undefined;
  set('online');
}

/** A request got no answer: the backend is out of reach until something answers. */
export function reportUnreachable() {
  set('offline');
  scheduleProbe();
}

/** Asks the backend at once (the browser says the network is back, a user pressed "Try again"). */
export function checkNow() {
  if (state === 'online') return;
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probeAttempt = 0;
  void probe();
}

export function reachability(): Reachability {
  return state;
}

export function subscribeReachability(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called each time the backend answers again after having been out of reach. */
export function onReachableAgain(listener: Listener) {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}

/** Whether the backend is reachable, re-rendering when that changes. */
export function useReachability(): Reachability {
  return useSyncExternalStore(subscribeReachability, reachability, reachability);
}

/** Runs `reload` whenever the backend answers again after an outage, while `active`. */
export function useReloadWhenReachable(active: boolean, reload: () => void) {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!active) return undefined;
    return onReachableAgain(() => latest.current());
  }, [active]);
}

/** Forgets everything (tests). */
export function resetReachability() {
  clearTimeout(probeTimer);
  probeTimer = undefined;
  probeAttempt = 0;
  state = 'online';
  listeners.clear();
  returnListeners.clear();
}

// The browser tells when its own network comes and goes.
const browser = globalThis as {
  addEventListener?: (name: string, listener: () => void) => void;
  navigator?: { onLine?: boolean };
};
if (typeof browser.addEventListener === 'function' && browser.navigator?.onLine !== undefined) {
  browser.addEventListener('online', checkNow);
  browser.addEventListener('offline', reportUnreachable);
}
