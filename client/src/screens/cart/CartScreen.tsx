import { useEffect } from 'react';
import { StatusBar, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { endFirstFrame } from '@/app/firstFrame';
import { SavedEarlier } from '@/app/SavedEarlier';
import type { AppDispatch, RootState } from '@/store';
import { payableAmount, savingAmount } from '@/store/cart/amounts';
import { fetchCartProducts } from '@/store/cart/thunks';
import type { CartEntry } from '@/store/cart/types';
import { showModal } from '@/store/modal';
import { deliveryAddressOf } from '@/store/user/deliveryAddress';
import type { AddressRecord } from '@/store/user/types';
import { CartProductList } from '@/ui/cart/CartProductList';
import { DeliveryAddressCard } from '@/ui/cart/DeliveryAddressCard';
import { FavouritesGrid } from '@/ui/FavouritesGrid';
import { Block, Label, Loader, Price, Text, TopBar } from '@/ui';
import { Retry } from '@/ui/Retry';
import { showToast } from '@/ui/toast';
import { useRecovery } from '@/ui/useRecovery';

import { EmptyCartPicture } from './illustrations';
import { formatMoney, localDigits, t } from '@/i18n';

/**
 * An address will do once it has a city and a first address line. Null, a missing field and an
 * empty string all fail; the other address fields are not looked at. The heading and the check-out
 * both use this rule, so they cannot disagree.
 */
const usable = (address: Partial<AddressRecord> | null) => !!address?.city && !!address?.address1;

/** Everything the order sheet needs for the whole cart. */
export function orderInfoOf(entries: CartEntry[], address: Partial<AddressRecord> | null) {
  // The entry is spread first because the product key after it must win: it replaces the record
  // with its id, and productInfo keeps the record. For an entry without a product both are empty,
  // and the entry is still passed on.
  return {
    products: entries.map((entry) => ({
      ...entry,
      productInfo: entry.product,
      cartId: entry.id,
      product: entry.product?.id,
    })),
    shippingAddress: address,
  };
}

export function CartScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const { loading, loaded, error, products: cart } = useSelector((state: RootState) => state.cart);
  const address = useSelector((state: RootState) => deliveryAddressOf(state.user.userInfo));

  useEffect(() => {
    void dispatch(fetchCartProducts(true));
  }, [dispatch]);
  // The page may have drawn the first entry's picture (web/firstFrame.js): it gives way once the
  // cart's first answer is drawn, or to whatever follows the screen.
  const settled = loaded || error;
  useEffect(() => {
    if (settled) endFirstFrame();
  }, [settled]);
  useEffect(() => endFirstFrame, []);
  const reload = () => void dispatch(fetchCartProducts(true));
  useRecovery(error, reload);

  const entries = cart.products ?? [];
  let body;
  // Until the first answer the cart is unknown: an empty cart's picks would flash up meanwhile.
  if (loading || (!loaded && !error)) body = <Loader />;
  // A failed reload leaves the cart last seen (or saved on an earlier run) in view.
  else if (error && (!loaded || entries.length === 0)) body = <Retry onRetry={reload} />;
  else if (entries.length > 0) {
    body = (
      <CartPage
        entries={entries}
        address={address}
        payable={payableAmount(cart)}
        saving={savingAmount(cart)}
        onCheckOut={() => {
          if (!usable(address)) {
            showToast(t('cart.pleaseProvideDeliveryAddredd'));
            return;
          }
          dispatch(
            showModal('BuyNow', {
              deliveryLocation: address,
              from: 'CART',
              orderInfo: orderInfoOf(entries, address),
            }),
          );
        }}
      />
    );
  } else body = <EmptyCart />;

  return (
    <Block flex={1} color="gray3" testID="cart-screen">
      <StatusBar translucent backgroundColor="transparent" />
      <TopBar center={{ component: t('cart.title') }} style={{ justifyContent: 'center' }} />
      <SavedEarlier part="cart" />
      {body}
    </Block>
  );
}

function CartPage({
  entries,
  address,
  payable,
  saving,
  onCheckOut,
}: {
  entries: CartEntry[];
  address: Partial<AddressRecord> | null;
  payable: number;
  saving: number;
  onCheckOut: () => void;
}) {
  return (
    <Block flex={1} color="gray3">
      <Block pH={10} pt={10}>
        {usable(address) ? (
          <Text>{t('cart.yourOrderWillBe')}</Text>
        ) : (
          <Text red>{t('cart.noDeliveryAddressFound')}</Text>
        )}
        <DeliveryAddressCard location={address} />
      </Block>
      <Block scrollable>
        <CartProductList cartProducts={entries} from="CART" />
        <Block height={20} />
      </Block>
      <Block row color="white" shadow testID="cart-bottom-bar">
        <Block flex={1.45} row c pH={10} pV={10} wrap>
          <Price price={payable} priceSize={20} />
          {saving > 0 ? (
            <Text green testID="cart-saving">
              {t('cart.youSaved', { amount: formatMoney(saving) })}
            </Text>
          ) : null}
        </Block>
        <Block
          flex={1}
          gradient
          touchable
          onPress={onCheckOut}
          c
          mdl
          pV={15}
          testID="cart-check-out"
        >
          <Text white>{t('cart.checkOut', { n: localDigits(String(entries.length)) })}</Text>
        </Block>
      </Block>
    </Block>
  );
}

function EmptyCart() {
  const window = useWindowDimensions();
  return (
    <Block scrollable color="gray3">
      <Block c pV={20} testID="empty-cart">
        <Block style={{ opacity: 0.6 }}>
          <EmptyCartPicture width={window.width * 0.4} height={window.height * 0.4} />
        </Block>
        <Text gray>{t('cart.noProducts')}</Text>
      </Block>
      <Block pH={10}>
        <Label text={t('cart.topPicksForYou')} />
        {/* The first picks are in the first view, often its largest picture. */}
        <FavouritesGrid scrollable={false} firstRowAhead />
      </Block>
    </Block>
  );
}

export default CartScreen;
