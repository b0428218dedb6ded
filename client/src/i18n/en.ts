/**
 * Every text the app shows, in English: the default, and what a text missing from another
 * language falls back to. Nepali (`ne.ts`) has the same keys; `{{name}}` marks a value put in.
 */
export const en = {
  language: {
    title: 'Language',
    english: 'English',
    nepali: 'नेपाली',
  },
  common: {
    loading: 'Loading',
    error: 'An Error Occured!',
    back: 'Back',
    clear: 'Clear',
    tryAgain: 'Try again',
    unreachable: 'Could not reach the server, please try again!',
  },
  signIn: {
    phonePlaceholder: 'Your Phone        ',
    phoneLabel: 'Your phone number',
    start: 'Start Purchasing',
    agreeing: 'By signing up you are agreeing to our',
    terms: ' terms and condition',
    verifying: 'Verifying your number!',
    codeSent: 'We have send an OTP on your number',
    confirm: 'Confirm OTP',
    resend: 'Resend OPT Code?',
    codeLabel: 'One-time code',
    noCode: 'Unable to send OTP code',
    tryLater: 'Unable to send OTP code, please try again later!',
    checkConnection: 'Unable to send OTP code, please check your internet connection!',
    resent: 'OTP code send successfully',
  },
  /** The backend's sign-in refusals by their stable codes. */
  refusals: {
    INVALID_PHONE: 'Please enter a valid phone number',
    ACCOUNT_EXISTS: 'An account with this phone number already exists',
    SEND_LIMIT: 'Too many codes sent to this number, please try again later!',
    TOO_MANY_REQUESTS: 'Too many requests from your network, please try again later!',
    SEND_FAILED: 'Unable to send OTP code, please try again later!',
    NO_CODE: 'No code has been requested for this number, please request a new code',
    EXPIRED: 'This code has expired, please request a new code',
    TOO_MANY_TRIES: 'Too many wrong tries, please request a new code',
    NO_PENDING_PHONE: 'No new phone number is waiting to be confirmed',
    PHONE_TAKEN: 'This phone number is already used by another account',
    BLOCKED: 'This account is blocked',
    WRONG_CODE_one: 'Wrong code, {{count}} try left',
    WRONG_CODE_other: 'Wrong code, {{count}} tries left',
  },
} as const;
