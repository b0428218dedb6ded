import type { Kysely, Transaction } from 'kysely';

import type { SignInChanges } from '../auth/sign-in-changes.js';
import type { DB } from '../db/types.js';
import { isUniqueViolation } from '../db/database.js';
import { badInput } from '../errors.js';
import type { SharedCatalogue, SharedPart } from '../catalogue/shared.js';
import type { SearchIndex } from '../search/indexer.js';
import type { Users } from '../users/service.js';
import type { Actor } from './access.js';
import { type AuditChange, writeAudit } from './audit.js';

/** What a change touched, for those told once it commits. */
export interface Touched {
  /** Parts of the shoppers' shared catalogue whose kept answers every instance drops. */
  catalogue?: SharedPart[];
  /** Products whose search records and pages changed. */
  products?: string[];
  /** Users whose record is pushed to their screens. */
  users?: string[];
  /** Users whose open connections check their token again. */
  signIn?: string[];
}

export interface ChangeDeps {
  db: Kysely<DB>;
  sharedCatalogue: SharedCatalogue;
  searchIndex: SearchIndex;
  users: Users;
  signInChanges: SignInChanges;
}

export type Change = <T>(
  actor: Actor,
  work: (tx: Transaction<DB>) => Promise<{ result: T; audit: AuditChange; touched?: Touched }>,
  duplicate?: string,
) => Promise<T>;

/**
 * Runs one operator's change in a transaction with its audit entry, then tells every instance:
 * the catalogue's readers, the search index, the users concerned. A unique violation of the
 * change (two operators adding the same name at once) is refused with `duplicate`.
 */
export function createChange(deps: ChangeDeps): Change {
  const { db, sharedCatalogue, searchIndex, users, signInChanges } = deps;
  return async (actor, work, duplicate) => {
    let outcome;
    try {
      outcome = await db.transaction().execute(async (tx) => {
        const done = await work(tx);
        await writeAudit(tx, actor, done.audit);
        return done;
      });
    } catch (error) {
      if (duplicate !== undefined && isUniqueViolation(error)) throw badInput(duplicate);
      throw error;
    }
    const touched = outcome.touched ?? {};
    if (touched.catalogue?.length) sharedCatalogue.changed(...touched.catalogue);
    for (const userId of touched.signIn ?? []) signInChanges.announce(userId);
    for (const userId of touched.users ?? []) await users.publishUserChanged(userId);
    if (touched.products?.length) await searchIndex.productsChanged(touched.products);
    return outcome.result;
  };
}
