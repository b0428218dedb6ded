import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { app } from '@/api/config';
import { onLanguageChange, startLanguage } from '@/i18n';
import { ModalHost } from '@/modals/ModalHost';
import { store } from '@/store';
import { AlertHost } from '@/ui/alert';
import { ToastHost } from '@/ui/toast';

import { declareDevanagari, declareLaterFonts, fonts } from './fonts';
import { GestureRoot } from './GestureRoot';
import { ScreenBoundary } from './navigation/lazyScreens';
import { OfflineBanner } from './OfflineBanner';
import { registerServiceWorker } from './serviceWorker';
import { StartupGate } from './StartupGate';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
declareLaterFonts();
registerServiceWorker();
onLanguageChange((language) => {
  if (language === 'ne') declareDevanagari();
});

// Browser journeys open sheets that no screen opens yet by sending actions to the store.
if (Platform.OS === 'web' && app.EXPOSE_STORE) {
  (globalThis as { __appStore?: typeof store }).__appStore = store;
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fonts);
  // The first screen is drawn in the language chosen on this device, or the phone's own.
  const [languageReady, setLanguageReady] = useState(false);
  useEffect(() => {
    void startLanguage().finally(() => setLanguageReady(true));
  }, []);

  return (
    <GestureRoot style={{ flex: 1 }}>
      {/* A phone knows its insets at launch; without them nothing below draws until it reports them. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <StatusBar style="light" />
          {(fontsLoaded || fontError) && languageReady ? (
            <ScreenBoundary>
              <StartupGate />
            </ScreenBoundary>
          ) : null}
          <OfflineBanner />
          <ModalHost />
          <ToastHost />
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
