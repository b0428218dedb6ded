import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { forRole } from '@/ui/RoleOnly';

import { FranchiseStats } from './FranchiseStats';

export const screens: ScreenGroup<'FranchiseStats'> = {
  FranchiseStats: forRole('FRANCHISE', FranchiseStats),
};
