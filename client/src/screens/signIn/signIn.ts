import type { GraphQLClient } from '@/api/createClient';

import { GET_OTP, LOGIN, SIGN_UP, USER_EXISTS } from './documents';

export const COUNTRY_PREFIX = '+977';

export const messages = {
  noCode: 'Unable to send OTP code',
  tryLater: 'Unable to send OTP code, please try again later!',
  checkConnection: 'Unable to send OTP code, please check your internet connection!',
  resent: 'OTP code send successfully',
} as const;

/** Where a phone submission ends: the login screen, or a message under the field. */
export type RequestCodeOutcome = { sent: true } | { sent: false; error: string };

/**
 * Has a code sent to the number: a returning user asks for a new code, a new user is signed up,
 * which sends the first one.
 */
export async function requestCode(
  client: GraphQLClient,
  phone: string,
): Promise<RequestCodeOutcome> {
  let exists: boolean;
  try {
    const { data } = await client.mutate({ mutation: USER_EXISTS, variables: { phone } });
    exists = data!.userExists === true;
  } catch {
    return { sent: false, error: messages.noCode };
  }

  if (exists) {
    try {
      const { data } = await client.mutate({ mutation: GET_OTP, variables: { phone } });
      return data?.getOtp === true ? { sent: true } : { sent: false, error: messages.tryLater };
    } catch {
      return { sent: false, error: messages.tryLater };
    }
  }

  try {
    const { data } = await client.mutate({ mutation: SIGN_UP, variables: { phone } });
    const refusal = data!.signUp!.error;
    return refusal ? { sent: false, error: refusal } : { sent: true };
  } catch {
    return { sent: false, error: messages.noCode };
  }
}

export type LoginOutcome = { token: string } | { error: string };

export async function login(
  client: GraphQLClient,
  phone: string,
  otp: string,
): Promise<LoginOutcome> {
  try {
    const { data } = await client.mutate({ mutation: LOGIN, variables: { otp, phone } });
    const answer = data!.login!;
    if (answer.error) return { error: answer.message ?? '' };
    if (!answer.token) return { error: messages.tryLater };
    return { token: answer.token };
  } catch {
    return { error: messages.tryLater };
  }
}

export type ResendOutcome = { sent: true } | { sent: false; error: string };

export async function resendCode(client: GraphQLClient, phone: string): Promise<ResendOutcome> {
  try {
    const { data } = await client.mutate({ mutation: GET_OTP, variables: { phone } });
    if (data!.getOtp === true) return { sent: true };
    return { sent: false, error: messages.tryLater };
  } catch {
    return { sent: false, error: messages.checkConnection };
  }
}
