import type { GraphQLClient } from '@/api/createClient';
import { mutate } from '@/api/mutate';

import { VERIFY_JWT } from './documents';

export interface StartUpDeps {
  client: GraphQLClient;
  readToken: () => Promise<string | null>;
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

async function isSignedIn(client: GraphQLClient, readToken: StartUpDeps['readToken']) {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    console.warn(error);
    return false;
  }
  if (!token) return false;
  try {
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
  showNavigation,
  navigate,
  onSignedIn,
  hideSplash,
}: StartUpDeps) {
  try {
    const signedIn = await isSignedIn(client, readToken);
    if (signedIn) onSignedIn?.();
    await showNavigation(signedIn);
    navigate(signedIn ? 'Root' : 'Auth');
  } finally {
    await hideSplash();
  }
}
