import { useEffect } from 'react';
import StepIndicator from 'react-native-step-indicator';

import { endFirstFrame } from '@/app/firstFrame';
import { useAppDispatch, useAppSelector } from '@/store';
import type { CartEntry } from '@/store/cart/types';
import { fetchOrder, followOrder, updateSeen } from '@/store/order/thunks';
import { unsetOrder } from '@/store/order/actions';
import { orderDate, trackingPosition } from '@/store/order/tracking';
import { ORDER_STEPS } from '@/store/order/types';
import type { OrderLine, OrderRecord } from '@/store/orders/types';
import { Block, From, Text, TopBar } from '@/ui';
import { CartProductList } from '@/ui/cart/CartProductList';
import { DeliveryAddressText } from '@/ui/cart/DeliveryAddressText';
import { Icon } from '@/ui/icons';
import { StatusChip } from '@/ui/orders/StatusChip';
import { Retry } from '@/ui/Retry';
import { lookOf, orderScreenLook } from '@/ui/orders/statusLook';
import { colors } from '@/ui/theme';
import { useRecovery } from '@/ui/useRecovery';

import { StatusMoves } from './StatusMoves';

export interface OrderScreenProps {
  route: { params: { orderId: string; from?: string } };
}

const ORANGE = '#fe7013';
const GREY = '#aaaaaa';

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
  stepIndicatorLabelCurrentColor: ORANGE,
  stepIndicatorLabelFinishedColor: '#ffffff',
  stepIndicatorLabelUnFinishedColor: GREY,
  labelColor: '#999999',
  currentStepLabelColor: ORANGE,
  labelSize: 13,
};

// An order that stopped moving marks no step: its first step is drawn as not reached.
const stoppedStyles = {
  ...trackingStyles,
  currentStepIndicatorSize: 25,
  stepStrokeCurrentColor: GREY,
  stepIndicatorLabelCurrentColor: GREY,
  currentStepLabelColor: '#999999',
};

/** The lines as entry cards: each shows what was paid for it, not today's price. */
export function orderEntries(lines: OrderLine[]): CartEntry[] {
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

export function Tracking({ order }: { order: Pick<OrderRecord, 'createdAt' | 'status'> }) {
  const position = trackingPosition(order);
  return (
    <Block height={260} testID={`tracking-${position ?? 'stopped'}`}>
      <StepIndicator
        direction="vertical"
        stepCount={ORDER_STEPS.length}
        labels={[...ORDER_STEPS]}
        currentPosition={position ?? 0}
        customStyles={position === null ? stoppedStyles : trackingStyles}
      />
    </Block>
  );
}

function OrderPage({ order, seller }: { order: OrderRecord; seller: boolean }) {
  const look = lookOf(orderScreenLook, order.status);
  return (
    <Block scrollable>
      <Block row p={15}>
        <Block flex={1.4}>
          <Text bold mb={8}>
            GENERAL INFO
          </Text>
          <Text mb={5}>
            {'Total: '}
            <Text purple testID="order-total">{`Rs. ${order.total}`}</Text>
          </Text>
          <Text mb={5}>
            {'Total Products: '}
            <Text purple>{String(order.totalProducts)}</Text>
          </Text>
          <Block row c mb={10}>
            <Text>Status: </Text>
            <StatusChip status={order.status} look={look} testID="order-status" />
          </Block>
          <Text bold mb={8}>
            DELIVERY INFO
          </Text>
          <Block row mb={5}>
            <Icon name="md-pin" size={16} color={colors.purple} />
            <Block ml={5} flex={1}>
              <DeliveryAddressText location={order.shippingAddress} showLabel={false} />
            </Block>
          </Block>
          <Block row c mb={5} wrap>
            <Icon name="md-car" size={16} color={colors.purple} />
            <Text ml={5}>Delivery by: </Text>
            <Block color={colors.purple} rounded={10} pH={6} pV={2}>
              <Text white size={12} testID="order-date">
                {orderDate(order.createdAt)}
              </Text>
            </Block>
          </Block>
          <Block row c>
            <Icon name="md-card" size={16} color={colors.purple} />
            <Text ml={5}>Payment Method: </Text>
            <Text purple testID="order-payment">
              {order.paymentMethod}
            </Text>
          </Block>
        </Block>
        <Block flex={1}>
          <Tracking order={order} />
          {seller ? <StatusMoves /> : null}
        </Block>
      </Block>
      <Block row c mdl mV={10}>
        <Icon name="md-star" size={14} color={colors.purple} />
        <Icon name="md-star" size={14} color={colors.purple} />
        <Text bold>{' PRODUCTS '}</Text>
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
  const { orderId, from } = route.params;
  const { fetching, error, info } = useAppSelector((state) => state.order);

  useEffect(() => {
    void dispatch(fetchOrder(orderId));
    if (from === From.Seller) void dispatch(updateSeen(orderId));
    return () => {
      dispatch(unsetOrder());
    };
  }, [dispatch, orderId, from]);
  useEffect(() => dispatch(followOrder(orderId)), [dispatch, orderId]);

  // The page may have drawn the first entry's picture (web/firstFrame.js): it gives way once the
  // order or its failure is drawn, or to whatever follows the screen.
  const settled = !fetching && (info !== null || error);
  useEffect(() => {
    if (settled) endFirstFrame();
  }, [settled]);
  useEffect(() => endFirstFrame, []);
  const reload = () => void dispatch(fetchOrder(orderId));
  useRecovery(error, reload);

  if (fetching) return <Block flex={1} color="gray3" testID="order-screen-busy" />;
  return (
    <Block flex={1} color="gray3" testID="order-screen">
      <TopBar left={{ component: 'BACK' }} center={{ component: 'Order' }} />
      {error ? (
        <Block p={15}>
          <Retry message={<Text testID="order-error">Error...</Text>} onRetry={reload} />
        </Block>
      ) : info ? (
        <OrderPage order={info} seller={from === From.Seller} />
      ) : null}
    </Block>
  );
}

export default OrderScreen;
