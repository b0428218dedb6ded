/*
 * Gives a shop row to each user with the SELLER role that has none, whoever added that user. The
 * users must already be in the table when the step runs, and a shop that exists is left as it is,
 * so a second run adds nothing.
 */
import type { Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import type { SeedStep } from './step.js';

/** Every seeded seller without a shop gets one, so "Update Info" opens on a filled form. */
async function run(tx: Transaction<DB>): Promise<void> {
  // The left join yields a null sellers.id just where a user has no shop row.
  const sellers = await tx
    .selectFrom('users')
    .leftJoin('sellers', 'sellers.userId', 'users.id')
    .select(['users.id', 'users.name', 'users.locationCity'])
    .where('users.role', '=', 'SELLER')
    .where('sellers.id', 'is', null)
    .execute();
  // The index keeps the numbers distinct within a run: index 3 gives landline 061465003 and
  // account 0010000003.
  for (const [index, seller] of sellers.entries()) {
    await tx
      .insertInto('sellers')
      .values({
        userId: seller.id,
        shopName: `${seller.name ?? 'Demo'} Store`,
        landlineNumber: `0614650${String(index).padStart(2, '0')}`,
        website: null,
        ifscCode: '012345',
        bankName: 'Nepal Bank',
        accountNumber: `00100${String(index).padStart(5, '0')}`,
        shopCity: seller.locationCity ?? 'Pokhara',
        shopAddress1: 'Ward No. 6',
        shopAddress2: 'Lakeside',
        shopZipCode: '33700',
      })
      .execute();
  }
}

export const demoShops: SeedStep = { name: 'demo shops', run };
