/*
 * Inserts a fixed set of accounts, one for each role it lists, inside the transaction the caller
 * passes in, and offers a short form of them for signing in. Both the exported account list and
 * the step's run are derived from the same constant, so they cannot drift apart. The phone number
 * is the natural key throughout: it decides whether an account is already there and finds a user's
 * referrer.
 */
import type { Transaction } from 'kysely';

import type { DB } from '../db/types.js';
import type { Role } from '../users/record.js';
import type { SeedStep } from './step.js';

export interface DemoAccount {
  phone: string;
  role: Role;
  name: string;
}

/**
 * The const assertion keeps roles and genders as literal types, and lets the `in` check in run
 * narrow to the entries that have a referrer.
 */
const DEMO_USERS = [
  {
    phone: '+9779800000001',
    role: 'USER',
    name: 'Aarati Shrestha',
    email: 'aarati.shrestha@example.com',
    gender: 'FEMALE',
    image: '/users/aarati-shrestha.png',
    nuvoMoney: 250,
    address: { city: 'Kathmandu', address1: 'Ward No. 26', address2: 'Thamel', zipCode: '44600' },
    referredBy: '+9779800000003',
  },
  {
    phone: '+9779800000002',
    role: 'SELLER',
    name: 'Bikash Gurung',
    email: 'bikash.gurung@example.com',
    gender: 'MALE',
    image: '/users/bikash-gurung.png',
    nuvoMoney: 1200.5,
    address: { city: 'Pokhara', address1: 'Ward No. 6', address2: 'Lakeside', zipCode: '33700' },
  },
  {
    phone: '+9779800000003',
    role: 'FRANCHISE',
    name: 'Sita Tamang',
    email: 'sita.tamang@example.com',
    gender: 'FEMALE',
    image: '/users/sita-tamang.png',
    nuvoMoney: 5000,
    address: { city: 'Butwal', address1: 'Ward No. 11', address2: 'Devinagar', zipCode: '32907' },
  },
  {
    // Signs in to the operator's console.
    phone: '+9779800000007',
    role: 'OPERATOR',
    name: 'Kiran Operator',
    email: 'kiran.operator@example.com',
    gender: 'MALE',
    image: null,
    nuvoMoney: 0,
    address: {
      city: 'Kathmandu',
      address1: 'Ward No. 1',
      address2: 'Durbar Marg',
      zipCode: '44600',
    },
  },
] as const;

/** The accounts a developer can sign in with; their codes appear in the console and the outbox. */
export const demoAccounts: DemoAccount[] = DEMO_USERS.map(({ phone, role, name }) => ({
  phone,
  role,
  name,
}));

async function run(tx: Transaction<DB>): Promise<void> {
  for (const user of DEMO_USERS) {
    // One address fills both the current and the default location.
    const { city, address1, address2, zipCode } = user.address;
    await tx
      .insertInto('users')
      .values({
        phone: user.phone,
        role: user.role,
        name: user.name,
        email: user.email,
        gender: user.gender,
        image: user.image,
        nuvoMoney: user.nuvoMoney,
        locationCity: city,
        locationAddress1: address1,
        locationAddress2: address2,
        locationZipCode: zipCode,
        defaultLocationCity: city,
        defaultLocationAddress1: address1,
        defaultLocationAddress2: address2,
        defaultLocationZipCode: zipCode,
      })
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .execute();
  }
  // Referrers are linked in a second pass because an account may name one listed after it, as the
  // first entry names the third. The id is looked up by phone inside the update, and a referrer
  // already set is left alone, so a second run changes nothing.
  for (const user of DEMO_USERS) {
    if (!('referredBy' in user)) continue;
    await tx
      .updateTable('users')
      .set((eb) => ({
        referredBy: eb
          .selectFrom('users as referrer')
          .select('referrer.id')
          .where('referrer.phone', '=', user.referredBy),
      }))
      .where('phone', '=', user.phone)
      .where('referredBy', 'is', null)
      .execute();
  }
}

export const demoUsers: SeedStep = { name: 'demo users', run };
