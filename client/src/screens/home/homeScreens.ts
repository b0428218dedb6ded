/*
 * Gathers three screens under their route names in one module, so importing it brings in all three
 * together.
 */
import type { ScreenGroup } from '@/app/navigation/lazyScreens';

import { CollectionsScreen } from './CollectionsScreen';
import { FavouritesScreen } from './FavouritesScreen';
import { HomeScreen } from './HomeScreen';

export const screens: ScreenGroup<'Home' | 'Collections' | 'Favourites'> = {
  Home: HomeScreen,
  Collections: CollectionsScreen,
  Favourites: FavouritesScreen,
};
