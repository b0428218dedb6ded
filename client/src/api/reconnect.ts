// Kept apart from the GraphQL client, which comes in a chunk of its own: code of the first load
// (the lasting subscriptions) backs off by the same rule.

/** The WebSocket close code of a backend instance that is shutting down. */
export const SERVICE_RESTART = 1012;

/**
 * Milliseconds before reconnecting attempt `retries` (0 for the first), backing off to at most
 * half a minute. A backend instance that shuts down says "service restart": the first try then
 * goes at once, spread over a quarter second so that its clients do not land in the same moment.
 */
export function reconnectDelay(retries: number, closeCode: number | null): number {
  if (retries === 0 && closeCode === SERVICE_RESTART) return Math.random() * 250;
  return Math.min(1000 * 2 ** retries, 30_000) + Math.random() * 1000;
}
