import type { ComponentType } from 'react';

import { Block, Text } from '@/ui';

/** The embeddable product list, given the index filter; set by the search screens. */
export const similarProductsSlot: {
  List: ComponentType<{ filters: string }> | null;
} = { List: null };

/** Products of the same category under the product page. */
export function SimilarProducts({ categoryId }: { categoryId: string }) {
  const List = similarProductsSlot.List;
  return (
    <Block mt={10} testID="similar-products">
      <Text c bold mV={10}>
        Similar Products
      </Text>
      {List ? <List filters={`category.id:${categoryId}`} /> : null}
    </Block>
  );
}
