/*
 * Maps a flat `users` row to the nested record that the resolvers and the user event stream hand
 * out. `toUserRecord` copies the plain columns and builds both addresses through `address`, which
 * finds its columns in `ADDRESS_COLUMNS`.
 */
import type { Selectable } from 'kysely';

import type { UsersTable } from '../db/types.js';

export const ROLES = ['USER', 'SELLER', 'FRANCHISE', 'OPERATOR'] as const;
export type Role = (typeof ROLES)[number];

export const GENDERS = ['MALE', 'FEMALE'] as const;
export type Gender = (typeof GENDERS)[number];

export interface Address {
  city: string | null;
  address1: string | null;
  address2: string | null;
  zipCode: string | null;
}

export interface UserRecord {
  id: string;
  /**
   * Typed as plain text, so the compiler does not hold it to `ROLES`.
   */
  role: string;
  name: string | null;
  email: string | null;
  image: string | null;
  gender: string | null;
  country: string;
  phone: string;
  /**
   * The `User` resolver shows this only to the user it belongs to.
   */
  pendingPhone: string | null;
  language: string;
  nuvoMoney: number;
  location: Address | null;
  defaultLocation: Address | null;
}

export interface ReferredUser {
  name: string | null;
  image: string | null;
}

type UserRow = Selectable<UsersTable>;

/**
 * `satisfies` makes a misspelt column or a missing address line a compile error, while `as const`
 * keeps the exact column names.
 */
export const ADDRESS_COLUMNS = {
  location: {
    city: 'locationCity',
    address1: 'locationAddress1',
    address2: 'locationAddress2',
    zipCode: 'locationZipCode',
  },
  defaultLocation: {
    city: 'defaultLocationCity',
    address1: 'defaultLocationAddress1',
    address2: 'defaultLocationAddress2',
    zipCode: 'defaultLocationZipCode',
  },
} as const satisfies Record<string, Record<keyof Address, keyof UserRow>>;

function address(row: UserRow, columns: Record<keyof Address, keyof UserRow>): Address | null {
  const value: Address = {
    city: row[columns.city] as string | null,
    address1: row[columns.address1] as string | null,
    address2: row[columns.address2] as string | null,
    zipCode: row[columns.zipCode] as string | null,
  };
  // Null only when all four lines are null: a city alone still gives an object, and so does an
  // empty string.
  return Object.values(value).every((line) => line === null) ? null : value;
}

/**
 * A null phone becomes an empty string, and `nuvoMoney` goes through `Number`, so a value beyond
 * 2^53 would lose precision.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    email: row.email,
    image: row.image,
    gender: row.gender,
    country: row.country,
    // Only open accounts are read as records (`Users.find` skips deleted ones).
    phone: row.phone ?? '',
    pendingPhone: row.pendingPhone,
    language: row.language,
    nuvoMoney: Number(row.nuvoMoney),
    location: address(row, ADDRESS_COLUMNS.location),
    defaultLocation: address(row, ADDRESS_COLUMNS.defaultLocation),
  };
}
