import { userInfo } from 'node:os';

import type { Kysely } from 'kysely';

import { normalisePhone } from '../auth/phone.js';
import type { DB } from '../db/types.js';
import { OPERATOR_ROLE } from './access.js';
import { writeAudit } from './audit.js';

export type RoleCommand = 'grant' | 'revoke' | 'list';

/** Who the audit log names for a change made from the command line. */
function commandLine(userId: string) {
  let who = 'unknown';
  try {
    who = userInfo().username;
  } catch {
    // No user name on this system; the entry still says it came from the command line.
  }
  return { id: userId, phone: `command line (${who})`, address: 'command line' };
}

/**
 * Grants or revokes the operator role, the only way it changes (no API does). A grant creates
 * the account when the number has none; either way the account's tokens stop working, so that
 * its next sign-in carries the role's own token lifetime. Sellers and franchise members keep
 * their role: an operator's account is a staff account of its own.
 */
export async function changeOperatorRole(
  db: Kysely<DB>,
  command: Exclude<RoleCommand, 'list'>,
  number: string,
): Promise<string> {
  const phone = normalisePhone(number);
  if (phone === null)
    throw new Error(`"${number}" is not a Nepali mobile number (+977 and ten digits)`);
  return db.transaction().execute(async (tx) => {
    let user = await tx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('phone', '=', phone)
      .forUpdate()
      .executeTakeFirst();
    if (command === 'grant') {
      if (user?.role === OPERATOR_ROLE) return `${phone} is an operator already`;
      if (user && user.role !== 'USER') {
        throw new Error(
          `${phone} is a ${user.role.toLowerCase()} account; operators need one of their own`,
        );
      }
      user ??= await tx
        .insertInto('users')
        .values({ phone })
        .returning(['id', 'role'])
        .executeTakeFirstOrThrow();
    } else if (user?.role !== OPERATOR_ROLE) {
      return `${phone} is not an operator`;
    }
    const role = command === 'grant' ? OPERATOR_ROLE : 'USER';
    await tx
      .updateTable('users')
      .set((eb) => ({ role, signInVersion: eb('signInVersion', '+', 1), updatedAt: new Date() }))
      .where('id', '=', user.id)
      .execute();
    await writeAudit(tx, commandLine(user.id), {
      action: command === 'grant' ? 'operator.grant' : 'operator.revoke',
      recordType: 'user',
      recordId: user.id,
      before: { phone, role: user.role },
      after: { phone, role },
    });
    return command === 'grant'
      ? `${phone} is now an operator`
      : `${phone} is no longer an operator`;
  });
}

export async function listOperators(db: Kysely<DB>): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select(['phone', 'name', 'blockedAt'])
    .where('role', '=', OPERATOR_ROLE)
    .orderBy('phone')
    .execute();
  return rows.map((row) =>
    `${row.phone}  ${row.name ?? ''}${row.blockedAt ? '  (blocked)' : ''}`.trimEnd(),
  );
}
