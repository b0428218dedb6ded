/*
 * Turns unknown profile input into UserChanges, or refuses it with a message for each field at
 * fault. The zod schema tells a missing field, which stays out of the changes, from a null one,
 * which clears the value where clearing is allowed. Keys the schema does not list are dropped,
 * which matters because the users service spreads most of what it gets straight into columns.
 */
import { z } from 'zod';

import { type Language, LANGUAGES, SIGN_IN_MESSAGES } from '../auth/messages.js';
import { normalisePhone } from '../auth/phone.js';
import { badInput } from '../errors.js';
import { safeText, textProblem } from '../text.js';
import { type Address, GENDERS, type Gender } from './record.js';

export interface UserChanges {
  name?: string | null;
  email?: string | null;
  /**
   * Has no null: an omitted number is left alone, while null is refused with phoneRequired.
   */
  phone?: string;
  gender?: Gender | null;
  image?: string | null;
  location?: Partial<Address> | null;
  defaultLocation?: Partial<Address> | null;
  language?: Language;
}

export const USER_INPUT_MESSAGES = {
  invalidPhone: 'Please enter a valid phone number',
  phoneRequired: 'The phone number cannot be removed',
  phoneTaken: SIGN_IN_MESSAGES.phoneTaken,
  invalidEmail: 'Please enter a valid email address',
  invalidGender: `Gender must be one of ${GENDERS.join(', ')}`,
  invalidImage: 'Image must be a stored picture path such as /users/abc.jpg',
  imageNotYours: 'A profile picture must be one you uploaded',
  invalidZipCode: 'Postal code must be up to 10 digits',
};
const M = USER_INPUT_MESSAGES;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * No part of the path may start with a dot, so /users/abc.jpg passes while /users/../abc.jpg does
 * not.
 */
const IMAGE_PATH = /^(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;

const text = safeText;

const address = z.object({
  city: text('City', 100).nullish(),
  address1: text('Local address', 200).nullish(),
  address2: text('Primary address', 200).nullish(),
  zipCode: z
    .string()
    .trim()
    .regex(/^\d{0,10}$/, M.invalidZipCode)
    .nullish(),
});

const userChanges = z.object({
  name: text('Name', 100).nullish(),
  email: z
    .string()
    .trim()
    .max(254, M.invalidEmail)
    .refine(
      (value) => value === '' || (EMAIL.test(value) && textProblem(value) === null),
      M.invalidEmail,
    )
    .nullish(),
  phone: z
    .string({ invalid_type_error: M.phoneRequired })
    .transform((value, ctx) => {
      // The changes carry the normalised number, not the one typed. z.NEVER below only satisfies
      // the type: the added issue already makes the parse fail.
      const phone = normalisePhone(value);
      if (phone === null) {
        ctx.addIssue({ code: 'custom', message: M.invalidPhone });
        return z.NEVER;
      }
      return phone;
    })
    .optional(),
  gender: z.enum(GENDERS, { errorMap: () => ({ message: M.invalidGender }) }).nullish(),
  image: z
    .string()
    .trim()
    .max(300, M.invalidImage)
    .refine((value) => value === '' || IMAGE_PATH.test(value), M.invalidImage)
    .nullish(),
  location: address.nullish(),
  defaultLocation: address.nullish(),
  // GraphQL has checked the value against its enum; null leaves the language as it is.
  language: z
    .enum(LANGUAGES)
    .nullish()
    .transform((value) => value ?? undefined),
});

/** Checks the whole input before anything is stored; every problem is named in one refusal. */
export function parseUserChanges(input: unknown): UserChanges {
  const parsed = userChanges.safeParse(input);
  if (parsed.success) return parsed.data;
  // Keys are dotted paths, so a bad postal code is filed under location.zipCode. Issues at the
  // same path share a key, so an email both too long and malformed gives its message once.
  const fields = Object.fromEntries(
    parsed.error.issues.map((issue) => [issue.path.join('.'), issue.message]),
  );
  throw badInput(Object.values(fields).join('; '), fields);
}
