/*
 * Runs the seed steps one after another inside a single transaction, so a step that throws undoes
 * the database work of those before it.
 */
import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';
import { demoCatalogue } from './catalogue/index.js';
import { demoFranchises } from './demo-franchises.js';
import { demoOrders } from './demo-orders.js';
import { demoShops } from './demo-shops.js';
import { demoUsers } from './demo-users.js';
import type { SeedContext, SeedStep } from './step.js';

export { type DemoAccount, demoAccounts } from './demo-users.js';
export type { SeedContext, SeedStep } from './step.js';

/**
 * The order matters: demoShops looks for users with the SELLER role, which demoUsers inserts.
 */
export const SEED_STEPS: readonly SeedStep[] = [
  demoUsers,
  demoFranchises,
  demoCatalogue,
  demoShops,
  demoOrders,
];

export async function seed(
  db: Kysely<DB>,
  options: Partial<SeedContext> & { steps?: readonly SeedStep[] } = {},
): Promise<void> {
  // Called with a database alone, it runs the full list with no picture folder and the system
  // clock.
  const { steps = SEED_STEPS, imagesDir = null, now = () => new Date() } = options;
  await db.transaction().execute(async (tx) => {
    for (const step of steps) await step.run(tx, { imagesDir, now });
  });
}
