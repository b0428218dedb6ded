/*
 * Exports the franchise screen in the shape the navigation code takes.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { FranchiseStats } from './FranchiseStats';

export const screens: ScreenGroup<'FranchiseStats'> = {
  FranchiseStats,
};
