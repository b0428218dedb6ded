import type { GraphQLClient } from '@/api/createClient';
import { mutate } from '@/api/mutate';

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
 * which sends the first one. An unanswered `userExists` is a failure, not a new user.
 */
export async function requestCode(
  client: GraphQLClient,
  phone: string,
): Promise<RequestCodeOutcome> {
  let exists: boolean;
  try {
    exists = await mutate(client, USER_EXISTS, { phone }, (data) => data.userExists);
  } catch {
    return { sent: false, error: messages.noCode };
  }

  if (exists) {
    try {
      const sent = await mutate(client, GET_OTP, { phone }, (data) => data.getOtp);
      return sent ? { sent: true } : { sent: false, error: messages.tryLater };
    } catch {
      return { sent: false, error: messages.tryLater };
    }
  }

  try {
    const { error: refusal } = await mutate(client, SIGN_UP, { phone }, (data) => data.signUp);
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
    const answer = await mutate(client, LOGIN, { otp, phone }, (data) => data.login);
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
    const sent = await mutate(client, GET_OTP, { phone }, (data) => data.getOtp);
    return sent ? { sent: true } : { sent: false, error: messages.tryLater };
  } catch {
    return { sent: false, error: messages.checkConnection };
  }
}
