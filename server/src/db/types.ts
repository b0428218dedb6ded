import type { ColumnType, Generated } from 'kysely';

/** Column names are snake_case in SQL; the CamelCasePlugin maps them to these fields. */
export interface UsersTable {
  id: Generated<string>;
  phone: string;
  role: Generated<string>;
  name: string | null;
  email: string | null;
  image: string | null;
  gender: string | null;
  country: Generated<string>;
  locationCity: string | null;
  locationAddress1: string | null;
  locationAddress2: string | null;
  locationZipCode: string | null;
  defaultLocationCity: string | null;
  defaultLocationAddress1: string | null;
  defaultLocationAddress2: string | null;
  defaultLocationZipCode: string | null;
  referredBy: string | null;
  // numeric arrives as text so that no money is rounded on the way.
  nuvoMoney: ColumnType<string, string | number | undefined, string | number>;
  createdAt: ColumnType<Date, Date | undefined, never>;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
}

export interface OtpCodesTable {
  userId: string;
  codeHash: string;
  attempts: ColumnType<number, number | undefined, number>;
  expiresAt: Date;
  createdAt: Date;
}

export interface OtpSendsTable {
  id: Generated<string>;
  phone: string;
  sentAt: Date;
}

export interface SearchIndexesTable {
  name: string;
  settings: ColumnType<Record<string, unknown>, string | undefined, string>;
  createdAt: ColumnType<Date, Date | undefined, never>;
  updatedAt: ColumnType<Date, Date | undefined, Date>;
}

export interface SearchRecordsTable {
  indexName: string;
  objectId: string;
  position: Generated<string>;
  record: ColumnType<Record<string, unknown>, string, string>;
  words: string[];
  facets: string[];
  numbers: ColumnType<Record<string, number>, string, string>;
}

export interface SearchWordsTable {
  indexName: string;
  word: string;
  records: number;
}

export interface DB {
  users: UsersTable;
  otpCodes: OtpCodesTable;
  otpSends: OtpSendsTable;
  searchIndexes: SearchIndexesTable;
  searchRecords: SearchRecordsTable;
  searchWords: SearchWordsTable;
}
