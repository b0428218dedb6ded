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
  hideSplash: () => Promise<unknown> | void;
}

async function isSignedIn(
  client: GraphQLClient,
  readToken: StartUpDeps['readToken'],
  verifiedAhead: StartUpDeps['verifiedAhead'],
) {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    console.warn(error);
    return false;
  }
  if (!token) return false;
  try {
    if (await verifiedAhead?.(token)) return true;
    return (await mutate(client, VERIFY_JWT, { token }, (data) => data.verifyJwt)) === true;
  } catch (error) {
    console.warn(error);
    return false;
  }
}

/** Decides where the user lands: the tabs for a token the backend accepts, sign-in otherwise. */
export async function startUp({
  client,
  readToken,
  verifiedAhead,
  showNavigation,
  navigate,
  onSignedIn,
  hideSplash,
}: StartUpDeps) {
  try {
    const signedIn = await isSignedIn(client, readToken, verifiedAhead);
    if (signedIn) onSignedIn?.();
    await showNavigation(signedIn);
    navigate(signedIn ? 'Root' : 'Auth');
  } finally {
    await hideSplash();
  }
}
