/*
 * Ties the `Auth` and `OtpScreen` routes to the components that draw them.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';

export const screens: ScreenGroup<'Auth' | 'OtpScreen'> = {
  Auth: SignUpScreen,
  OtpScreen: LoginScreen,
};
