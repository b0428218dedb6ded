/**
 * Holds the English sentences of the sign-in answers, the stable codes for refusals, and the
 * one-time code's text in two languages. The service picks a refusal code, follows `REFUSAL_KEYS`
 * to its sentence here, and returns both in its result. `wrongCode` is a function, so the service
 * handles it before that general lookup.
 */
export const SIGN_IN_MESSAGES = {
  invalidPhone: 'Please enter a valid phone number',
  accountExists: 'An account with this phone number already exists',
  sendLimit: 'Too many codes sent to this number, please try again later!',
  tooManyRequests: 'Too many requests from your network, please try again later!',
  sendFailed: 'Unable to send OTP code, please try again later!',
  codeSent: 'OTP code sent',
  noCode: 'No code has been requested for this number, please request a new code',
  expired: 'This code has expired, please request a new code',
  tooManyTries: 'Too many wrong tries, please request a new code',
  signedIn: 'Signed in',
  noPendingPhone: 'No new phone number is waiting to be confirmed',
  phoneTaken: 'This phone number is already used by another account',
  phoneChanged: 'Phone number changed',
  blocked: 'This account is blocked',
  // The first wrong try of five gives "4 tries left", the fourth "1 try left"; the fifth is
  // answered with `tooManyTries` instead.
  wrongCode: (triesLeft: number) =>
    `Wrong code, ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left`,
};

/** Stable codes of the sign-in refusals, which the app shows in the user's language. */
export const REFUSAL_KEYS = {
  INVALID_PHONE: 'invalidPhone',
  ACCOUNT_EXISTS: 'accountExists',
  SEND_LIMIT: 'sendLimit',
  TOO_MANY_REQUESTS: 'tooManyRequests',
  SEND_FAILED: 'sendFailed',
  NO_CODE: 'noCode',
  EXPIRED: 'expired',
  TOO_MANY_TRIES: 'tooManyTries',
  NO_PENDING_PHONE: 'noPendingPhone',
  PHONE_TAKEN: 'phoneTaken',
  WRONG_CODE: 'wrongCode',
  BLOCKED: 'blocked',
} as const satisfies Record<string, keyof typeof SIGN_IN_MESSAGES>;

export type SignInRefusal = keyof typeof REFUSAL_KEYS;

export const LANGUAGES = ['EN', 'NE'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * Matches exactly, so any stored value other than "NE", even "ne", falls back to English rather
 * than failing the send.
 */
export const toLanguage = (value: string): Language => (value === 'NE' ? 'NE' : 'EN');

/** The one-time code's text message; the code stays in Western digits for the phone to read. */
export function codeMessage(language: Language, code: string): string {
  return language === 'NE'
    ? `तपाईंको प्रमाणीकरण कोड ${code} हो`
    : `Your verification code is ${code}`;
}
