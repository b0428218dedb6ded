/*
 * Builds the operator console out of shared dependencies and returns it as one object. A single
 * change object is created from the full set of dependencies and handed to both the catalogue and
 * the people admin, together with the same database and clock. Audit reads take no part in that
 * and go straight to the database.
 */
import type { Kysely } from 'kysely';

import type { SignInChanges } from '../auth/sign-in-changes.js';
import type { DB } from '../db/types.js';
import type { SharedCatalogue } from '../catalogue/shared.js';
import type { GraphQLContext } from '../graphql/context.js';
import type { SearchIndex } from '../search/indexer.js';
import type { Users } from '../users/service.js';
import { type Actor, operatorOf } from './access.js';
import { auditEntries } from './audit.js';
import { type CatalogueAdmin, createCatalogueAdmin } from './catalogue.js';
import { createChange } from './change.js';
import { createPeopleAdmin, type PeopleAdmin } from './people.js';

export interface OperatorConsole {
  /** The signed-in operator, or the refusal of a signed-out caller. */
  operator(ctx: GraphQLContext): Promise<Actor & { name: string | null }>;
  catalogue: CatalogueAdmin;
  people: PeopleAdmin;
  /**
   * Takes the signature from auditEntries minus its first parameter, the database, which the
   * console binds itself. A new argument or result type there carries over here.
   */
  audit: typeof auditEntries extends (db: never, ...rest: infer A) => infer R
    ? (...args: A) => R
    : never;
}

export function createOperatorConsole(deps: {
  db: Kysely<DB>;
  sharedCatalogue: SharedCatalogue;
  searchIndex: SearchIndex;
  users: Users;
  signInChanges: SignInChanges;
  now: () => Date;
}): OperatorConsole {
  const { db, now } = deps;
  const change = createChange(deps);
  return {
    async operator(ctx) {
      const actor = await operatorOf(db, ctx);
      const found = await deps.users.find(actor.id);
      // A user record that is not found gives a null name, not a refusal.
      return { ...actor, name: found?.name ?? null };
    },
    catalogue: createCatalogueAdmin({ db, change, now }),
    people: createPeopleAdmin({ db, change, now }),
    audit: (args, filter) => auditEntries(db, args, filter),
  };
}
