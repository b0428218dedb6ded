/*
 * Reads and changes the personal records of franchise members, each a `franchises` row joined to
 * its user. One base query feeds the list, its count and the single lookup, and its rows pass
 * through `detailsOf` and `masked` on the way to a `MemberRow`, so lists and lookups carry only
 * hidden details. Clear values come from `memberRow` followed by `detailsOf`. Changes go the other
 * way: `writeDetails` runs the input through `memberInput` and updates the columns that were sent,
 * inside the caller's transaction.
 */
import { type Kysely, sql, type Transaction } from 'kysely';
import { z } from 'zod';

import { isUuid } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { areaOf } from '../franchise/service.js';
import { type ListArgs, pageOf, searchPattern, sortOf } from '../operator/paging.js';
import { parse, searchText } from '../operator/validation.js';
import { safeText } from '../text.js';
import { type LatLng } from './areas.js';

export const MEMBER_MESSAGES = {
  noMember: 'No such franchise member',
  date: (label: string) => `${label} must be a date, YYYY-MM-DD, in the past`,
  count: (label: string) => `${label} must be a whole number from 0 to 50`,
  salary: (label: string) => `${label} must be an amount from 0 to 10000000 rupees`,
  ifsc: 'The bank code must be six digits',
  account: 'The account number must be 4 to 30 digits',
} as const;
const M = MEMBER_MESSAGES;

/** The personal and bank details a franchise record holds. */
export interface MemberDetails {
  /**
   * Dates travel as YYYY-MM-DD text from the query onwards, so no time zone can shift the day.
   */
  dob: string | null;
  isMarried: boolean | null;
  noOfChildren: number | null;
  marriedDate: string | null;
  husbandWorking: boolean | null;
  familyMembers: number | null;
  education: string | null;
  workExperience: string | null;
  expectedSalary: number | null;
  currentJob: string | null;
  currentSalary: number | null;
  bankIfscCode: string | null;
  bankName: string | null;
  bankAccountNumber: string | null;
}

/**
 * One fixed length for every value, so the mask doesn't show how long the hidden text is.
 */
const HIDDEN = '••••••';

/**
 * The details as the console shows them before "Reveal": whether each is filled, never what it
 * says; the account number keeps its last two digits so that a member can be told apart.
 */
export function masked(details: MemberDetails): Record<keyof MemberDetails, string | null> {
  const out = {} as Record<keyof MemberDetails, string | null>;
  for (const [key, value] of Object.entries(details) as [keyof MemberDetails, unknown][]) {
    // Only null and empty text count as not filled: `false` and 0 are answers, and show as hidden.
    // An account number 12345678 becomes the mask followed by 78.
    if (value === null || value === '') out[key] = null;
    else if (key === 'bankAccountNumber') out[key] = `${HIDDEN}${String(value).slice(-2)}`;
    else out[key] = HIDDEN;
  }
  return out;
}

/**
 * Empty text becomes null, which clears the field, while undefined passes through and leaves it
 * alone. The lower limit compares plain text, which works because YYYY-MM-DD sorts in date order.
 */
const pastDate = (label: string) =>
  z
    .string()
    .nullable()
    .optional()
    .refine(
      (value) =>
        value === null ||
        value === undefined ||
        value === '' ||
        (/^\d{4}-\d{2}-\d{2}$/.test(value) &&
          new Date(`${value}T00:00:00Z`).toISOString().startsWith(value) &&
          Date.parse(`${value}T00:00:00Z`) < Date.now() &&
          value >= '1900-01-01'),
      M.date(label),
    )
    .transform((value) => (value === '' ? null : value));
const count = (label: string) =>
  z
    .number({ message: M.count(label) })
    .int(M.count(label))
    .min(0, M.count(label))
    .max(50, M.count(label))
    .nullable()
    .optional();
/**
 * Unlike `count`, this accepts fractions: 15000.5 passes.
 */
const salary = (label: string) =>
  z
    .number({ message: M.salary(label) })
    .min(0, M.salary(label))
    .max(10_000_000, M.salary(label))
    .nullable()
    .optional();
const text = (label: string, max: number) =>
  safeText(label, max)
    .nullable()
    .optional()
    .transform((value) => (value === '' ? null : value));

/**
 * Keys not named here are dropped by `z.object`, and `writeDetails` relies on that, since it hands
 * whatever is left to the update as column names. For the two bank codes the trim comes first, so
 * a field of spaces ends as null.
 */
export const memberInput = z.object({
  dob: pastDate('The date of birth'),
  isMarried: z.boolean().nullable().optional(),
  noOfChildren: count('Children'),
  marriedDate: pastDate('The wedding date'),
  husbandWorking: z.boolean().nullable().optional(),
  familyMembers: count('Family members'),
  education: text('Education', 200),
  workExperience: text('Work experience', 500),
  expectedSalary: salary('The expected salary'),
  currentJob: text('The current job', 200),
  currentSalary: salary('The current salary'),
  bankIfscCode: z
    .string()
    .trim()
    .refine((value) => value === '' || /^\d{6}$/.test(value), M.ifsc)
    .transform((value) => (value === '' ? null : value))
    .nullable()
    .optional(),
  bankName: text('The bank name', 100),
  bankAccountNumber: z
    .string()
    .trim()
    .refine((value) => value === '' || /^\d{4,30}$/.test(value), M.account)
    .transform((value) => (value === '' ? null : value))
    .nullable()
    .optional(),
});

export interface MemberRow {
  /**
   * The user's id, which `memberRow` and `writeDetails` look up by; `franchiseId` is the id of the
   * `franchises` row itself.
   */
  id: string;
  franchiseId: string;
  phone: string;
  name: string | null;
  area: LatLng[];
  joinedAt: string;
  masked: Record<keyof MemberDetails, string | null>;
}

/**
 * `Number(null)` is 0, so without the null case a salary never given would read as a salary of
 * zero.
 */
const money = (value: string | null) => (value === null ? null : Number(value));

/** A member's personal and bank details from `franchises as f`, dates as the calendar day stored. */
export const detailColumns = [
  sql<string | null>`to_char(f.dob, 'YYYY-MM-DD')`.as('dob'),
  sql<string | null>`to_char(f.married_date, 'YYYY-MM-DD')`.as('marriedDate'),
  'f.isMarried',
  'f.noOfChildren',
  'f.husbandWorking',
  'f.familyMembers',
  'f.education',
  'f.workExperience',
  'f.expectedSalary',
  'f.currentJob',
  'f.currentSalary',
  'f.bankIfscCode',
  'f.bankName',
  'f.bankAccountNumber',
] as const;

/**
 * Both conditions matter: a `franchises` row whose user doesn't hold the FRANCHISE role is left
 * out of lists, counts and lookups alike.
 */
function memberRows(db: Kysely<DB> | Transaction<DB>) {
  return db
    .selectFrom('franchises as f')
    .innerJoin('users as u', 'u.id', 'f.userId')
    .where('u.role', '=', 'FRANCHISE')
    .select([
      'u.id',
      'f.id as franchiseId',
      'u.phone',
      'u.name',
      'f.area',
      sql<Date>`f.created_at`.as('createdAt'),
      ...detailColumns,
    ]);
}
/**
 * Derived from the query, so a change to the selected columns shows up as a type error in the
 * mappers below.
 */
type Row = Awaited<ReturnType<ReturnType<typeof memberRows>['execute']>>[number];

/** The stored points that can be placed, as numbers; the seed's texts of numbers included. */
export function storedArea(stored: unknown): LatLng[] {
  const points: LatLng[] = [];
  for (const point of areaOf(stored)) {
    const latitude = Number(point.latitude);
    const longitude = Number(point.longitude);
    // Null and blank text must be refused by hand, because `Number` turns both into 0 and would
    // place the point at 0. The text "27.7" is kept as 27.7. Points that fail are skipped, so the
    // result may have fewer than three corners or none.
    if (
      point.latitude !== null &&
      point.longitude !== null &&
      String(point.latitude).trim() !== '' &&
      String(point.longitude).trim() !== '' &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180
    ) {
      points.push({ latitude, longitude });
    }
  }
  return points;
}

/**
 * Copies the detail fields one by one because `masked` walks every entry it is given: passing the
 * whole row would add the phone, name and area to its result. The values returned are unmasked.
 */
export function detailsOf(row: Pick<Row, keyof MemberDetails>): MemberDetails {
  return {
    dob: row.dob,
    isMarried: row.isMarried,
    noOfChildren: row.noOfChildren,
    marriedDate: row.marriedDate,
    husbandWorking: row.husbandWorking,
    familyMembers: row.familyMembers,
    education: row.education,
    workExperience: row.workExperience,
    expectedSalary: money(row.expectedSalary),
    currentJob: row.currentJob,
    currentSalary: money(row.currentSalary),
    bankIfscCode: row.bankIfscCode,
    bankName: row.bankName,
    bankAccountNumber: row.bankAccountNumber,
  };
}

const toMember = (row: Row): MemberRow => ({
  id: row.id,
  franchiseId: row.franchiseId,
  // A deleted account's membership ends with it, so a member always has a number.
  phone: row.phone ?? '',
  name: row.name,
  area: storedArea(row.area),
  joinedAt: row.createdAt.toISOString(),
  masked: masked(detailsOf(row)),
});

const SORTS = { phone: sql`u.phone`, name: sql`u.name`, joinedAt: sql`f.created_at` };

export async function memberList(db: Kysely<DB>, args: ListArgs) {
  const page = pageOf(args);
  const pattern = searchPattern(searchText(args.q));
  let query = memberRows(db);
  // Added before the query is split in two below, so the total counts matches and not all members.
  if (pattern) {
    query = query.where((eb) =>
      eb.or([
        eb(sql`lower(u.phone)`, 'like', pattern),
        eb(sql`lower(coalesce(u.name, ''))`, 'like', pattern),
      ]),
    );
  }
  // Kysely's builders are immutable, so the page and the count branch from the same query without
  // affecting each other. Ordering by `u.id` last settles ties, such as two equal names, so that
  // pages neither repeat nor skip a member. The two statements run separately, so a member added
  // between them may be in one result only.
  const [rows, total] = await Promise.all([
    query
      .orderBy(sortOf(args, SORTS, 'joinedAt', 'DESC'))
      .orderBy('u.id')
      .offset(page.offset)
      .limit(page.limit)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { total: Number(total.n), rows: rows.map(toMember) };
}

/** The member's row, locked when read in a change's transaction. */
export async function memberRow(db: Kysely<DB> | Transaction<DB>, userId: string, lock = false) {
  // A malformed id gets the same answer as an unknown one, without a query.
  if (!isUuid(userId)) throw notFound(M.noMember);
  let query = memberRows(db).where('u.id', '=', userId);
  // Locks the `franchises` row alone; the joined `users` row stays free for other changes.
  if (lock) query = query.forUpdate('f');
  const row = await query.executeTakeFirst();
  if (!row) throw notFound(M.noMember);
  return row;
}

export const member = async (db: Kysely<DB> | Transaction<DB>, userId: string) =>
  toMember(await memberRow(db, userId));

/** Writes the details given (a field left out keeps its value, null clears it). */
export async function writeDetails(tx: Transaction<DB>, userId: string, data: unknown) {
  const input = parse(memberInput, data ?? {});
  if (input.marriedDate && input.dob && input.marriedDate < input.dob) {
    throw badInput('The wedding date must come after the date of birth');
  }
  // Null stays in and undefined goes: an input of `education: ''` alone becomes a set of
  // `education: null`.
  const set = Object.fromEntries(Object.entries(input).filter(([, value]) => value !== undefined));
  // With nothing to set there is no valid UPDATE to send, so empty or null data ends here without
  // a write.
  if (Object.keys(set).length > 0) {
    await tx.updateTable('franchises').set(set).where('userId', '=', userId).execute();
  }
}
