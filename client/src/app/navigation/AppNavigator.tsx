import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { linking } from './linking';
import { NavigationService } from './NavigationService';
import { RootTabs } from './RootTabs';
import type { SwitchParamList } from './routes';
import { switchRouter } from './routers';
import { screens } from './screens';

const Switch = createNativeStackNavigator<SwitchParamList>();

export const navigationRef = createNavigationContainerRef<SwitchParamList>();

/** The navigation container; it hands itself to the navigation service once it is ready. */
export function AppNavigator({ onReady }: { onReady?: () => void }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        NavigationService.setTopLevelNavigator(navigationRef);
        onReady?.();
      }}
    >
      <Switch.Navigator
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
