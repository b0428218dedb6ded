import type { GraphQLClient } from '@/api/createClient';
import { mutate, MutationError } from '@/api/mutate';

import { backendLanguage, backendText, currentLanguage, i18next, t } from '@/i18n';
import type { backendTexts } from '@/i18n/backendTexts';

import { GET_OTP, LOGIN, SIGN_UP, USER_EXISTS } from './documents';

export const COUNTRY_PREFIX = '+977';

/** The screens' own messages, read in the language in force when shown. */
export const messages = {
  get noCode() {
    return t('signIn.noCode');
  },
  get tryLater() {
    return t('signIn.tryLater');
  },
  get checkConnection() {
    return t('signIn.checkConnection');
  },
  get resent() {
    return t('signIn.resent');
  },
};

type Refusal = { code?: string | null; triesLeft?: number | null; message?: string | null };

/** A refusal of the backend in the user's language; its own English words when its code is new. */
export function refusalText({ code, triesLeft, message }: Refusal, fallback: string): string {
  // English words them as the backend does: its message is shown as it came.
  if (code === 'WRONG_CODE' && i18next.exists('refusals.WRONG_CODE_other')) {
    return t('refusals.WRONG_CODE', { count: triesLeft ?? 0 });
  }
  if (code && code !== 'WRONG_CODE' && i18next.exists(`refusals.${code}`)) {
    return t(
      `refusals.${code as Exclude<keyof typeof backendTexts.refusals, `WRONG_CODE_${string}`>}`,
    );
  }
  return message || fallback;
}

const language = () => backendLanguage(currentLanguage());

/** A code refused because an operator blocked the account says so; other failures say `fallback`. */
function sendFailure(error: unknown, fallback: string): string {
  if (!(error instanceof MutationError)) return fallback;
  return error.reason === 'SIGN_IN_BLOCKED'
    ? (backendText(error.reason, error.backendMessage) ?? fallback)
    : fallback;
}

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
      const sent = await mutate(
        client,
        GET_OTP,
        { phone, language: language() },
        (data) => data.getOtp,
      );
      return sent ? { sent: true } : { sent: false, error: messages.tryLater };
    } catch (error) {
      return { sent: false, error: sendFailure(error, messages.tryLater) };
    }
  }

  try {
    const answer = await mutate(
      client,
      SIGN_UP,
      { phone, language: language() },
      (data) => data.signUp,
    );
    return answer.error
      ? { sent: false, error: refusalText({ ...answer, message: answer.error }, messages.noCode) }
      : { sent: true };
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
    const answer = await mutate(
      client,
      LOGIN,
      { otp, phone, language: language() },
      (data) => data.login,
    );
    if (answer.error) return { error: refusalText(answer, '') };
    if (!answer.token) return { error: messages.tryLater };
    return { token: answer.token };
  } catch {
    return { error: messages.tryLater };
  }
}

export type ResendOutcome = { sent: true } | { sent: false; error: string };

export async function resendCode(client: GraphQLClient, phone: string): Promise<ResendOutcome> {
  try {
    const sent = await mutate(
      client,
      GET_OTP,
      { phone, language: language() },
      (data) => data.getOtp,
    );
    return sent ? { sent: true } : { sent: false, error: messages.tryLater };
  } catch (error) {
    return { sent: false, error: sendFailure(error, messages.checkConnection) };
  }
}
