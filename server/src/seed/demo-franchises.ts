/*
 * Gives each listed demo user a franchise record, finding the user by phone. The users have to be
 * stored beforehand, since this step creates none, and a user who already has a record keeps it
 * unchanged.
 */
import type { Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import type { SeedStep } from './step.js';

/*
 * The demo franchise member's record. The area is a ring around central Butwal; some of its
 * coordinates are texts, as areas handed over from elsewhere come.
 */
const DEMO_FRANCHISES = [
  {
    phone: '+9779800000003',
    area: [
      { latitude: 27.6968, longitude: 83.4502 },
      { latitude: '27.6991', longitude: '83.4617' },
      { latitude: 27.6942, longitude: 83.4733 },
      { latitude: '27.6829', longitude: 83.4761 },
      { latitude: 27.6761, longitude: '83.4652' },
      { latitude: '27.6788', longitude: '83.4519' },
    ],
    dob: '1988-04-12',
    isMarried: true,
    noOfChildren: 2,
    marriedDate: '2011-02-18',
    husbandWorking: true,
    familyMembers: 5,
    education: 'Bachelor of Business Studies',
    workExperience: 'Six years at a savings cooperative in Butwal',
    expectedSalary: 45000,
    currentJob: 'Branch assistant, savings cooperative',
    currentSalary: 32000,
    bankIfscCode: '004512',
    bankName: 'Nabil Bank',
    bankAccountNumber: '04010175001234',
  },
] as const;

async function run(tx: Transaction<DB>): Promise<void> {
  // Everything except phone and area goes into the insert as it stands, so the remaining keys must
  // be column names of franchises.
  for (const { phone, area, ...details } of DEMO_FRANCHISES) {
    const user = await tx
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirst();
    // A missing user is passed over, so the step still succeeds without the demo accounts.
    if (!user) continue;
    // Serializing the area keeps its mix of numbers and texts, such as 27.6968 beside '27.6991'.
    await tx
      .insertInto('franchises')
      .values({ userId: user.id, area: JSON.stringify(area), ...details })
      .onConflict((conflict) => conflict.column('userId').doNothing())
      .execute();
  }
}

export const demoFranchises: SeedStep = { name: 'demo franchises', run };
