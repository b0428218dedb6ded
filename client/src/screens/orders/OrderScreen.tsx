/*
 * Shows a single order, to the shopper who placed it or to its seller, loaded by the id in the
 * route parameters. OrderScreen starts the loading, the following and, when asked, the payment
 * through thunks; their results come back through the order slice of the store, from which the
 * screen picks a busy block, a retry or the page. The page hands the loaded record down to the
 * tracking steps, the payment panel and the product cards, while StatusMoves takes no props and
 * reads the same slice by itself. Leaving the screen, or changing its parameters, unsets the
 * order, so the slice serves one order screen at a time.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import StepIndicator from 'react-native-step-indicator';

import { endFirstFrame } from '@/app/firstFrame';
import { useAppDispatch, useAppSelector } from '@/store';
import type { CartEntry } from '@/store/cart/types';
import { fetchOrder, followOrder, payForOrder, updateSeen } from '@/store/order/thunks';
import { setPaymentNotice, unsetOrder } from '@/store/order/actions';
import { orderDate, trackingPosition } from '@/store/order/tracking';
import { ORDER_STEPS } from '@/store/order/types';
import type { OrderLine, OrderRecord } from '@/store/orders/types';
import { Block, From, Text, TopBar } from '@/ui';
import { CartProductList } from '@/ui/cart/CartProductList';
import { DeliveryAddressText } from '@/ui/cart/DeliveryAddressText';
import { Icon } from '@/ui/icons';
import { StatusChip } from '@/ui/orders/StatusChip';
import { payable, paymentLook, payByText, paymentNoticeText } from '@/ui/orders/paymentLook';
import { Retry } from '@/ui/Retry';
import { lookOf, orderScreenLook } from '@/ui/orders/statusLook';
import { colors } from '@/ui/theme';
import { useRecovery } from '@/ui/useRecovery';

import { StatusMoves } from './StatusMoves';
import { formatMoney, t, paymentText } from '@/i18n';
import { fieldFace } from '@/app/fonts';

/**
 * Route parameters are plain strings. `from` is compared with From.Seller and switches the page to
 * the seller's view, `payment` is an outcome handed on to the notice, and `pay` has an effect only
 * when it equals 'now'.
 */
export interface OrderScreenProps {
  route: { params: { orderId: string; from?: string; payment?: string; pay?: string } };
}

const ORANGE = '#fe7013';
const GREY = '#aaaaaa';
// The step labels' text: the nearest shades of the same hues that read at WCAG AA.
const ORANGE_TEXT = '#BD4B01';
const GREY_TEXT = '#6E6E6E';

const trackingStyles = {
  stepIndicatorSize: 25,
  currentStepIndicatorSize: 35,
  separatorStrokeWidth: 2,
  currentStepStrokeWidth: 3,
  stepStrokeWidth: 3,
  stepStrokeCurrentColor: ORANGE,
  stepStrokeFinishedColor: ORANGE,
  stepStrokeUnFinishedColor: GREY,
  separatorFinishedColor: ORANGE,
  separatorUnFinishedColor: GREY,
  stepIndicatorFinishedColor: ORANGE,
  stepIndicatorUnFinishedColor: '#ffffff',
  stepIndicatorCurrentColor: '#ffffff',
  stepIndicatorLabelFontSize: 13,
  currentStepIndicatorLabelFontSize: 13,
  stepIndicatorLabelCurrentColor: ORANGE_TEXT,
  stepIndicatorLabelFinishedColor: '#ffffff',
  stepIndicatorLabelUnFinishedColor: GREY_TEXT,
  labelColor: GREY_TEXT,
  currentStepLabelColor: ORANGE_TEXT,
  labelSize: 13,
};

// An order that stopped moving marks no step: its first step is drawn as not reached.
const stoppedStyles = {
  ...trackingStyles,
  currentStepIndicatorSize: 25,
  stepStrokeCurrentColor: GREY,
  stepIndicatorLabelCurrentColor: GREY_TEXT,
  currentStepLabelColor: GREY_TEXT,
};

/** The lines as entry cards: each shows what was paid for it, not today's price. */
export function orderEntries(lines: OrderLine[]): CartEntry[] {
  // A line whose product is gone still gets a card: its own id stands in for the product's, the
  // name is empty and there is no picture. The price is the line's total with a discount of 0, so
  // a line with total 450 goes to the card as 450 with nothing more to take off. A missing total
  // becomes 0.
  return lines.map((line) => ({
    id: line.id,
    product: {
      id: line.product?.id ?? line.id,
      name: line.product?.name ?? '',
      image: line.product?.image ?? null,
      price: line.total ?? 0,
      discountPercent: 0,
      variations: line.product?.variations ?? [],
    },
    selectedVariations: line.selectedVariations.map((chosen) => ({
      id: chosen.id,
      color: chosen.color ?? '',
      images: chosen.images ?? [],
      sizes: chosen.sizes ?? [],
    })),
  }));
}

/**
 * Draws the step column for an order. A null position means that the order stopped moving, and it
 * has to be told apart from 0, the first step: both reach the indicator as currentPosition 0, and
 * only the `=== null` test chooses the grey styles. Testing for a falsy value instead would grey
 * out an order standing at its first step.
 */
export function Tracking({ order }: { order: Pick<OrderRecord, 'createdAt' | 'status'> }) {
  const position = trackingPosition(order);
  return (
    <Block height={260} testID={`tracking-${position ?? 'stopped'}`}>
      <StepIndicator
        direction="vertical"
        stepCount={ORDER_STEPS.length}
        labels={ORDER_STEPS.map((step) => t(`orders.steps.${step}`))}
        currentPosition={position ?? 0}
        customStyles={{
          ...(position === null ? stoppedStyles : trackingStyles),
          labelFontFamily: fieldFace().fontFamily,
        }}
      />
    </Block>
  );
}

/**
 * An eSewa order's payment: how the last attempt came back, and while the order waits for its
 * money, when it expires and the way to pay.
 */
function PaymentPanel({ order, seller }: { order: OrderRecord; seller: boolean }) {
  const dispatch = useAppDispatch();
  // The notice and the paying mark sit in the store as single values, each tied to an order id.
  // Both are compared with this order's id, so a notice about another order is not shown here and
  // a payment under way for another one does not disable this button.
  const notice = useAppSelector((state) => state.order.payment);
  const paying = useAppSelector((state) => state.order.paying) === order.id;
  const shown = notice?.orderId === order.id ? notice : null;
  // The notice and the way to pay are independent: a seller can see a notice but gets no pay
  // button, and an order that is no longer payable can still show how its last attempt came back.
  // With neither, the panel takes no room at all.
  const open = payable(order) && !seller;
  if (!open && !shown) return null;
  return (
    <Block color="white" rounded={10} mH={15} mb={5} p={12} testID="order-payment-panel">
      {shown ? (
        <Text mb={open ? 8 : 0} testID="order-payment-notice">
          {paymentNoticeText(shown.outcome, order.payBy, shown.message)}
        </Text>
      ) : null}
      {open ? (
        <>
          <Text mb={8} testID="order-pay-by">
            {t('orders.payBy', { until: payByText(order.payBy) })}
          </Text>
          <Block row right>
            <Block
              gradient
              touchable={!paying}
              onPress={paying ? undefined : () => void dispatch(payForOrder(order.id))}
              rounded={25}
              pV={10}
              pH={22}
              accessibilityRole="button"
              accessibilityState={{ disabled: paying }}
              testID="order-pay"
            >
              <Text white>{t('orders.payWithEsewa')}</Text>
            </Block>
          </Block>
        </>
      ) : null}
    </Block>
  );
}

function OrderPage({ order, seller }: { order: OrderRecord; seller: boolean }) {
  const look = lookOf(orderScreenLook, order.status);
  // An order without a paymentState gets no payment row, rather than a row with an empty label.
  const payment = order.paymentState ? paymentLook[order.paymentState] : null;
  return (
    <Block scrollable>
      <Block row p={15}>
        <Block flex={1.4}>
          <Text bold mb={8}>
            {t('orders.generalInfo')}
          </Text>
          <Text mb={5}>
            {t('orders.total')}
            <Text purple testID="order-total">
              {formatMoney(order.total, undefined, ' ')}
            </Text>
          </Text>
          <Text mb={5}>
            {t('orders.totalProducts')}
            <Text purple>{String(order.totalProducts)}</Text>
          </Text>
          <Block row c mb={10}>
            <Text>{t('orders.status')} </Text>
            <StatusChip status={order.status} look={look} testID="order-status" />
          </Block>
          <Text bold mb={8}>
            {t('orders.deliveryInfo')}
          </Text>
          <Block row mb={5}>
            <Icon name="md-pin" size={16} color={colors.purple} />
            <Block ml={5} flex={1}>
              <DeliveryAddressText location={order.shippingAddress} showLabel={false} />
            </Block>
          </Block>
          <Block row c mb={5} wrap>
            <Icon name="md-car" size={16} color={colors.purple} />
            <Text ml={5}>{t('orders.deliveryBy')} </Text>
            <Block color={colors.purple} rounded={10} pH={6} pV={2}>
              <Text white size={12} testID="order-date">
                {orderDate(order.createdAt, { gregorian: seller })}
              </Text>
            </Block>
          </Block>
          <Block row c>
            <Icon name="md-card" size={16} color={colors.purple} />
            <Text ml={5}>{t('orders.paymentMethod')} </Text>
            <Text purple testID="order-payment">
              {order.paymentMethod ? paymentText(order.paymentMethod) : order.paymentMethod}
            </Text>
          </Block>
          {payment ? (
            <Block row c mt={5}>
              <Text>{t('orders.payment')} </Text>
              <Text color={payment.color} bold testID="order-payment-state">
                {payment.label}
              </Text>
            </Block>
          ) : null}
        </Block>
        <Block flex={1}>
          <Tracking order={order} />
          {seller ? <StatusMoves /> : null}
        </Block>
      </Block>
      <PaymentPanel order={order} seller={seller} />
      <Block row c mdl mV={10}>
        <Icon name="md-star" size={14} color={colors.purple} />
        <Icon name="md-star" size={14} color={colors.purple} />
        <Text bold>{t('orders.products')}</Text>
        <Icon name="md-star" size={14} color={colors.purple} />
        <Icon name="md-star" size={14} color={colors.purple} />
      </Block>
      <CartProductList cartProducts={orderEntries(order.products ?? [])} from="ORDER" />
      <Block height={20} />
    </Block>
  );
}

export function OrderScreen({ route }: OrderScreenProps) {
  const dispatch = useAppDispatch();
  const { orderId, from, payment, pay } = route.params;
  const { fetching, error, info } = useAppSelector((state) => state.order);
  const navigation = useNavigation();

  // Just placed with eSewa: the wallet's page opens over the order, once; the parameter goes
  // first, so that coming back to this address does not open it again.
  useEffect(() => {
    // Clearing `pay` changes this effect's dependencies, so it runs a second time and stops at
    // this test. The loading effect below does not depend on `pay`, so clearing it neither unsets
    // the order nor fetches it again.
    if (pay !== 'now') return;
    navigation.setParams({ pay: undefined } as never);
    void dispatch(payForOrder(orderId));
  }, [dispatch, navigation, orderId, pay]);

  // Loads the order for the current parameters. When orderId goes from A to B, React first runs
  // the clean-up, which unsets A, and then this body, which fetches B. The notice is stored with
  // its orderId because PaymentPanel matches on it.
  useEffect(() => {
    void dispatch(fetchOrder(orderId));
    // Back from the wallet on the web: the return address carries the outcome.
    if (payment) dispatch(setPaymentNotice({ orderId, outcome: payment, message: null }));
    // Only the seller's visit marks the order as seen; a shopper opening the same order leaves
    // that untouched.
    if (from === From.Seller) void dispatch(updateSeen(orderId));
    return () => {
      dispatch(unsetOrder());
    };
  }, [dispatch, orderId, from, payment]);
  // The arrow has no braces on purpose: what dispatch returns goes to React as the effect's
  // clean-up, which runs on leaving or when orderId changes. Adding braces without a return would
  // drop it.
  useEffect(() => dispatch(followOrder(orderId)), [dispatch, orderId]);

  // The page may have drawn the first entry's picture (web/firstFrame.js): it gives way once the
  // order or its failure is drawn, or to whatever follows the screen.
  const settled = !fetching && (info !== null || error);
  // Before the first fetch has begun, `fetching` may be false with neither an order nor an error.
  // That state does not count as settled, since the screen has nothing to draw yet.
  useEffect(() => {
    if (settled) endFirstFrame();
  }, [settled]);
  // Returns endFirstFrame as the clean-up instead of calling it, so with the empty dependency list
  // it runs at unmount. This covers a screen left before it settled.
  useEffect(() => endFirstFrame, []);
  // Shared by the Retry button and useRecovery, so both repeat the same fetch for the current
  // orderId.
  const reload = () => void dispatch(fetchOrder(orderId));
  useRecovery(error, reload);

  // This early return has to stay below the hooks, which React needs in the same order at every
  // render. An error is tested before `info`, so a failed load shows the retry even if an order is
  // still held.
  if (fetching) return <Block flex={1} color="gray3" testID="order-screen-busy" />;
  return (
    <Block flex={1} color="gray3" testID="order-screen">
      <TopBar left={{ component: 'BACK' }} center={{ component: t('orders.orderTitle') }} />
      {error ? (
        <Block p={15}>
          <Retry message={<Text testID="order-error">{t('orders.error')}</Text>} onRetry={reload} />
        </Block>
      ) : info ? (
        <OrderPage order={info} seller={from === From.Seller} />
      ) : null}
    </Block>
  );
}

export default OrderScreen;
