import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { CollectionsScreen } from './CollectionsScreen';

export const screens: ScreenGroup<'Home' | 'Collections' | 'Favourites'> = {
  Home: RoutePlaceholder,
  Collections: CollectionsScreen,
  Favourites: RoutePlaceholder,
};
