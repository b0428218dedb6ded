import type { ScreenGroup } from '@/app/navigation/lazyScreens';
import { RoutePlaceholder } from '@/app/navigation/RoutePlaceholder';

import { FavouritesScreen } from './FavouritesScreen';
import { HomeScreen } from './HomeScreen';

export const screens: ScreenGroup<'Home' | 'Collections' | 'Favourites'> = {
  Home: HomeScreen,
  Collections: RoutePlaceholder,
  Favourites: FavouritesScreen,
};
