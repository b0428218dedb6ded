import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import { demoUsers } from './demo-users.js';
import type { SeedStep } from './step.js';

export { type DemoAccount, demoAccounts } from './demo-users.js';
export type { SeedStep } from './step.js';

export const SEED_STEPS: readonly SeedStep[] = [demoUsers];

export async function seed(db: Kysely<DB>, steps: readonly SeedStep[] = SEED_STEPS): Promise<void> {
  await db.transaction().execute(async (tx) => {
    for (const step of steps) await step.run(tx);
  });
}
