import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'react-redux';

import { session } from '@/api/client';
import { onReachableAgain } from '@/api/connection';
import { getToken } from '@/api/tokenStorage';
import { useAppDispatch } from '@/store';
import type { AppStore } from '@/store/createStore';
import { setUserCurrentLocation } from '@/store/user/actions';

import { getDevicePosition, reverseGeocode } from './lazyDeviceLocation';
import { pageVerified } from './firstFrame';
import { createLocationLookup } from './locationLookup';
import { keepSaved, ownerOf, restoreSaved } from './savedState';
import { AppNavigator } from './navigation/AppNavigator';
import { NavigationService } from './navigation/NavigationService';
import { startUp, type TokenCheck } from './startUp';
import { startUpLoads } from './startUpLoads';
import { warmFirstScreen } from './warmHome';

/**
 * The stored token, and what the screen it most likely leads to shows first fetched meanwhile:
 * the backend's answer on the token and the first screen's needs then travel together.
 */
async function readTokenAndPreload(store: AppStore, restored: { done: Promise<void> }) {
  const token = await getToken();
  warmFirstScreen(session.client, Boolean(token));
  // What this sign-in showed last time stands in until the answers arrive (or while offline);
  // it is read while the token is checked, and in place before the first screen.
  if (token) restored.done = restoreSaved(store, ownerOf(token));
  return token;
}

/** While a check is still to be had, waits this long when no outage ends meanwhile. */
const RECHECK_MS = 15_000;

/**
 * Checks an unchecked token again when the backend answers after an outage (or, if it answered
 * without checking, a while later), until the backend says yes or no.
 */
function recheckUntilAnswered(checkAgain: () => Promise<TokenCheck>) {
  const again = () => {
    stop();
    clearTimeout(timer);
    void checkAgain().then((check) => {
      if (check === 'unchecked') recheckUntilAnswered(checkAgain);
    });
  };
  const stop = onReachableAgain(again);
  const timer = setTimeout(again, RECHECK_MS);
}

/** Decides where the user lands, then hosts the navigation container. */
export function StartupGate() {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const [isAppReady, setIsAppReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const containerReady = useRef<() => void>(undefined);
  const started = useRef(false);
  const lookup = useRef<() => Promise<void>>(undefined);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    lookup.current = createLocationLookup({
      getPosition: getDevicePosition,
      geocode: reverseGeocode,
      store: (location) => dispatch(setUserCurrentLocation(location)),
    });
    void lookup.current();

    keepSaved(store, getToken);
    const restored = { done: Promise.resolve() };
    void startUp({
      client: session.client,
      readToken: () => readTokenAndPreload(store, restored),
      verifiedAhead: pageVerified,
      showNavigation: async (isSignedIn) => {
        await restored.done.catch(() => undefined);
        return new Promise<void>((resolve) => {
          // A frame drawn by the page gives way once the sign-in screen shows (SignUpScreen).
          containerReady.current = resolve;
          // The first screen is drawn in slices that give way to the answers arriving meanwhile.
          startTransition(() => {
            setSignedIn(isSignedIn);
            setIsAppReady(true);
          });
        });
      },
      navigate: (route) => NavigationService.navigate(route),
      onSignedIn: () => dispatch(startUpLoads()),
      onUnchecked: recheckUntilAnswered,
      hideSplash: () => SplashScreen.hideAsync().catch(() => undefined),
    });
  }, [dispatch, store]);

  if (!isAppReady) return <View style={{ flex: 1 }} />;
  return <AppNavigator signedIn={signedIn} onReady={() => containerReady.current?.()} />;
}
