import type { Migration } from 'kysely';

import * as users from './20261223T0000_users.js';
import * as otp from './20261223T0001_otp.js';
import * as phoneChange from './20261223T0002_phone_change.js';

/** Every migration by its file name; a new file is added here too. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223T0000_users': users,
  '20261223T0001_otp': otp,
  '20261223T0002_phone_change': phoneChange,
};
