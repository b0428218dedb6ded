import type { AppEnv } from '../config.js';
import { isLoopbackHost } from './outbox.js';

/** Whether a browser page of this origin may call the GraphQL service. */
export type OriginCheck = (origin: string | undefined, host: string | undefined) => boolean;

/**
 * Requests without an Origin (the phone app, scripts) pass; a browser's must come from one of the
 * app's origins. In development the service's own page (GraphiQL) may call it too.
 */
export function createOriginCheck(origins: string[], env: AppEnv): OriginCheck {
  const allowed = new Set(origins.map((origin) => origin.toLowerCase()));
  return (origin, host) => {
    if (origin === undefined) return true;
    const lower = origin.toLowerCase();
    if (allowed.has(lower)) return true;
    return (
      env === 'development' &&
      host !== undefined &&
      isLoopbackHost(host) &&
      lower === `http://${host.toLowerCase()}`
    );
  };
}
