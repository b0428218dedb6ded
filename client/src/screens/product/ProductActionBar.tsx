/*
 * Draws the two-button bar of the product screen and starts what its buttons stand for. The
 * product and the chosen variations come from the product slice, the address from the user slice.
 * A seller gets navigation only; a shopper's add goes straight to a thunk, while buying passes
 * through two modals in turn, address first and purchase second.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/store';
import { showModal } from '@/store/modal';
import { addToCart } from '@/store/product/thunks';
import { deliveryAddressOf } from '@/store/user/deliveryAddress';
import type { AddressRecord } from '@/store/user/types';
import { Block, Text, From } from '@/ui';
import { Icon, type GlyphName } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { t } from '@/i18n';

/**
 * `left` sets both look and order: the left half is white with its icon before the text, the other
 * has the gradient and its icon after it.
 */
function Half({
  left,
  text,
  icon,
  onPress,
  testID,
}: {
  left?: boolean;
  text: string;
  icon: GlyphName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Block
      flex={1}
      touchable
      gradient={!left}
      color={left ? 'white' : undefined}
      onPress={onPress}
      row
      c
      mdl
      pV={16}
      testID={testID}
    >
      {left ? <Icon name={icon} size={20} color={colors.purple} /> : null}
      <Text purple={left} white={!left} mH={8}>
        {text}
      </Text>
      {left ? null : <Icon name={icon} size={20} color={colors.white} />}
    </Block>
  );
}

/** The bar under the product: add or buy for a shopper, back or edit for the seller. */
export function ProductActionBar({ from }: { from?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation();
  const { productInfo, selectedVariations } = useSelector((state: RootState) => state.product);
  const address = useSelector((state: RootState) => deliveryAddressOf(state.user.userInfo));

  // Stands after the hooks, so that they run in the same order for both kinds of visitor.
  if (from === From.Seller) {
    return (
      <Block row shadow testID="product-action-bar">
        <Half
          left
          text={t('product.goBack')}
          icon="md-arrow-back"
          onPress={() => navigation.goBack()}
          testID="go-back"
        />
        <Half
          text={t('product.editProduct')}
          icon="md-create"
          onPress={() => navigation.dispatch(CommonActions.navigate('AddProduct', { productInfo }))}
          testID="edit-product"
        />
      </Block>
    );
  }

  const productId = productInfo?.id;
  const hasChoice = selectedVariations.length > 0;

  return (
    <Block row shadow testID="product-action-bar">
      <Half
        left
        text={t('product.addToCart')}
        icon="md-cart"
        testID="add-to-cart"
        onPress={() => {
          // Without a loaded product or with no variation chosen, the press ends in a toast and
          // nothing is dispatched. The buy button applies the same rule.
          if (!productId || !hasChoice) {
            showToast(t('product.chooseVariation'));
            return;
          }
          void dispatch(addToCart({ product: productId, selectedVariations }));
        }}
      />
      <Half
        text={t('product.buyNow')}
        icon="md-arrow-round-forward"
        testID="buy-now"
        onPress={() => {
          if (!productId || !hasChoice) {
            showToast(t('product.chooseVariation'));
            return;
          }
          // The purchase goes on with the choice as it stands now.
          const chosen = { productId, productInfo, selectedVariations };
          // The saved address only goes into the first modal. The purchase gets the one handed to
          // onLocationUpdate, so a change made there counts, and `chosen` is captured by the
          // callback, so a later change of selection in the store does not reach it.
          dispatch(
            showModal('UpdateLocation', {
              location: address,
              onLocationUpdate: (deliveryLocation: AddressRecord) =>
                dispatch(showModal('BuyNow', { deliveryLocation, ...chosen })),
            }),
          );
        }}
      />
    </Block>
  );
}

export default ProductActionBar;
