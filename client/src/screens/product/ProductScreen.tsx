/*
 * Loads one product into the store while its screen has focus, draws it, and empties the store
 * when focus goes. The route gives the product's id and where the visitor came from; the store's
 * product state then picks a loader, an error with retry, a plain notice or the page. The pictures
 * come from the variation held in that same state, not from the product itself. One scroll offset
 * serves two ends: it fades the top bar in and out, and its first movement lets the similar
 * products in. A visitor from the seller side gets a reduced page, controlled by one flag passed
 * down.
 */
import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StatusBar, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useReloadWhenReachable } from '@/api/connection';
import { endFirstFrame } from '@/app/firstFrame';
import type { HomeStackParamList } from '@/app/navigation/routes';
import type { AppDispatch, RootState } from '@/store';
import { showModal } from '@/store/modal';
import { emptyProduct } from '@/store/product/actions';
import { addToViewed, fetchProductDetails } from '@/store/product/thunks';
import type { ProductRecord, VariationRecord } from '@/store/product/types';
import {
  Block,
  DispatchDuration,
  From,
  Loader,
  Price,
  Rating,
  Text,
  TopBar as KitTopBar,
  Variations,
  durationText,
} from '@/ui';
import { Carousel } from '@/ui/LazyCarousel';
import { BackArrow } from '@/ui/drawings';
import { Icon } from '@/ui/icons';
import { Retry } from '@/ui/Retry';
import { colors, SCREEN_WIDTH } from '@/ui/theme';

import { FeedbackList } from './FeedbackList';
import { ProductActionBar } from './ProductActionBar';
import { SimilarProducts } from './SimilarProducts';
import { t } from '@/i18n';

/**
 * Also the scroll distance that fades the bar in fully, and part of the sum that places the back
 * control, so a change here alters all three.
 */
const BAR_HEIGHT = 80;
/**
 * The bar leaves an empty block of this width at its start, so the title never runs under the back
 * control.
 */
const BACK_SIZE = 34;

/** One product: pictures of the chosen variation, price, variations, notes and feedbacks. */
export function ProductScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const route = useRoute<RouteProp<HomeStackParamList, 'ProductInfo'>>();
  const { id, from } = route.params;
  const { productInfo, missing, error, fetching, selectedVariation } = useSelector(
    (state: RootState) => state.product,
  );

  // Runs on mount and when the id changes, but not when the screen regains focus: coming back from
  // another screen loads the product again without recording a second view.
  useEffect(() => {
    void dispatch(addToViewed(id));
  }, [dispatch, id]);

  // The callback must keep its identity between renders. The hook runs its effect again for each
  // new callback, so without useCallback every store update would empty the product and fetch it
  // again, without end.
  useFocusEffect(
    useCallback(() => {
      void dispatch(fetchProductDetails(id));
      return () => {
        // Runs on blur and on unmount, and also when the id changes; in that case the old product
        // is emptied before the new one is requested, so the two never mix.
        dispatch(emptyProduct());
        // A frame the page drew for this product never outlasts its screen.
        endFirstFrame();
      };
    }, [dispatch, id]),
  );

  // The page's first frame drew the product's picture; it gives way to an error, or to the
  // pager's own picture (below).
  useEffect(() => {
    // The cleanup above covers leaving the screen; this covers a load that fails while the screen
    // stays open, when no carousel will come to end the frame.
    if (error) endFirstFrame();
  }, [error]);

  // Serves both the retry button and the hook below, so a manual and an automatic reload take the
  // same path as the first load.
  const reload = () => void dispatch(fetchProductDetails(id));
  // The focus effect above loads again whenever the screen regains focus; so does the network's return.
  useReloadWhenReachable(error, reload);

  // The order of the cases matters: a running load hides an earlier error, and an error hides the
  // missing notice. The body stays null when none applies, as before the first load has begun or
  // after the store was emptied.
  let body = null;
  if (fetching) body = <Loader />;
  else if (error) body = <Unavailable text={t('product.anErrorOccured')} onRetry={reload} />;
  else if (missing) body = <Unavailable text={t('product.thisProductIsNo')} />;
  else if (productInfo?.name) {
    // The page mounts anew after each loader, so its scroll offset and the wait for similar
    // products start over with every load.
    body = (
      <ProductPage
        product={productInfo}
        selectedVariation={selectedVariation}
        seller={from === From.Seller}
      />
    );
  }

  // The action bar is a sibling of the body, not part of the scrolled page, so it stays fixed at
  // the bottom edge.
  return (
    <Block flex={1} color="gray3" testID="product-screen">
      <StatusBar barStyle="dark-content" />
      {body}
      {productInfo?.name && !fetching && !error ? (
        <Block style={styles.actionBar}>
          <ProductActionBar from={from} />
        </Block>
      ) : null}
    </Block>
  );
}

/** In place of a product that cannot be shown: why, and the way back. */
function Unavailable({ text, onRetry }: { text: string; onRetry?: () => void }) {
  // The presence of onRetry chooses the panel: a failed load can be tried again, while a product
  // that no longer exists gets the text alone.
  return (
    <Block flex={1}>
      <KitTopBar left={{ component: 'BACK' }} center={{ component: t('product.title') }} />
      <Block flex={1} c mdl p={20} testID="product-unavailable">
        {onRetry ? (
          <Retry message={text} onRetry={onRetry} />
        ) : (
          <Text gray c>
            {text}
          </Text>
        )}
      </Block>
    </Block>
  );
}

/**
 * For a seller the price is sellerPrice, or 0 when it is absent, with no discount. Ratings are
 * drawn only above 2, so an average of 2 and a missing one both leave the row out.
 */
function ProductPage({
  product,
  selectedVariation,
  seller,
}: {
  product: ProductRecord;
  /**
   * Null until a variation is chosen; the carousel then receives an empty list.
   */
  selectedVariation: VariationRecord | null;
  seller: boolean;
}) {
  const dispatch = useDispatch<AppDispatch>();
  // The initialiser runs once, so the scroll handler and the bar share the same animated value for
  // the page's life. Creating it in the render body would give each render a fresh offset of 0.
  const [{ scrollY, opacity }] = useState(() => {
    // diffClamp adds up changes instead of reading the position. Scrolled down to 200 it holds 80
    // and the bar is opaque; back up at 160 it holds 40, so the opacity is 0.5 although the page
    // is still far down.
    const offset = new Animated.Value(0);
    // 80 units of scrolling down show the bar fully, 80 units up hide it again.
    const shown = Animated.diffClamp(offset, 0, BAR_HEIGHT).interpolate({
      inputRange: [0, BAR_HEIGHT],
      outputRange: [0, 1],
    });
    return { scrollY: offset, opacity: shown };
  });
  const variations = product.variations ?? [];
  const pictures = selectedVariation?.images ?? [];
  // The product's own sights come first. Similar products (their chunk, their search, their
  // pictures) sit below everything else: they come once the page is scrolled, or at once when it
  // is too short to scroll.
  const [similarDue, setSimilarDue] = useState(false);
  // Goes one way only: nothing sets it back to false, so the many later scroll events repeat the
  // same value and the section stays mounted.
  const showSimilar = useCallback(() => setSimilarDue(true), []);
  // A ref, because storing a height needs no redraw. Zero stands for not yet measured.
  const sizes = useRef({ view: 0, content: 0 });
  // The two heights may arrive in either order, so each call stores its own and decides only when
  // both are above 0. With a view of 700, content of 650 shows the similar products at once, while
  // content of 1500 waits for a scroll.
  const measured = (part: 'view' | 'content', height: number) => {
    sizes.current[part] = height;
    const { view, content } = sizes.current;
    if (view > 0 && content > 0 && content <= view) showSimilar();
  };

  // The modal gets the price and discount along with the list. Nothing is returned here: a choice
  // reaches this page through selectedVariation in the store.
  const openVariations = () =>
    dispatch(
      showModal('Variation', {
        price: product.price,
        discountPercent: product.discountPercent,
        variations,
      }),
    );

  // The top bar follows the scroll view as a sibling, so it lies over the pictures. The bottom
  // padding of the content lets the last section scroll clear of the action bar.
  return (
    <Block flex={1} color="gray3">
      <Animated.ScrollView
        showsVerticalScrollIndicator={false}
        bounces={false}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
          listener: showSimilar,
        })}
        onLayout={(event) => measured('view', event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => measured('content', height)}
        testID="product-scroll"
      >
        <Carousel images={pictures} showNumbers onFirstShown={endFirstFrame} />
        <Block color="white" p={15}>
          <Price
            price={seller ? (product.sellerPrice ?? 0) : product.price}
            discountPercent={seller ? 0 : product.discountPercent}
            showExclusive={!seller}
          />
          <Text h4 mV={10}>
            {product.name}
          </Text>
          {seller ? null : <DispatchDuration dispatchDuration={product.dispatchDuration} />}
          {(product.averageRating ?? 0) > 2 ? (
            <Rating rating={product.averageRating ?? 0} showNumber />
          ) : null}
        </Block>

        <Block color="white" p={15} mt={10}>
          <Text color="#555" mb={10}>
            {t('product.availableVariations')}
          </Text>
          <Variations
            variations={variations}
            onVariationPress={seller ? undefined : openVariations}
          />
        </Block>

        {seller ? null : <ProductIncludes product={product} />}

        <Block color="white" p={15} mt={10}>
          <Text color="#555" mb={10}>
            {t('product.productDescription')}
          </Text>
          <Text color="#777">{product.description ?? ''}</Text>
        </Block>

        <FeedbackList comments={product.comments} />

        {!seller && product.category && similarDue ? (
          <SimilarProducts categoryId={product.category.id} />
        ) : null}
      </Animated.ScrollView>
      <ProductTopBar name={product.name} opacity={opacity} seller={seller} />
    </Block>
  );
}

function ProductIncludes({ product }: { product: ProductRecord }) {
  // This text fills the placeholder of a translated sentence, whereas deliveryWithin is printed as
  // it comes, or left blank when absent.
  const delivery = durationText(product.deliveryDuration);
  return (
    <Block color="white" p={15} mt={10} testID="product-includes">
      <Text color="#555" mb={10}>
        {t('product.productIncludes')}
      </Text>
      <Block row c mb={10}>
        <Text bold style={styles.noteTitle}>
          {t('product.delivery')}
        </Text>
        <Icon name="md-car-outline" size={22} color={colors.purple} />
        <Block ml={10} flex={1}>
          <Text>
            {t('product.deliveredWithin')}
            <Text pink>{product.deliveryWithin ?? ''}</Text>
          </Text>
          <Text>{t('product.homeDelivery', { delivery })}</Text>
        </Block>
      </Block>
      <Block row c>
        <Text bold style={styles.noteTitle}>
          {t('product.service')}
        </Text>
        <Icon name="md-shield-checkmark-outline" size={22} color={colors.purple} />
        <Block ml={10} flex={1}>
          <Text pink>{t('product.n7DayReturn')}</Text>
          <Text>{t('product.warrentyAvailable')}</Text>
        </Block>
      </Block>
    </Block>
  );
}

/**
 * The back control sits outside the fading view, so it can still be seen and pressed when the
 * bar's opacity is 0. A seller sees the whole name across 80% of the screen width; others get one
 * line in 50%, which leaves room for the two buttons.
 */
function ProductTopBar({
  name,
  opacity,
  seller,
}: {
  name: string;
  /**
   * An animated node, not a number, so it has to be given to an Animated component.
   */
  opacity: Animated.AnimatedInterpolation<number>;
  seller: boolean;
}) {
  const navigation = useNavigation();
  // The route name is a plain string here, so the compiler does not catch a misspelt one.
  const go = (route: string) => navigation.dispatch(CommonActions.navigate(route));
  return (
    <>
      <Animated.View style={[styles.bar, { opacity }]} testID="product-top-bar">
        <Block row c={!seller} top={seller} pH={15} pt={30} flex={1} color="white">
          {/* Room for the back control, which stays in view over the bar and the pictures. */}
          <Block width={BACK_SIZE} />
          <Block ml={10} width={SCREEN_WIDTH * (seller ? 0.8 : 0.5)}>
            <Text numberOfLines={seller ? undefined : 1}>{name}</Text>
          </Block>
          {seller ? null : (
            <Block row right flex={1}>
              <RoundButton glyph="md-cart" onPress={() => go('Cart')} testID="product-go-cart" />
              <RoundButton
                glyph="md-heart"
                onPress={() => go('Wishlist')}
                testID="product-go-wishlist"
              />
            </Block>
          )}
        </Block>
      </Animated.View>
      <Block
        touchable
        onPress={() => navigation.goBack()}
        width={BACK_SIZE}
        height={BACK_SIZE}
        rounded={BACK_SIZE / 2}
        color="#00000059"
        c
        mdl
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={t('product.back')}
        testID="product-back"
      >
        <BackArrow size={20} color={colors.white} />
      </Block>
    </>
  );
}

function RoundButton({
  glyph,
  onPress,
  testID,
}: {
  /**
   * Picks the accessibility label as well as the icon. Whatever is not the cart is labelled as the
   * wishlist, so a further glyph needs a label of its own.
   */
  glyph: 'md-cart' | 'md-heart';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Block
      touchable
      onPress={onPress}
      color="#e7e7e750"
      rounded={20}
      width={40}
      height={40}
      c
      mdl
      ml={10}
      accessibilityLabel={glyph === 'md-cart' ? t('product.cart') : t('product.wishlist')}
      testID={testID}
    >
      <Icon name={glyph} size={20} color={colors.purple} />
    </Block>
  );
}

/**
 * The back control must stay above the bar on both platforms, hence the higher zIndex and the
 * higher elevation. Its top works out as 30 + (80 - 30 - 34) / 2 = 38, which puts its centre at
 * 55, midway between the bar's top padding and its lower edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 100 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    elevation: 4,
    zIndex: 2,
  },
  // Centred on the bar's row of controls, whether or not the bar is shown.
  back: {
    position: 'absolute',
    top: 30 + (BAR_HEIGHT - 30 - BACK_SIZE) / 2,
    left: 15,
    zIndex: 3,
    elevation: 5,
  },
  noteTitle: { width: 70 },
  actionBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export default ProductScreen;
