/*
 * Draws Home's horizontal strip of sub-categories, each card opening the product list filtered by
 * its id. The strip reads the subCategories slice and picks one content: a loader, a retry button,
 * the cards or nothing. The same slice values go to keepsRoom, which decides whether the section
 * holds its full height meanwhile. The header with its "see all" link is exported for use by other
 * sections.
 */
import { FlatList } from 'react-native';

import { facetFilter } from '@/api/searchFilters';
import { useAppDispatch, useAppSelector } from '@/store';
import { fetchCategories } from '@/store/subCategories/thunks';
import { initCategoriesState } from '@/store/subCategories/reducer';
import type { SubCategoryRecord } from '@/store/subCategories/types';
import { getReadableText, keyExtractor } from '@/store/utils';
import { Block, Image, Label, Loader, Text } from '@/ui';
import { Retry } from '@/ui/Retry';

import { keepsRoom } from './CarouselSection';
import { useHomeNavigation } from './navigation';
import { t } from '@/i18n';

/**
 * The least height of the strip while loading or filled, so it has to follow the card's size: a
 * 100 high picture, two lines of text, padding and margin.
 */
const STRIP_HEIGHT = 162;

/** "10" products read "9+"; one or none read as they are. */
export const productCount = (total: number) => (total > 1 ? `${total - 1}+ ` : `${total} `);

/**
 * The filter goes by the sub-category's id, not its name: id s9 gives subCategory.id:"s9".
 */
function CategoryCard({ category }: { category: SubCategoryRecord }) {
  const navigation = useHomeNavigation();
  return (
    <Block
      touchable
      shadow
      color="white"
      rounded
      m={8}
      p={5}
      onPress={() =>
        navigation.navigate('Products', {
          algolia: { filters: facetFilter('subCategory.id', category.id) },
        })
      }
      testID={`category-${category.id}`}
    >
      <Image source={category.image} width={100} height={100} />
      <Text bold c numberOfLines={1} style={{ width: 100 }}>
        {getReadableText(category.name)}
      </Text>
      <Text purple c>
        {productCount(category.totalProducts)}
      </Text>
    </Block>
  );
}

/**
 * The testID contains the label as displayed, so a changed or translated label changes the id too.
 */
export function SectionHeader({ label, onSeeAll }: { label: string; onSeeAll?: () => void }) {
  return (
    <Block row space="between" c pH={10}>
      <Label text={label} />
      <Block touchable onPress={onSeeAll} p={5} testID={`see-all-${label}`}>
        <Text purple>{t('home.seeAll')}</Text>
      </Block>
    </Block>
  );
}

/** The sub-category strip; its data is loaded by the screen. */
export function CategorySection() {
  const dispatch = useAppDispatch();
  const { loading, error, categories } = useAppSelector((state) => state.subCategories);

  let content = null;
  // The comparison is by identity: the reducer's own initial array means no answer has come yet,
  // while any other empty array is an answer and draws nothing. Loading is tested first, so a
  // reload covers held categories with the loader.
  if (loading || (!error && categories === initCategoriesState.categories)) content = <Loader />;
  // A failed reload leaves the categories last seen (or saved on an earlier run) in view.
  else if (error && categories.length === 0)
    content = <Retry onRetry={() => void dispatch(fetchCategories())} />;
  else if (categories.length > 0) {
    content = (
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={categories}
        keyExtractor={keyExtractor}
        initialNumToRender={4}
        // A row's width ahead of the view; the strip's later cards come as it scrolls.
        maxToRenderPerBatch={4}
        windowSize={3}
        renderItem={({ item }) => <CategoryCard category={item} />}
      />
    );
  }
  // After a failure with nothing held keepsRoom is false, and the minimum height falls to 0 so
  // that the retry button takes only its own room.
  return (
    <Block testID="section-categories">
      <SectionHeader label={t('home.categories')} />
      <Block
        style={{
          minHeight: keepsRoom(loading, error, categories, initCategoriesState.categories)
            ? STRIP_HEIGHT
            : 0,
        }}
      >
        {content}
      </Block>
    </Block>
  );
}
