/*
 * Takes a shop record into the form and back out again: `sellerFormValues` fills the form,
 * `validateSellerForm` reports what is wrong, and `sellerInput` builds what is sent. `sellerInput`
 * does no checking, so it relies on the validation having come first. An empty object from the
 * validation means that the form may go out.
 */
import type { InputSeller, SellerRecord } from '@/store/seller/types';
import { deleteProperty } from '@/store/utils';
import { t } from '@/i18n';

export interface SellerForm {
  shopName: string;
  landlineNumber: string;
  website: string;
  /**
   * The code may be absent or null as well as empty, and the validation gives those cases
   * different messages.
   */
  bankDetails: { bankName: string; accountNumber: string; IFSC_CODE?: string | null };
  shopLocation: { address1: string; address2: string; city: string; zipCode: string };
}

/**
 * Getters, so each text follows the current language. The four address keys must match the field
 * names, because the validation looks them up by field.
 */
export const SELLER_FORM_MESSAGES = {
  get shopName() {
    return t('seller.shopName');
  },
  get landlineNumber() {
    return t('seller.landlineNumber');
  },
  get website() {
    return t('seller.website');
  },
  get ifscDigits() {
    return t('seller.ifscDigits');
  },
  get ifscMissing() {
    return t('seller.ifscMissing');
  },
  get bankName() {
    return t('seller.bankName2');
  },
  get accountNumber() {
    return t('seller.accountNumber2');
  },
  get address1() {
    return t('seller.address1');
  },
  get address2() {
    return t('seller.address2');
  },
  get city() {
    return t('seller.city');
  },
  get zipCode() {
    return t('seller.zipCode');
  },
} as const;
const M = SELLER_FORM_MESSAGES;

/**
 * Returned as it is when there is no record, so callers share this one object and must not change
 * it in place.
 */
const EMPTY: SellerForm = {
  shopName: '',
  landlineNumber: '',
  website: '',
  bankDetails: { bankName: '', accountNumber: '', IFSC_CODE: '' },
  shopLocation: { address1: '', address2: '', city: '', zipCode: '' },
};

/** The form's start: the held shop record without its ids and type tags, or an empty form. */
export function sellerFormValues(seller: SellerRecord | null): SellerForm {
  if (!seller) return EMPTY;
  const record = deleteProperty(seller, ['id', '__typename']);
  // The later spreads win. The two nested groups are merged key by key, because the record's group
  // would otherwise replace the defaults whole and leave missing fields undefined.
  return {
    ...EMPTY,
    ...record,
    website: record.website ?? '',
    bankDetails: { ...EMPTY.bankDetails, ...record.bankDetails },
    shopLocation: { ...EMPTY.shopLocation, ...record.shopLocation },
  };
}

/**
 * Null, undefined, empty and blank text all count as not filled.
 */
const filled = (value: string | null | undefined) => !!value && value.trim() !== '';

function isWebAddress(text: string): boolean {
  try {
    // The constructor throws on text without a scheme, such as a bare host name, which the catch
    // turns into false.
    const url = new URL(text.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

type Errors = {
  shopName?: string;
  landlineNumber?: string;
  website?: string;
  bankDetails?: Partial<Record<keyof SellerForm['bankDetails'], string>>;
  shopLocation?: Partial<Record<keyof SellerForm['shopLocation'], string>>;
};

/** Every rule of the form at once: each failing field gets the message of its first failing rule. */
export function validateSellerForm(values: SellerForm): Errors {
  const errors: Errors = {};
  if (!values.shopName) errors.shopName = M.shopName;
  if (!values.landlineNumber) errors.landlineNumber = M.landlineNumber;
  // The website is optional: it is checked only when something was typed.
  if (values.website && !isWebAddress(values.website)) errors.website = M.website;

  const bank: NonNullable<Errors['bankDetails']> = {};
  const code = values.bankDetails.IFSC_CODE;
  // Null or undefined gets the "missing" message; an empty string goes on to the digit rule and
  // gets that one. " 012345 " passes, since outer spaces are trimmed.
  if (code === undefined || code === null) bank.IFSC_CODE = M.ifscMissing;
  else if (!/^\d{6}$/.test(code.trim())) bank.IFSC_CODE = M.ifscDigits;
  if (!filled(values.bankDetails.bankName)) bank.bankName = M.bankName;
  if (!filled(values.bankDetails.accountNumber)) bank.accountNumber = M.accountNumber;
  // Attached only when a bank field failed, so that a valid group leaves no empty object behind.
  if (Object.keys(bank).length > 0) errors.bankDetails = bank;

  const place: NonNullable<Errors['shopLocation']> = {};
  for (const line of ['address1', 'address2', 'city', 'zipCode'] as const) {
    if (!filled(values.shopLocation[line])) place[line] = M[line];
  }
  if (Object.keys(place).length > 0) errors.shopLocation = place;
  return errors;
}

/** What the backend is sent: values as typed, the bank code trimmed and kept as text. */
export function sellerInput(values: SellerForm): InputSeller {
  // Picking the four fields by name keeps any other keys of the record out of the input.
  const { address1, address2, city, zipCode } = values.shopLocation;
  return {
    shopName: values.shopName,
    landlineNumber: values.landlineNumber,
    ...(values.website ? { website: values.website } : {}),
    bankDetails: {
      IFSC_CODE: (values.bankDetails.IFSC_CODE ?? '').trim(),
      bankName: values.bankDetails.bankName,
      accountNumber: values.bankDetails.accountNumber,
    },
    shopLocation: { address1, address2, city, zipCode },
  };
}
