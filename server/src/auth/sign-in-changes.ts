/**
 * Told when an account's tokens may have been retired (its sign-in number changed), so that
 * connections opened with one of them can check it again.
 */
export interface SignInChanges {
  announce(userId: string): void;
  /** Returns the call that stops listening. */
  listen(listener: (userId: string) => void): () => void;
}

export function createSignInChanges(): SignInChanges {
  const listeners = new Set<(userId: string) => void>();
  return {
    announce: (userId) => listeners.forEach((listener) => listener(userId)),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
