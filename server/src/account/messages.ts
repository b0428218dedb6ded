import { SIGN_IN_MESSAGES } from '../auth/messages.js';

export const ACCOUNT_MESSAGES = {
  ...SIGN_IN_MESSAGES,
  noCode: 'No code has been requested to delete this account, please request a new code',
  deletionCode: (code: string) =>
    `Your code to delete your Ririduv account is ${code}. If you did not ask for it, ignore this message and your account stays.`,
  deleted: 'Your account has been deleted',
};
