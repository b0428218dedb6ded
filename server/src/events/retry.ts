import { isDatabaseUnavailable } from '../db/database.js';

const FIRST_WAIT_MS = 100;
const LONGEST_WAIT_MS = 5_000;

export interface RetryOptions {
  /** Settles when the reader is gone: no try follows, and the read answers `undefined`. */
  stopped?: Promise<unknown>;
  /** Gives up with the last fault after this long; by default it tries until stopped. */
  giveUpAfterMs?: number;
  /** Told of each fault before the wait. */
  onFault?: (error: Error) => void;
}

/**
 * A subscriber's read of the state a message told of, tried again after a growing wait (from
 * 0.1 s, doubling up to 5 s) for as long as it fails because the database is out of reach, so
 * that a database restart delays a push instead of ending the subscription. Other errors are
 * thrown at once.
 */
export async function readThroughFaults<T>(
  read: () => Promise<T>,
  options: RetryOptions = {},
): Promise<T | undefined> {
  const { stopped, giveUpAfterMs = Infinity, onFault } = options;
  let gone = false;
  void stopped?.then(() => (gone = true));
  const started = Date.now();
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    if (gone) return undefined;
    try {
      return await read();
    } catch (error) {
      if (!isDatabaseUnavailable(error) || Date.now() - started + wait > giveUpAfterMs) throw error;
      onFault?.(error);
    }
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      new Promise((resolve) => (timer = setTimeout(resolve, wait))),
      ...(stopped ? [stopped] : []),
    ]);
    clearTimeout(timer);
  }
}
