/*
 * Lists the seller's own products in a two-column grid fed from the store's seller slice. Each
 * time the screen gains focus it reloads the products and the shop's record, and nearing the end
 * of the grid asks for another page. A suspension notice and a tappable load failure appear above
 * the grid without replacing it, so products already held stay visible. Pressing the bar's button
 * opens the product editor with no params.
 */
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { endFirstFrame } from '@/app/firstFrame';
import type { AppDispatch, RootState } from '@/store';
import {
  fetchListedProducts,
  fetchMoreListedProducts,
  fetchSellerInfo,
} from '@/store/seller/thunks';
import type { ListedProduct } from '@/store/seller/types';
import { Block, From, Product, Text, TopBar } from '@/ui';
import { PageFooter } from '@/ui/PageFooter';
import { SCREEN_WIDTH } from '@/ui/theme';
import { t } from '@/i18n';

/**
 * Two cards take 88% of the width. On a screen 400 wide each is 176, and the remaining 48 is
 * spread around them by the row's style.
 */
const CARD_WIDTH = SCREEN_WIDTH * 0.44;

/** The seller's own products, two to a row, with the stock of each, a page more near the end. */
export function SellerProductsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const { products, productsError, productsLoadingMore, sellerInfo } = useSelector(
    (state: RootState) => state.seller,
  );
  // A missing record and a missing reason both become null, so the notice needs just one test.
  const suspension = sellerInfo?.suspensionReason ?? null;

  // The page may have drawn the first row's pictures (web/firstFrame.js): they give way to the
  // list's own, to its failure, or to whatever follows the screen.
  const settled = products.length > 0 || productsError;
  // An empty list without an error doesn't count as settled, since it looks the same as a load
  // still under way.
  useEffect(() => {
    if (settled) endFirstFrame();
  }, [settled]);
  // Returns the function as the effect's cleanup, so it runs when the screen goes away and not
  // when it opens.
  useEffect(() => endFirstFrame, []);

  // Each return here reloads, so a product just added or sold shows at once, and so does a
  // suspension of the shop or its end.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because the focus effect runs again whenever its function
      // changes; a new one per render would reload after every store update.
      void dispatch(fetchListedProducts());
      void dispatch(fetchSellerInfo());
    }, [dispatch]),
  );

  // Tapping the failure repeats only the product load. The grid asks for more once the end is
  // within half a visible length, and the footer follows the store's loading flag.
  return (
    <Block flex={1} color="gray3" testID="seller-products-screen">
      <TopBar
        left={{ component: 'BACK' }}
        center={{
          get component() {
            return t('seller.listedProducts');
          },
        }}
        right={{
          component: (
            <Block
              touchable
              accessibilityRole="button"
              accessibilityLabel={t('seller.addNew')}
              onPress={() => navigation.dispatch(CommonActions.navigate('AddProduct'))}
              testID="add-new-product"
            >
              <Text white>{t('seller.addNew')}</Text>
            </Block>
          ),
        }}
        style={styles.bar}
      />
      {suspension !== null ? (
        <Block p={10} color="white" testID="shop-suspended">
          <Text pink c>
            {t('account.suspended', { reason: suspension })}
          </Text>
        </Block>
      ) : null}
      {productsError ? (
        <Block
          touchable
          accessibilityRole="button"
          accessibilityLabel={t('seller.tryAgain')}
          onPress={() => void dispatch(fetchListedProducts())}
          p={10}
          testID="listed-products-failure"
        >
          <Text pink c>
            {t('seller.couldNotLoadYour')}
          </Text>
        </Block>
      ) : null}
      <FlatList
        data={products}
        keyExtractor={(product) => product.id}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        renderItem={({ item }) => <ListedCard product={item} />}
        initialNumToRender={6}
        windowSize={5}
        onEndReached={() => void dispatch(fetchMoreListedProducts())}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <PageFooter loading={productsLoadingMore} label={t('seller.loadingMoreProducts')} />
        }
        testID="listed-products"
      />
    </Block>
  );
}

/**
 * Fills in an empty image and a zero rating where the listing has null, before handing the product
 * to the shared card. The take-down reason is held to the card's width, so long text wraps beneath
 * it instead of widening the column.
 */
function ListedCard({ product }: { product: ListedProduct }) {
  return (
    <Block>
      <Product
        product={{
          ...product,
          image: product.image ?? '',
          averageRating: product.averageRating ?? 0,
        }}
        width={CARD_WIDTH}
        from={From.Seller}
        showName
      />
      {product.takenDownReason ? (
        <Block style={{ width: CARD_WIDTH }} testID={`taken-down-${product.id}`}>
          <Text pink size={12}>
            {t('seller.takenDown', { reason: product.takenDownReason })}
          </Text>
        </Block>
      ) : null}
    </Block>
  );
}

/**
 * Even spacing also centres a lone card in the last row when the count is odd.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'space-between' },
  row: { justifyContent: 'space-evenly' },
  content: { paddingBottom: 20 },
});

export default SellerProductsScreen;
