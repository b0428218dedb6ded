import type { Transaction } from 'kysely';

import type { DB } from '../db/types.js';

export interface SeedContext {
  /** Where the image host finds stored pictures; steps write generated pictures here. */
  imagesDir: string | null;
  now: () => Date;
}

/**
 * One part of the demo data. Each step must be safe to run again: it adds only what is missing,
 * keyed by natural keys, and never overwrites what a developer changed.
 */
export interface SeedStep {
  name: string;
  run(tx: Transaction<DB>, context: SeedContext): Promise<void>;
}
