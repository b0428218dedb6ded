import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import type { SignInChanges } from './sign-in-changes.js';

/**
 * Raises the account's sign-in version, in the caller's transaction or alone: every token issued
 * before stops working once this commits (see `Tokens`). Tell `SignInChanges` after the commit,
 * so that the sockets opened with those tokens close. False when there is no open account.
 */
export async function retireTokens(db: Kysely<DB>, userId: string, at: Date): Promise<boolean> {
  const raised = await db
    .updateTable('users')
    .set((eb) => ({ signInVersion: eb('signInVersion', '+', 1), updatedAt: at }))
    .where('id', '=', userId)
    .where('deletedAt', 'is', null)
    .executeTakeFirst();
  return raised.numUpdatedRows > 0n;
}

export interface Sessions {
  /**
   * Signs the account out of every device at once: its tokens stop working and its open
   * sockets, on every instance, are closed. False when there is no open account.
   */
  retireAll(userId: string): Promise<boolean>;
}

export function createSessions(deps: {
  db: Kysely<DB>;
  signInChanges: SignInChanges;
  now: () => Date;
}): Sessions {
  const { db, signInChanges, now } = deps;
  return {
    async retireAll(userId) {
      const retired = await retireTokens(db, userId, now());
      if (retired) signInChanges.announce(userId);
      return retired;
    },
  };
}
