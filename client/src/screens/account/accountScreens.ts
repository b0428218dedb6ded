/*
 * Pairs the names Account and Profile with the components that draw those screens.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { AccountScreen } from './AccountScreen';
import { ProfileScreen } from './ProfileScreen';

export const screens: ScreenGroup<'Account' | 'Profile'> = {
  Account: AccountScreen,
  Profile: ProfileScreen,
};
