import { type Language, SIGN_IN_MESSAGES } from '../auth/messages.js';

export const ACCOUNT_MESSAGES = {
  ...SIGN_IN_MESSAGES,
  noCode: 'No code has been requested to delete this account, please request a new code',
  deleted: 'Your account has been deleted',
};

/** The deletion code's text message, in the account's language; the code in Western digits. */
export function deletionCodeMessage(language: Language, code: string): string {
  return language === 'NE'
    ? `तपाईंको Ririduv खाता मेटाउने कोड ${code} हो। तपाईंले यो नमागेको भए यो सन्देश बेवास्ता गर्नुहोस्; तपाईंको खाता रहन्छ।`
    : `Your code to delete your Ririduv account is ${code}. If you did not ask for it, ignore this message and your account stays.`;
}
