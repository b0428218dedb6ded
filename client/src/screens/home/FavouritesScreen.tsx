/*
 * Puts a back button and a translated title above the shared favourites grid, which gets no props
 * from here.
 */
import { Block, TopBar } from '@/ui';

import { FavouritesGrid } from '@/ui/FavouritesGrid';
import { t } from '@/i18n';

export function FavouritesScreen() {
  return (
    <Block flex={1} color="gray3">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('home.yourFavourites');
          },
        }}
      />
      <FavouritesGrid />
    </Block>
  );
}

export default FavouritesScreen;
