import { getLeftColoumn, getRightColumn } from '@/store/utils';
import type { FeedProduct } from '@/store/forYou/types';
import { Block, Product, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { colors, SCREEN_WIDTH } from '@/ui/theme';
import { t } from '@/i18n';

const CARD_WIDTH = SCREEN_WIDTH * 0.44;

/** One row of the two-column grid: the left card holds an even position, the right an odd one. */
export interface ForYouRow {
  left: FeedProduct;
  right?: FeedProduct;
}

/**
 * The grid read row by row. Each row is an item of the virtualised feed, so that only the rows
 * near the viewport are drawn however many pages were loaded.
 */
export function forYouRows(products: readonly FeedProduct[]): ForYouRow[] {
  const right = getRightColumn(products);
  return getLeftColoumn(products).map((left, index) => ({ left, right: right[index] }));
}

const Star = () => <Icon name="md-star" size={20} color={colors.purple} />;

export function ForYouHeader() {
  return (
    <Block row c mdl mV={10} testID="section-forYou">
      <Star />
      <Star />
      <Text size={16}> {t('home.justForYou')} </Text>
      <Star />
      <Star />
    </Block>
  );
}

const card = (product: FeedProduct) => (
  <Product product={{ ...product, averageRating: product.averageRating ?? 0 }} width={CARD_WIDTH} />
);

export function ForYouRowView({ row }: { row: ForYouRow }) {
  return (
    <Block row space="evenly">
      <Block width={CARD_WIDTH} testID="for-you-left">
        {card(row.left)}
      </Block>
      <Block width={CARD_WIDTH} testID="for-you-right">
        {row.right ? card(row.right) : null}
      </Block>
    </Block>
  );
}
