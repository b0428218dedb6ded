import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';

/** Degrees, or the text of degrees, as the area was handed over; null when neither. */
export type Coordinate = number | string | null;

export interface AreaPoint {
  latitude: Coordinate;
  longitude: Coordinate;
}

/** What the app reads of a franchise. */
export interface FranchiseRecord {
  id: string;
  area: AreaPoint[];
}

/** The member's own details, loaded only when a request asks for one of them. */
export interface FranchiseDetails {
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
  adminFranchise: { id: string } | null;
  bankDetails: { IFSC_CODE: string | null; bankName: string | null; accountNumber: string | null };
}

export interface Franchises {
  /** The user's own franchise record while the user is a franchise member; otherwise null. */
  ofMember(userId: string): Promise<FranchiseRecord | null>;
  /** Details of a record that `ofMember` handed out. */
  details(franchiseId: string): Promise<FranchiseDetails>;
}

const coordinate = (value: unknown): Coordinate =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

/** Points as stored; an entry that is not a point is left out, a coordinate of another kind is null. */
export function areaOf(stored: unknown): AreaPoint[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (point): point is Record<string, unknown> => typeof point === 'object' && point !== null,
    )
    .map((point) => ({
      latitude: coordinate(point.latitude),
      longitude: coordinate(point.longitude),
    }));
}

const money = (value: string | null) => (value === null ? null : Number(value));

export function createFranchises({ db }: { db: Kysely<DB> }): Franchises {
  return {
    async ofMember(userId) {
      const row = await db
        .selectFrom('franchises')
        .innerJoin('users', 'users.id', 'franchises.userId')
        .select(['franchises.id', 'franchises.area'])
        .where('franchises.userId', '=', userId)
        .where('users.role', '=', 'FRANCHISE')
        .executeTakeFirst();
      return row ? { id: row.id, area: areaOf(row.area) } : null;
    },

    async details(franchiseId) {
      const row = await db
        .selectFrom('franchises')
        .select([
          // Dates as the calendar day stored, whatever the server's time zone.
          sql<string | null>`to_char(dob, 'YYYY-MM-DD')`.as('dob'),
          sql<string | null>`to_char(married_date, 'YYYY-MM-DD')`.as('marriedDate'),
          'isMarried',
          'noOfChildren',
          'husbandWorking',
          'familyMembers',
          'education',
          'workExperience',
          'expectedSalary',
          'currentJob',
          'currentSalary',
          'adminFranchiseId',
          'bankIfscCode',
          'bankName',
          'bankAccountNumber',
        ])
        .where('id', '=', franchiseId)
        .executeTakeFirstOrThrow();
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
        adminFranchise: row.adminFranchiseId === null ? null : { id: row.adminFranchiseId },
        bankDetails: {
          IFSC_CODE: row.bankIfscCode,
          bankName: row.bankName,
          accountNumber: row.bankAccountNumber,
        },
      };
    },
  };
}
