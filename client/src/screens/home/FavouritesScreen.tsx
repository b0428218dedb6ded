/*
 * Shows the favourites grid beneath a top bar with a back control and the screen's title.
 */
import { Block, TopBar } from '@/ui';

import { FavouritesGrid } from '@/ui/FavouritesGrid';

export function FavouritesScreen() {
  return (
    <Block flex={1} color="gray3">
      <TopBar left={{ component: 'BACK' }} center={{ component: 'Your Favourites' }} />
      <FavouritesGrid />
    </Block>
  );
}

export default FavouritesScreen;
