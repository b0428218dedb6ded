const FULL_NUMBER = /^\+977\d{10}$/;

/** The form the sign-in screens send: "+977" followed by the ten digits, nothing else. */
export function isFullNumber(phone: string): boolean {
  return FULL_NUMBER.test(phone);
}

/**
 * The profile screen's number pad cannot type "+", so a number edited there may arrive as the ten
 * digits alone or with "977" in front; spaces and dashes are dropped.
 */
export function normalisePhone(input: string): string | null {
  const compact = input.replace(/[\s-]/g, '');
  const digits = /^(?:\+?977)?(\d{10})$/.exec(compact)?.[1];
  return digits === undefined ? null : `+977${digits}`;
}
