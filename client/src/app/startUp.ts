import type { GraphQLClient } from '@/api/createClient';
import { mutate } from '@/api/mutate';

import { VERIFY_JWT } from './documents';

export interface StartUpDeps {
  client: GraphQLClient;
  readToken: () => Promise<string | null>;
  /** Whether the backend already accepted this token before the app ran (the web page asks). */
  verifiedAhead?: (token: string) => Promise<boolean>;
  /**
   * Shows the navigation container, told whether the user is signed in; settles once it is
   * registered with the navigation service.
   */
  showNavigation: (signedIn: boolean) => Promise<void>;
  navigate: (route: 'Root' | 'Auth') => void;
  /** Starts the signed-in user's background loads, whichever screen is shown first. */
  onSignedIn?: () => void;
  /**
   * The stored token could not be checked (no answer, or an answer without the check's result):
   * the app opens signed in meanwhile. Handed a check to run again once the backend answers,
   * which leads to sign-in when the backend then says no.
   */
  onUnchecked?: (checkAgain: () => Promise<TokenCheck>) => void;
  hideSplash: () => Promise<unknown> | void;
}

/** The backend's word on a token: yes, no, or none (it could not be asked or did not say). */
export type TokenCheck = 'valid' | 'invalid' | 'unchecked';

/**
 * Asks the backend about `token`. Only an answer holding the check's result is a yes or a no; a
 * null result comes with the error that kept the backend from checking, and counts as none.
 */
export async function checkToken(client: GraphQLClient, token: string): Promise<TokenCheck> {
  try {
    const valid = await mutate(client, VERIFY_JWT, { token }, (data) => data.verifyJwt);
    return valid === true ? 'valid' : 'invalid';
  } catch (error) {
    console.warn(error);
    return 'unchecked';
  }
}

async function landing(
  client: GraphQLClient,
  readToken: StartUpDeps['readToken'],
  verifiedAhead: StartUpDeps['verifiedAhead'],
): Promise<{ check: TokenCheck; token: string | null }> {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    console.warn(error);
    return { check: 'invalid', token: null };
  }
  if (!token) return { check: 'invalid', token };
  try {
    if (await verifiedAhead?.(token)) return { check: 'valid', token };
  } catch (error) {
    console.warn(error);
  }
  return { check: await checkToken(client, token), token };
}

/**
 * Decides where the user lands: sign-in when no token is stored or the backend says no to it;
 * the tabs otherwise, also when the token could not be checked (offline, the backend out of
 * reach), so that a signed-in user is never sent to sign-in for want of a network.
 */
export async function startUp({
  client,
  readToken,
  verifiedAhead,
  showNavigation,
  navigate,
  onSignedIn,
  onUnchecked,
  hideSplash,
}: StartUpDeps) {
  try {
    const { check, token } = await landing(client, readToken, verifiedAhead);
    const signedIn = check !== 'invalid';
    if (signedIn) onSignedIn?.();
    await showNavigation(signedIn);
    navigate(signedIn ? 'Root' : 'Auth');
    if (check === 'unchecked' && token) {
      const checkAgain = async () => {
        const again = await checkToken(client, token);
        if (again === 'invalid') navigate('Auth');
        return again;
      };
      onUnchecked?.(checkAgain);
    }
  } finally {
    await hideSplash();
  }
}
