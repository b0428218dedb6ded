import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { AccountScreen } from './AccountScreen';

export const screens: ScreenGroup<'Account' | 'Profile'> = {
  Account: AccountScreen,
  Profile: RoutePlaceholder,
};
