import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { AccountScreen } from './AccountScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { ProfileScreen } from './ProfileScreen';

export const screens: ScreenGroup<'Account' | 'Profile' | 'DeleteAccount'> = {
  Account: AccountScreen,
  Profile: ProfileScreen,
  DeleteAccount: DeleteAccountScreen,
};
