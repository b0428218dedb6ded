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
  wrongCode: (triesLeft: number) =>
    `Wrong code, ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left`,
};
