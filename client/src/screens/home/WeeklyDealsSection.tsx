/*
 * Shows the weekly deals as a sideways row under a header that opens the full list. Deals and
 * their load state come from the store; the section sends a fetch just from its retry button, so
 * the first load must be dispatched elsewhere, as the home screen does on mount.
 */
import { FlatList } from 'react-native';

import { facetFilter } from '@/api/searchFilters';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchWeeklyDeals } from '@/store/weeklyDeals/thunks';
import { keyExtractor } from '@/store/utils';
import { initWeeklyDealsState } from '@/store/weeklyDeals/reducer';
import { Block, Loader, Product } from '@/ui';
import { Retry } from '@/ui/Retry';

import { keepsRoom } from './CarouselSection';
import { SectionHeader } from './CategorySection';
import { useHomeNavigation, WEEKLY_SALE_TAG } from './navigation';
import { t } from '@/i18n';

const ROW_HEIGHT = 217;

export function WeeklyDealsSection() {
  const dispatch = useAppDispatch();
  const navigation = useHomeNavigation();
  const { loading, error, products } = useAppSelector((state) => state.weeklyDeals);

  let content;
  // Loading wins over an error, so a retry shows the loader again. The identity check covers the
  // time before the first fetch starts: the untouched initial array means nothing was loaded yet.
  if (loading || (!error && products === initWeeklyDealsState.products)) content = <Loader />;
  // A failed reload leaves the deals last seen (or saved on an earlier run) in view.
  else if (error && products.length === 0)
    content = <Retry onRetry={() => void dispatch(fetchWeeklyDeals())} />;
  else {
    // `averageRating: 0` follows the spread, so it replaces any rating the item carries.
    content = (
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={products}
        keyExtractor={keyExtractor}
        // About two cards show at once; the rest, and their pictures, come as the row scrolls.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        renderItem={({ item }) => (
          <Block mr={10}>
            <Product product={{ ...item, averageRating: 0 }} />
          </Block>
        )}
      />
    );
  }
  // While `keepsRoom` is true the row holds at least 217 points of height; otherwise it shrinks to
  // its content.
  return (
    <Block testID="section-weeklyDeals">
      <SectionHeader
        label={t('home.weeklyDeals')}
        onSeeAll={() =>
          navigation.navigate('Products', {
            algolia: { filters: facetFilter('tags.name', WEEKLY_SALE_TAG) },
            where: { tags_some: { name: WEEKLY_SALE_TAG } },
          })
        }
      />
      <Block
        pl={10}
        style={{
          minHeight: keepsRoom(loading, error, products, initWeeklyDealsState.products)
            ? ROW_HEIGHT
            : 0,
        }}
      >
        {content}
      </Block>
    </Block>
  );
}
