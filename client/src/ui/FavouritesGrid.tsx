import { FlatList } from 'react-native';

import { useAppSelector } from '@/store';
import type { FavouriteProduct } from '@/store/favouriteProducts/types';
import { keyExtractor } from '@/store/utils';
import { Block } from './Block';
import { Product } from './Product';

export interface FavouritesGridProps {
  /** False when embedded in a screen that scrolls itself. */
  scrollable?: boolean;
  /** The first row is in the first view: its pictures are fetched at once. */
  firstRowAhead?: boolean;
}

const card = (product: FavouriteProduct, ahead = false) => (
  <Product
    key={product.id}
    product={{ ...product, averageRating: product.averageRating ?? 0 }}
    ahead={ahead}
  />
);

function pairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The user's favourite products in two columns, in the order held. It loads nothing itself. */
export function FavouritesGrid({ scrollable = true, firstRowAhead }: FavouritesGridProps) {
  const favourites = useAppSelector((state) => state.favouriteProducts.data);

  if (!scrollable) {
    // Drawn in full: a list inside the embedding screen's scroll view would not virtualise.
    return (
      <Block testID="favourites-grid">
        {pairs(favourites).map((row, index) => (
          <Block key={row[0].id} row space="between" testID="favourites-row">
            {row.map((product) => card(product, firstRowAhead && index === 0))}
          </Block>
        ))}
      </Block>
    );
  }
  return (
    <FlatList
      testID="favourites-grid"
      data={favourites}
      numColumns={2}
      keyExtractor={keyExtractor}
      columnWrapperStyle={{ justifyContent: 'space-between' }}
      showsVerticalScrollIndicator={false}
      renderItem={({ item, index }) => card(item, firstRowAhead && index < 2)}
    />
  );
}
