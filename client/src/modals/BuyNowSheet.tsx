/*
 * Draws the checkout in two steps inside one modal frame: the choice of a payment method, then a
 * summary with the button that places the order. BuyNowSheet holds the method, the step and the
 * failure message, and PaymentStep only reports taps back to it. Confirming either orders the cart
 * entries given in the inputs or first makes a cart entry for the single product and orders that.
 * A failure is written on the summary, where the user can try again; an eSewa order leads on to
 * its own screen.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import type { AppDispatch, RootState } from '@/store';
import { payableOf } from '@/store/cart/amounts';
import type { CartEntry, CartEntryProduct } from '@/store/cart/types';
import {
  buyNowOrderInput,
  cartOrderInput,
  type CheckoutOrderInfo,
  deliveryPointOf,
} from '@/store/orders/orderInput';
import { NavigationService } from '@/app/navigation/NavigationService';
import { addBuyNowEntry, placeOrder } from '@/store/orders/thunks';
import type { PaymentMethod } from '@/store/orders/types';
import type { ProductRecord, SelectedVariation } from '@/store/product/types';
import type { AddressRecord } from '@/store/user/types';
import { Block, Price, Text } from '@/ui';
import { CartProductList } from '@/ui/cart/CartProductList';
import { DeliveryAddressText } from '@/ui/cart/DeliveryAddressText';
import { BackArrow } from '@/ui/drawings';
import { Icon } from '@/ui/icons';
import { colors, SCREEN_HEIGHT, SCREEN_WIDTH } from '@/ui/theme';

import { ModalFrame } from './ModalFrame';
import { CashPicture, EsewaPicture } from './paymentPictures';
import { frameOptions, type ModalContentProps } from './registry';
import { SlideIn } from './SlideIn';
import { t, paymentText } from '@/i18n';

/**
 * Comes in two shapes. With from set to "CART" the entries are taken from orderInfo; otherwise the
 * three product fields describe the purchase. deliveryLocation is drawn on the summary in both,
 * but is handed to the order only for a single product.
 */
export interface BuyNowInputs {
  deliveryLocation?: Partial<AddressRecord> | null;
  /** "CART" when the whole cart is checked out. */
  from?: string;
  /**
   * A copy handed over when the sheet opens: an entry removed from the cart afterwards is still
   * listed and still sent.
   */
  orderInfo?: CheckoutOrderInfo;
  /**
   * Goes into the cart entry and the order, while productInfo serves only the summary.
   */
  productId?: string;
  productInfo?: ProductRecord | null;
  selectedVariations?: SelectedVariation[];
}

export const paymentMethods: { code: PaymentMethod; title: string; picture: typeof CashPicture }[] =
  [
    {
      code: 'COD',
      // A getter, so the text is looked up each time the list is drawn. A plain value would be
      // fixed when the module loads and would keep the language of that moment.
      get title() {
        return t('modals.cashOnDelivery');
      },
      picture: CashPicture,
    },
    {
      code: 'ESWEA',
      get title() {
        return t('modals.eSewa');
      },
      picture: EsewaPicture,
    },
  ];

/** The entries the summary lists: the cart's, or the one being bought. */
function summaryEntries(inputs: BuyNowInputs): CartEntry[] {
  // Cart entries arrive with cartId and productInfo, and are given the id and product names that
  // the list and the total work with. Without orderInfo the list is empty.
  if (inputs.from === 'CART') {
    return (inputs.orderInfo?.products ?? []).map((entry) => ({
      ...entry,
      id: entry.cartId,
      product: entry.productInfo,
    }));
  }
  if (!inputs.productInfo) return [];
  return [
    {
      id: 'tempId',
      createdAt: new Date().toISOString(),
      product: inputs.productInfo as unknown as CartEntryProduct,
      selectedVariations: inputs.selectedVariations ?? [],
    },
  ];
}

/**
 * Keeps no state of its own: this step is unmounted while the summary shows, so a choice held here
 * would be lost on going back.
 */
function PaymentStep({
  method,
  onSelect,
  onProceed,
}: {
  method: PaymentMethod;
  onSelect: (method: PaymentMethod) => void;
  onProceed: () => void;
}) {
  return (
    <Block flex={1} space="between">
      <Block>
        <Text pink h4 mb={15}>
          {t('modals.selectPaymentOption')}
        </Text>
        {paymentMethods.map(({ code, title, picture: Picture }) => {
          // Exactly one method matches at a time; it fills the radio dot and, for ESWEA, opens the
          // panel under its row.
          const selected = code === method;
          return (
            <Block key={code} mV={6}>
              <Block
                touchable
                onPress={() => onSelect(code)}
                row
                c
                pV={8}
                testID={`payment-${code}`}
                role="radio"
                aria-checked={selected}
              >
                <Block
                  width={22}
                  height={22}
                  rounded={11}
                  border={2}
                  borderColor={colors.pink}
                  c
                  mdl
                >
                  {selected ? (
                    <Block width={10} height={10} rounded={5} color={colors.pink} />
                  ) : null}
                </Block>
                <Block mH={12}>
                  <Picture size={36} />
                </Block>
                <Text>{title}</Text>
              </Block>
              {selected && code === 'ESWEA' ? (
                <Block color="gray2" rounded={10} p={15} mt={5} testID="esewa-config">
                  <Text>{t('modals.eSewaConfig')}</Text>
                </Block>
              ) : null}
            </Block>
          );
        })}
      </Block>
      <Block row right>
        <SheetButton text={t('modals.proceed')} icon onPress={onProceed} testID="buy-now-proceed" />
      </Block>
    </Block>
  );
}

/**
 * When disabled it loses both its touch handling and its handler, and is drawn at half opacity.
 */
function SheetButton({
  text,
  icon,
  onPress,
  disabled,
  testID,
}: {
  text: string;
  icon?: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Block
      gradient
      touchable={!disabled}
      onPress={disabled ? undefined : onPress}
      rounded={25}
      row
      c
      mdl
      pV={12}
      pH={25}
      style={disabled ? styles.disabled : undefined}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Text white mH={10}>
        {text}
      </Text>
      {icon ? <Icon name="md-arrow-round-forward" size={20} color={colors.white} /> : null}
    </Block>
  );
}

/** Checkout of the whole cart or of one product: payment method, then the summary. */
export function BuyNowSheet({ inputs }: ModalContentProps<BuyNowInputs>) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // Held here, above both steps, so that it survives moving between them.
  const [method, setMethod] = useState<PaymentMethod>('COD');
  const [summary, setSummary] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [message, setMessage] = useState('');
  // Set synchronously, so that a second tap before the next drawing places nothing.
  const inFlight = useRef(false);
  // The entry a purchase from the product screen made; a retry orders it instead of a new one.
  const buyNowEntry = useRef<string | null>(null);
  // Worked out again only when the inputs change, so the list keeps the same entries while the
  // message or the placing state changes.
  const entries = useMemo(() => summaryEntries(inputs), [inputs]);

  // Places the order once per run. The in-flight flag is taken before the first await and given
  // back in the finally block, whichever way the run ends.
  const confirm = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setPlacing(true);
    setMessage('');
    try {
      // Read as the order goes: the position may have been found since the sheet opened.
      const point = deliveryPointOf(store.getState().user.currentLocation);
      let order;
      if (inputs.from === 'CART') {
        // Missing order info becomes an order with no products and no address, so the builder
        // below still gets a complete object.
        const info = inputs.orderInfo ?? { products: [], shippingAddress: null };
        order = cartOrderInput(info, method, point);
      } else {
        const chosen = inputs.selectedVariations ?? [];
        const productId = inputs.productId ?? '';
        // If the entry is made but the placement fails, the next press finds the id here and goes
        // straight to the order: two presses, one entry, two placements.
        if (!buyNowEntry.current) {
          const made = await dispatch(
            addBuyNowEntry({ product: productId, selectedVariations: chosen }),
          );
          // No id is stored on this path, so the next press tries to make the entry again. The
          // early return still passes through the finally block, which frees the button.
          if (!made.ok) {
            setMessage(made.message);
            return;
          }
          // Kept before the order is sent; stored any later, a failed placement would lose the id
          // and a retry would add a second entry.
          buyNowEntry.current = made.result;
        }
        order = buyNowOrderInput(
          productId,
          buyNowEntry.current,
          chosen,
          method,
          inputs.deliveryLocation ?? null,
          point,
        );
      }
      const placed = await dispatch(placeOrder(order));
      if (!placed.ok) {
        // The step does not change, so the reason appears on the summary above a confirm button
        // that works again.
        setMessage(placed.message);
      } else if (method === 'ESWEA') {
        // The order waits unpaid: on to its screen, which opens the wallet's page over it.
        NavigationService.navigate('Order', { orderId: placed.result, pay: 'now' });
      }
    } finally {
      // Runs after success, failure, early return or a throw. Without it one failed attempt would
      // block every later press.
      inFlight.current = false;
      setPlacing(false);
    }
  };

  // The two steps carry different keys, so React mounts a new SlideIn at each change instead of
  // reusing the old one. The summary comes in from the right and the payment step from the left,
  // which reads as forward and back.
  return (
    <ModalFrame {...frameOptions.BuyNow}>
      <Block
        color="white"
        height={SCREEN_HEIGHT / 1.5}
        p={20}
        style={styles.panel}
        testID="buy-now-sheet"
      >
        {summary ? (
          <SlideIn key="summary" from="right">
            <Block flex={1}>
              <Block
                touchable
                onPress={() => setSummary(false)}
                row
                c
                mb={10}
                testID="buy-now-back"
              >
                <BackArrow size={20} color={colors.pink} />
                <Text pink h4 ml={10}>
                  {t('modals.confirmOrder')}
                </Text>
              </Block>
              <Block scrollable focusable accessibilityLabel={t('modals.orderSummary')}>
                <Text mb={5}>
                  {t('modals.paymentMethod')}
                  <Text purple testID="buy-now-method">
                    {method ? paymentText(method) : method}
                  </Text>
                </Text>
                <Text>{t('modals.deliveryAddress')} </Text>
                <Block width={SCREEN_WIDTH * 0.8} mb={5}>
                  <DeliveryAddressText
                    location={inputs.deliveryLocation}
                    showLabel={false}
                    color={colors.purple}
                  />
                </Block>
                <CartProductList cartProducts={entries} from="ORDER" />
              </Block>
              {message ? (
                <Text red mV={5} testID="buy-now-message">
                  {message}
                </Text>
              ) : null}
              <Block row c right mt={5} testID="buy-now-payable">
                <Text>{t('modals.amountToPay')}</Text>
                <Price price={payableOf(entries)} />
              </Block>
              <Block row right mt={5}>
                <SheetButton
                  text={t('modals.confirmOrder')}
                  onPress={() => void confirm()}
                  disabled={placing}
                  testID="buy-now-confirm"
                />
              </Block>
            </Block>
          </SlideIn>
        ) : (
          <SlideIn key="payment" from="left">
            <PaymentStep method={method} onSelect={setMethod} onProceed={() => setSummary(true)} />
          </SlideIn>
        )}
      </Block>
    </ModalFrame>
  );
}

/**
 * The hidden overflow keeps the steps within the panel's rounded top corners as they slide in.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  disabled: { opacity: 0.5 },
});

export default BuyNowSheet;
