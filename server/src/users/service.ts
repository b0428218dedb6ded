/*
 * Reads and changes user rows for the rest of the server, treating a row whose deletedAt is set as
 * absent whenever a whole record is read or updated. An update flows from checked changes into a
 * flat set of columns, past a check that a new picture belongs to the user, and into one UPDATE.
 * The row that comes back is both the answer and the occasion to publish an event. The functions
 * share only the database, the event publisher and the clock handed to createUsers.
 */
import type { Kysely, Updateable } from 'kysely';

import type { DB, UsersTable } from '../db/types.js';
import { badInput, notAuthenticated } from '../errors.js';
import type { UserEvents } from './events.js';
import {
  type Address,
  ADDRESS_COLUMNS,
  type ReferredUser,
  toUserRecord,
  type UserRecord,
} from './record.js';
import { USER_INPUT_MESSAGES, type UserChanges } from './validation.js';

export interface Users {
  find(userId: string): Promise<UserRecord | null>;
  /** The signed-in user, or "Not authenticated" when there is none or it no longer exists. */
  requireViewer(viewerId: string | null): Promise<UserRecord>;
  /** The number is not among the changes: a new one is proven first (see SignIn). */
  update(userId: string, changes: Omit<UserChanges, 'phone'>): Promise<UserRecord>;
  referredUsers(userId: string): Promise<ReferredUser[]>;
  /** Pushes the user's whole record to its subscribers; call after any change to the user. */
  publishUserChanged(userId: string): Promise<void>;
}

type UserUpdate = Updateable<UsersTable>;

function addressUpdate(
  columns: Record<keyof Address, keyof UserUpdate>,
  changes: Partial<Address> | null,
): UserUpdate {
  // Null clears the whole address, while null in one line clears that line alone: { city: null }
  // sets one column and leaves the street and postal code stored.
  const update: Record<string, string | null> = {};
  for (const line of Object.keys(columns) as (keyof Address)[]) {
    // A missing line keeps its stored value: the profile screen sends only the lines it changed.
    if (changes === null) update[columns[line]] = null;
    else if (changes[line] !== undefined) update[columns[line]] = changes[line];
  }
  return update;
}

export function createUsers(deps: { db: Kysely<DB>; events: UserEvents; now: () => Date }): Users {
  const { db, events, now } = deps;

  async function find(userId: string): Promise<UserRecord | null> {
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .where('deletedAt', 'is', null)
      .executeTakeFirst();
    return row ? toUserRecord(row) : null;
  }

  /** A new profile picture must be one the user uploaded; the one held may stay. */
  async function checkOwnPicture(userId: string, image: string): Promise<void> {
    // Only a path of this exact shape yields an upload name to look up; another path can pass only
    // by equalling the picture already held.
    const name = /^\/users\/([0-9a-f]{32})\.jpg$/.exec(image)?.[1];
    const [held, uploaded] = await Promise.all([
      db.selectFrom('users').select('image').where('id', '=', userId).executeTakeFirst(),
      name === undefined
        ? undefined
        : db
            .selectFrom('uploads')
            .select('name')
            .where('name', '=', name)
            .where('folder', '=', 'users')
            .where('userId', '=', userId)
            .executeTakeFirst(),
    ]);
    if (held?.image === image || uploaded !== undefined) return;
    throw badInput(USER_INPUT_MESSAGES.imageNotYours, { image: USER_INPUT_MESSAGES.imageNotYours });
  }

  return {
    find,

    async requireViewer(viewerId) {
      const viewer = viewerId === null ? null : await find(viewerId);
      if (viewer === null) throw notAuthenticated();
      return viewer;
    },

    async update(userId, changes) {
      const { location, defaultLocation, ...fields } = changes;
      const update: UserUpdate = {
        ...fields,
        ...(location !== undefined && addressUpdate(ADDRESS_COLUMNS.location, location)),
        ...(defaultLocation !== undefined &&
          addressUpdate(ADDRESS_COLUMNS.defaultLocation, defaultLocation)),
      };
      // Null and the empty string name no picture, so they skip the ownership check.
      if (typeof update.image === 'string' && update.image !== '') {
        await checkOwnPicture(userId, update.image);
      }
      // Changes such as { location: {} } come out with no columns. The record is then read back as
      // it is, with no new updatedAt and no event.
      if (Object.keys(update).length === 0) {
        const unchanged = await find(userId);
        if (unchanged === null) throw notAuthenticated();
        return unchanged;
      }
      // The deletedAt condition sits in the UPDATE itself, so an account deleted since the picture
      // check matches no row and is refused, not written to.
      const row = await db
        .updateTable('users')
        .set({ ...update, updatedAt: now() })
        .where('id', '=', userId)
        .where('deletedAt', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notAuthenticated();
      const user = toUserRecord(row);
      events.publish(user.id);
      return user;
    },

    async referredUsers(userId) {
      // The id settles the order of users created at the same moment, so the list keeps one order
      // between calls.
      return db
        .selectFrom('users')
        .select(['name', 'image'])
        .where('referredBy', '=', userId)
        .orderBy('createdAt')
        .orderBy('id')
        .execute();
    },

    async publishUserChanged(userId) {
      events.publish(userId);
    },
  };
}
