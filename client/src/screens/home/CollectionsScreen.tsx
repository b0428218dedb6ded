/*
 * Shows tags and sub-categories as a two-column wall of picture cards that a search field narrows.
 * Opening the screen asks for the whole wall; typing asks again with the text after a pause. The
 * answers arrive through the collections slice, from which the screen picks a loader, a retry
 * button, the wall or a "no match" text. A card opens the product list with the filter
 * collectionFilter builds for its kind.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { CollectionsStackParamList } from '@/app/navigation/routes';
import { facetFilter } from '@/api/searchFilters';
import { fetchCollections, type CollectionEntry } from '@/store/collections';
import type { AppDispatch, RootState } from '@/store/types';
import { getLeftColoumn, getReadableText, getRightColumn } from '@/store/utils';
import { Block, Image, Loader, Text, TopBar } from '@/ui';
import { t } from '@/i18n';
import { Retry } from '@/ui/Retry';
import { useRecovery } from '@/ui/useRecovery';

/** Typing pauses this long before the wall is asked for again. */
export const TYPING_PAUSE_MS = 300;

/** The filter of the product list a collection opens. */
export function collectionFilter(entry: CollectionEntry): string {
  // Sub-categories are matched by id, everything else as a tag by name: a tag named tag-a gives
  // tags.name:"tag-a".
  return entry.__typename === 'SubCategory'
    ? facetFilter('subCategory.id', entry.id)
    : facetFilter('tags.name', entry.name);
}

function CollectionCard({ entry }: { entry: CollectionEntry }) {
  const navigation = useNavigation<NativeStackNavigationProp<CollectionsStackParamList>>();
  const window = useWindowDimensions();
  // Two cards take 88% of the window: at 400 wide each is 176, which leaves 48 for the gaps around
  // the columns.
  const width = window.width * 0.44;
  return (
    <Block
      touchable

      width={width}
      mt={10}
      onPress={() =>
        navigation.navigate('Products', { algolia: { filters: collectionFilter(entry) } })
      }
      testID={`collection-${entry.id}`}
    >
      <Image source={entry.image} width={width} height={170} />
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', '#00000030', '#000000A0']}
        style={[StyleSheet.absoluteFill, { width, height: 170 }]}
      />
      <Block pointerEvents="none" style={[styles.name, { width }]}>
        <Text white bold c>
          {getReadableText(entry.name).toUpperCase()}
        </Text>
      </Block>
    </Block>
  );
}

/** The wall of tags and sub-categories, narrowed by name as the user types. */
export function CollectionsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const window = useWindowDimensions();
  const { collections, loading, error } = useSelector((state: RootState) => state.collections);
  // Kept in a ref because the pending timer must outlive renders without causing one.
  const typing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The cleanup stops a pending search, so that no request is sent after the screen has gone.
  useEffect(() => {
    void dispatch(fetchCollections());
    return () => clearTimeout(typing.current);
  }, [dispatch]);

  const [term, setTerm] = useState('');
  // Asks again with the term in place at that moment, so a recovery does not bring back the
  // unfiltered wall.
  useRecovery(error, () => void dispatch(fetchCollections(term)));
  // The term changes at once, but each key press replaces the timer: with "a" typed at 0 ms and
  // "ab" at 200 ms, one request goes out, at 500 ms, for "ab".
  const onChangeText = (text: string) => {
    setTerm(text.trim());
    clearTimeout(typing.current);
    typing.current = setTimeout(() => void dispatch(fetchCollections(text)), TYPING_PAUSE_MS);
  };

  let body = null;
  // Loading comes first, so the wall gives way to the loader during each new search.
  if (loading) body = <Loader />;
  else if (error) body = <Retry onRetry={() => void dispatch(fetchCollections(term))} />;
  else if (collections.length > 0) {
    body = (
      <Block scrollable testID="collections-wall">
        <Block row space="evenly" pb={20}>
          <Block>
            {getLeftColoumn(collections).map((entry) => (
              <CollectionCard key={entry.id} entry={entry} />
            ))}
          </Block>
          <Block>
            {getRightColumn(collections).map((entry) => (
              <CollectionCard key={entry.id} entry={entry} />
            ))}
          </Block>
        </Block>
      </Block>
    );
  } else if (term) {
    // Reached only by an empty result with a term typed; an empty wall without a term stays blank.
    body = (
      <Text gray c mt={20} testID="no-collections">
        {t('home.noCollectionsMatchYour')}
      </Text>
    );
  }

  return (
    <Block flex={1} color="gray3" testID="collections-screen">
      <StatusBar translucent backgroundColor="transparent" />
      <TopBar
        center={{
          component: 'SEARCH',
          get placeholder() {
            return t('home.searchCollections');
          },
          width: window.width * 0.9,
          onChangeText,
        }}
      />
      {body}
    </Block>
  );
}

/**
 * The picture is 170 high, so a top of 140 puts the name in its last 30, over the darkest part of
 * the gradient.
 */
const styles = StyleSheet.create({
  name: { position: 'absolute', top: 140, left: 0 },
});

export default CollectionsScreen;
