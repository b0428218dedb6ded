/*
 * Signs an operator in to the console with a phone number and a one-time code, and answers the
 * framework's questions about that session. The session is the token in tokenStore: login writes
 * it, checkAuth looks only at whether one is there, and logout, a failed operator check or a 401
 * removes it.
 */
import type { AuthProvider } from 'react-admin';

import { BackendError, graphql, tokenStore } from './graphql';

export const NOT_OPERATOR = 'This account cannot use the console';

/** Asks for a code for the number; throws with the backend's reason when none is sent. */
export async function requestCode(phone: string): Promise<void> {
  const exists = await graphql<boolean>(
    'mutation ($phone: String!) { userExists(phone: $phone) }',
    { phone },
    'userExists',
  );
  // graphql treats false as a result and returns it, so the refusal has to be raised here.
  if (!exists) throw new BackendError('No account has this number', undefined, 400);
  const sent = await graphql<boolean>(
    'mutation ($phone: String!) { getOtp(phone: $phone) }',
    { phone },
    'getOtp',
  );
  if (!sent)
    throw new BackendError('Unable to send a code, please try again later', undefined, 400);
}

interface Credentials {
  phone: string;
  code: string;
}

/** Phone-and-code sign-in as the app has it; only an operator's token is kept. */
export const authProvider: AuthProvider = {
  async login({ phone, code }: Credentials) {
    const answer = await graphql<{ error: boolean; message: string; token: string | null }>(
      'mutation ($phone: String!, $otp: String!) { login(phone: $phone, otp: $otp) { error message token } }',
      { phone, otp: code },
      'login',
    );
    if (answer.error || !answer.token) throw new Error(answer.message || 'Sign-in failed');
    // Stored before the check below because graphql reads the token from tokenStore; the catch
    // removes it again if operatorMe fails for whatever reason.
    tokenStore.set(answer.token);
    try {
      await graphql('query { operatorMe { id } }', {}, 'operatorMe');
    } catch (error) {
      tokenStore.clear();
      throw error instanceof BackendError && error.status === 401 ? new Error(NOT_OPERATOR) : error;
    }
  },
  async logout() {
    tokenStore.clear();
  },
  async checkAuth() {
    if (!tokenStore.get()) throw new Error('Signed out');
  },
  async checkError(error: unknown) {
    // Other failures, status 0 for no connection among them, resolve quietly and leave the
    // operator signed in.
    if (error instanceof BackendError && error.status === 401) {
      tokenStore.clear();
      throw new Error('Your sign-in has ended; please sign in again');
    }
  },
  async getIdentity() {
    const me = await graphql<{ id: string; phone: string; name: string | null }>(
      'query { operatorMe { id phone name } }',
      {},
      'operatorMe',
    );
    return { id: me.id, fullName: me.name ? `${me.name} (${me.phone})` : me.phone };
  },
};
