import type { AddressRecord, UserChanges, UserRecord } from '@/store/user';

export interface ProfileForm {
  name: string;
  phone: string;
  email: string;
  gender: string | null;
  /** A stored path, or a data URI after a new pick. */
  image: string | null;
  location: AddressRecord;
}

const text = (value: string | null | undefined) => value ?? '';

/**
 * The form's starting values from the stored record. The same values stand for the record when
 * changes are worked out, so a field the record leaves empty counts as "" on both sides.
 */
export function profileFormValues(user: Partial<UserRecord>): ProfileForm {
  const stored = user.location;
  return {
    name: text(user.name),
    phone: text(user.phone),
    email: text(user.email),
    gender: user.gender ?? null,
    image: user.image ?? null,
    location: {
      address1: text(stored?.address1),
      address2: text(stored?.address2),
      city: text(stored?.city),
      zipCode: text(stored?.zipCode),
    },
  };
}

type Value = unknown;
const isRecord = (value: Value): value is Record<string, Value> =>
  value !== null && typeof value === 'object';
const NO_CHANGE = Symbol('no change');

/** The changed part of `form` against `stored`: the form's value, or only the changed keys. */
export function diff(stored: Value, form: Value): Value | typeof NO_CHANGE {
  if (stored === form || (stored == null && form == null)) return NO_CHANGE;
  if (!isRecord(stored) || !isRecord(form)) return form;
  const changed: Record<string, Value> = {};
  for (const key of Object.keys(form)) {
    if (!(key in stored)) continue;
    const entry = diff(stored[key], form[key]);
    if (entry === NO_CHANGE) continue;
    if (isRecord(entry) && Object.keys(entry).length === 0) continue;
    changed[key] = entry;
  }
  return changed;
}

/**
 * What a profile save sends: the fields that differ from the stored record, and of the address
 * only the changed lines, which the backend merges with the stored ones. A user without a stored
 * address sends one only when a line has been typed.
 */
export function profileChanges(user: Partial<UserRecord>, form: ProfileForm): UserChanges {
  const changes = diff(profileFormValues(user), form);
  return changes === NO_CHANGE || !isRecord(changes) ? {} : (changes as UserChanges);
}
