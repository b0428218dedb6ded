import type { Migration } from 'kysely';

import * as users from './20261223T0000_users.js';
import * as otp from './20261223T0001_otp.js';
import * as catalogue from './20261223T0100_catalogue.js';
import * as searchIndex from './20261223T1000_search_index.js';

/** Every migration by its file name; a new file is added here too. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223T0000_users': users,
  '20261223T0001_otp': otp,
  '20261223T0100_catalogue': catalogue,
  '20261223T1000_search_index': searchIndex,
};
