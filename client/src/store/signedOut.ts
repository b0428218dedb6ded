/** Signing out: every slice goes back to its initial value (see `rootReducer`). */
export const SIGNED_OUT = '@app/SIGNED_OUT';

export const signedOut = () => ({ type: SIGNED_OUT });
