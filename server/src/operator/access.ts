import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import { notAuthenticated } from '../errors.js';
import type { GraphQLContext } from '../graphql/context.js';

/** The operator behind a request, as the audit log names them. */
export interface Actor {
  id: string;
  phone: string;
  /** The caller's address, as the per-client limits count it. */
  address: string;
}

export const OPERATOR_ROLE = 'OPERATOR';

/**
 * The signed-in operator. Anyone else (signed out, a shopper, a seller, a franchise member, a
 * blocked operator) gets the refusal of a signed-out caller, so that nothing tells them what
 * the operation is or what it would have found.
 */
export async function operatorOf(db: Kysely<DB>, ctx: GraphQLContext): Promise<Actor> {
  if (ctx.viewerId === null) throw notAuthenticated();
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'role', 'blockedAt'])
    .where('id', '=', ctx.viewerId)
    .executeTakeFirst();
  if (user?.role !== OPERATOR_ROLE || user.blockedAt !== null || user.phone === null) {
    throw notAuthenticated();
  }
  return { id: user.id, phone: user.phone, address: ctx.client };
}
