import { facetFilter } from '@/api/searchFilters';
// The one module of another group that a screen may import: a lazy wrapper, which keeps the
// product list in its own chunk.
import { ProductSearch } from '@/screens/search/LazyProductSearch';
import { Block, Text } from '@/ui';
import { t } from '@/i18n';

/** Products of the same category under the product page: the product list, without its bar. */
export function SimilarProducts({ categoryId }: { categoryId: string }) {
  return (
    <Block mt={10} testID="similar-products">
      <Text c bold mV={10}>
        {t('product.similarProducts')}
      </Text>
      <ProductSearch
        key={categoryId}
        algolia={{ filters: facetFilter('category.id', categoryId) }}
        embedded
      />
    </Block>
  );
}
