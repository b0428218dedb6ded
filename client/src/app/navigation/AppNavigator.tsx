import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { onLanguageChange, useTranslation } from '@/i18n';

import { linking, signedOutLinking } from './linking';
import { NavigationService } from './NavigationService';
import { RootTabs } from './RootTabs';
import type { SwitchParamList } from './routes';
import { switchRouter } from './routers';
import { screens } from './screens';

const Switch = createNativeStackNavigator<SwitchParamList>();

export const navigationRef = createNavigationContainerRef<SwitchParamList>();

let routesBeforeLanguageChange: ReturnType<typeof navigationRef.getRootState> | undefined;
onLanguageChange(() => {
  routesBeforeLanguageChange = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
});

/**
 * The navigation container; it hands itself to the navigation service once it is ready. A
 * signed-out user starts on sign-in whatever the address says.
 */
export function AppNavigator({
  onReady,
  signedIn = true,
}: {
  onReady?: () => void;
  signedIn?: boolean;
}) {
  // A change of language draws every screen afresh, on the routes it had.
  const { i18n } = useTranslation();
  return (
    <NavigationContainer
      key={i18n.language}
      initialState={routesBeforeLanguageChange}
      ref={navigationRef}
      linking={signedIn ? linking : signedOutLinking}
      onReady={() => {
        NavigationService.setTopLevelNavigator(navigationRef);
        onReady?.();
      }}
    >
      {/* A signed-in start goes straight to the tabs: the sign-in screen is never drawn first. */}
      <Switch.Navigator
        initialRouteName={signedIn ? 'Root' : 'Auth'}
        screenOptions={{ headerShown: false, animation: 'none' }}
        UNSTABLE_router={switchRouter}
      >
        <Switch.Screen name="Auth" component={screens.Auth} />
        <Switch.Screen name="OtpScreen" component={screens.OtpScreen} />
        <Switch.Screen name="Root" component={RootTabs} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}
