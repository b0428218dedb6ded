/*
 * Translates between the flat seller row of the database and a nested shape with the bank details
 * and shop address grouped. toSellerRecord builds that shape from a row, and shopColumns flattens
 * a validated shop input back into the same columns. Neither touches the database, and a new shop
 * field has to be added to both.
 */
import type { Selectable } from 'kysely';

import type { SellersTable } from '../db/types.js';
import type { ShopInput } from './validation.js';

export interface SellerRecord {
  id: string;
  userId: string;
  website: string | null;
  shopName: string;
  landlineNumber: string;
  bankDetails: { IFSC_CODE: string; bankName: string; accountNumber: string };
  shopLocation: { city: string; address1: string; address2: string; zipCode: string };
  /**
   * Null while the shop is not suspended. A suspension without a stored reason gives an empty
   * string, so compare with null instead of testing for truthiness.
   */
  suspensionReason: string | null;
}

export function toSellerRecord(row: Selectable<SellersTable>): SellerRecord {
  return {
    id: row.id,
    userId: row.userId,
    website: row.website,
    shopName: row.shopName,
    landlineNumber: row.landlineNumber,
    bankDetails: {
      IFSC_CODE: row.ifscCode,
      bankName: row.bankName,
      accountNumber: row.accountNumber,
    },
    shopLocation: {
      city: row.shopCity,
      address1: row.shopAddress1,
      address2: row.shopAddress2,
      zipCode: row.shopZipCode,
    },
    suspensionReason: row.suspendedAt === null ? null : (row.suspensionReason ?? ''),
  };
}

export function shopColumns(input: ShopInput) {
  const { bankDetails, shopLocation } = input;
  return {
    shopName: input.shopName,
    landlineNumber: input.landlineNumber,
    website: input.website,
    ifscCode: bankDetails.IFSC_CODE,
    bankName: bankDetails.bankName,
    accountNumber: bankDetails.accountNumber,
    shopCity: shopLocation.city,
    shopAddress1: shopLocation.address1,
    shopAddress2: shopLocation.address2,
    shopZipCode: shopLocation.zipCode,
  };
}
