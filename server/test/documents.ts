/*
 * Holds the GraphQL documents that the tests send for accounts, with types for some of the
 * answers. The documents that return a whole user share one selection, so a query, an update and a
 * subscription event all have the same shape.
 */
import type { UserRecord } from '../src/users/record.js';

export const USER_FIELDS = `
  id role name email image gender country phone nuvoMoney
  location { city address1 address2 zipCode }
  defaultLocation { city address1 address2 zipCode }
  referedUsers { name image }
`;

export const USER_EXISTS = `mutation ($phone: String!) { userExists(phone: $phone) }`;
export const GET_OTP = `mutation ($phone: String!) { getOtp(phone: $phone) }`;
export const SIGN_UP = `mutation ($phone: String!) { signUp(phone: $phone) { error message } }`;
export const LOGIN = `mutation ($otp: String!, $phone: String!) {
  login(otp: $otp, phone: $phone) { error message token }
}`;
export const VERIFY_JWT = `mutation ($token: String!) { verifyJwt(token: $token) }`;
export const ME = `query { me { ${USER_FIELDS} } }`;
export const UPDATE_USER = `mutation ($data: InputUpdateUser!) { updateUser(data: $data) { ${USER_FIELDS} } }`;
export const USER_SUBSCRIPTION = `subscription { user { mutation node { ${USER_FIELDS} } } }`;

export type { Address } from '../src/users/record.js';

/** A user as the documents above select it. */
export interface User extends UserRecord {
  /**
   * Only the name and image of these users are selected, so this type has to change together with
   * the selection above.
   */
  referedUsers: { name: string | null; image: string | null }[];
}

/**
 * The token can be null, so callers must check it before using it.
 */
export interface LoginResult {
  error: boolean;
  message: string;
  token: string | null;
}

export const CONFIRM_PHONE_CHANGE = `mutation ($otp: String!) {
  confirmPhoneChange(otp: $otp) { error message token }
}`;
export const PHONE_STATE = `query { me { phone pendingPhone } }`;
