import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StatusBar,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { shallowEqual } from 'react-redux';

import { SEARCH_QUERY_MAX } from '@/api/searchFilters';
import { getDevicePosition } from '@/app/lazyDeviceLocation';
import { SavedEarlier } from '@/app/SavedEarlier';
import { startUpLoads } from '@/app/startUpLoads';
import { useAppDispatch, useAppSelector } from '@/store';
import { setSearchInfoShown } from '@/store/config/actions';
import { fetchCarousels } from '@/store/carousels/thunks';
import { fetchForYou } from '@/store/forYou/thunks';
import { fetchSearchSuggestions, insertSearch } from '@/store/search/thunks';
import { fetchCategories } from '@/store/subCategories/thunks';
import { fetchWeeklyDeals } from '@/store/weeklyDeals/thunks';
import { Block, Text, TopBar } from '@/ui';
import { onBackPress } from '@/ui/backHandler';
import { Icon } from '@/ui/icons';
import { Retry } from '@/ui/Retry';
import { colors } from '@/ui/theme';
import { useRecovery } from '@/ui/useRecovery';

import { CarouselSection } from './CarouselSection';
import { CategorySection } from './CategorySection';
import { feedItems, type FeedItem } from './feed';
import { ForYouHeader, ForYouRowView } from './ForYouSection';
import { useHomeNavigation } from './navigation';
import { SearchOverlay } from './SearchOverlay';
import { WeeklyDealsSection } from './WeeklyDealsSection';
import { t } from '@/i18n';

/** Further "for you" pages are asked for only once the list was scrolled this far. */
export const READY_OFFSET = 800;
const END_THRESHOLD = 0.5;

function logPositionFailure(error: unknown) {
  const { code, message } = error as { code?: unknown; message?: unknown };
  console.warn(code, message);
}

function renderItem({ item }: { item: FeedItem }) {
  switch (item.section) {
    case 'carousels':
      return <CarouselSection />;
    case 'categories':
      return <CategorySection />;
    case 'weeklyDeals':
      return <WeeklyDealsSection />;
    case 'forYou':
      return <ForYouHeader />;
    case 'forYouRow':
      return 'row' in item ? <ForYouRowView row={item.row} /> : null;
  }
}

function Footer({ hasMore, onRetry }: { hasMore: boolean; onRetry?: () => void }) {
  if (onRetry) return <Retry onRetry={onRetry} />;
  return hasMore ? (
    <Block c mdl pV={20}>
      <ActivityIndicator
        size="large"
        color={colors.purple}
        accessibilityLabel={t('home.loadingMoreProducts')}
        testID="for-you-more"
      />
    </Block>
  ) : (
    <Block c mdl pV={20}>
      <Text c>{t('home.youVeReachedTo')}</Text>
    </Block>
  );
}

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const navigation = useHomeNavigation();
  const { products, hasMore, loading, error } = useAppSelector((state) => state.forYou);
  const failed = useAppSelector(
    (state) => ({
      carousels: state.carousels.error,
      categories: state.subCategories.error,
      weeklyDeals: state.weeklyDeals.error,
    }),
    shallowEqual,
  );
  const searchInfoShown = useAppSelector((state) => state.config.searchInfoShown);
  const [searchTerm, setSearchTerm] = useState('');
  // A page of cards is drawn in the background, in slices that give way to taps and to the other
  // sections' answers, instead of in one long task the moment it arrives.
  const shownProducts = useDeferredValue(products);
  const items = useMemo(() => feedItems(shownProducts), [shownProducts]);

  const isReady = useRef(false);
  const latest = useRef({ products, hasMore, loading, searchInfoShown });
  useEffect(() => {
    latest.current = { products, hasMore, loading, searchInfoShown };
  }, [products, hasMore, loading, searchInfoShown]);

  useEffect(() => {
    // Sent by the start-up already when the app opened signed in.
    dispatch(startUpLoads());
    // The sections' own first loads; done here once, as the feed's rows come and go.
    void dispatch(fetchCarousels());
    void dispatch(fetchWeeklyDeals());
    void dispatch(fetchForYou());
  }, [dispatch]);

  // Whatever part of the feed failed loads again when the backend is back or Home regains focus.
  const retryForYou = useCallback(() => {
    const held = latest.current.products;
    void dispatch(fetchForYou(held.length > 0 ? held[held.length - 1].id : undefined));
  }, [dispatch]);
  useRecovery(error || failed.carousels || failed.categories || failed.weeklyDeals, () => {
    if (failed.carousels) void dispatch(fetchCarousels());
    if (failed.categories) void dispatch(fetchCategories());
    if (failed.weeklyDeals) void dispatch(fetchWeeklyDeals());
    if (error) retryForYou();
  });

  // Home stays mounted under the screens opened from it: the back key is its own only while it
  // has the focus. The overlay stays for the return from a search, until closed.
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          if (!latest.current.searchInfoShown) return false;
          dispatch(setSearchInfoShown(false));
          return true;
        }),
      [dispatch],
    ),
  );

  const loadMore = useCallback(() => {
    const { products: held, hasMore: more } = latest.current;
    if (!more || held.length === 0 || !isReady.current) return;
    void dispatch(fetchForYou(held[held.length - 1].id));
  }, [dispatch]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const becameReady = !isReady.current && contentOffset.y > READY_OFFSET;
      if (becameReady) isReady.current = true;
      if (!isReady.current) return;
      const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      const endInView = fromEnd < layoutMeasurement.height * END_THRESHOLD;
      // The list's own end event may have fired before the list was ready, or for a page that
      // failed; it does not fire again until the content grows, so ask here while at the end.
      if (endInView && (becameReady || !latest.current.loading)) loadMore();
    },
    [loadMore],
  );

  const submit = (text: string) => {
    // An empty search would open a list of nothing.
    if (!text.trim()) return;
    void dispatch(insertSearch(text));
    navigation.navigate('Products', { algolia: { query: text } });
  };
  const pick = (text: string) =>
    navigation.navigate('Products', { algolia: { query: text || searchTerm } });

  return (
    <Block flex={1} color="gray3" testID="home-screen">
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <TopBar
        left={{
          component: (
            <Block
              touchable
              onPress={() => void getDevicePosition().catch(logPositionFailure)}
              testID="home-camera"
              accessibilityLabel={t('home.camera')}
            >
              <Icon name="md-camera" size={25} color={colors.white} />
            </Block>
          ),
        }}
        center={{
          component: 'SEARCH',
          get placeholder() {
            return t('home.whatAreYouLooking');
          },
          maxLength: SEARCH_QUERY_MAX,
          onFocus: () => dispatch(setSearchInfoShown(true)),
          onChangeText: (text) => {
            void dispatch(fetchSearchSuggestions(text));
            setSearchTerm(text.trim());
          },
          onChange: submit,
          onClosePress: () => {
            dispatch(setSearchInfoShown(false));
            void dispatch(fetchSearchSuggestions(''));
            setSearchTerm('');
          },
        }}
      />
      <SavedEarlier part="feed" />
      <Block flex={1}>
        <FlatList
          data={items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onEndReached={loadMore}
          onEndReachedThreshold={END_THRESHOLD}
          ListFooterComponent={
            <Footer hasMore={hasMore} onRetry={error && !loading ? retryForYou : undefined} />
          }
          initialNumToRender={8}
          // Rows are drawn a screenful ahead of the view, not several: each one fetches two
          // pictures, and the rows far below would compete with the first screen's.
          maxToRenderPerBatch={4}
          windowSize={3}
          removeClippedSubviews
          testID="home-feed"
        />
        <SearchOverlay onPick={pick} />
      </Block>
    </Block>
  );
}

export default HomeScreen;
