/*
 * Draws one order as a touchable card that opens the `Order` screen with the order's id and the
 * `from` it was given. Two helpers work from the order's product lines: one builds the title, the
 * other picks the background. `from` also sets the date's `gregorian` option, so the seller's rows
 * differ from the rest through that one value. The row keeps no state of its own.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';

import type { OrderRecord } from '@/store/orders/types';
import { orderDate } from '@/store/order/tracking';
import { Block, From, Image, Text } from '@/ui';
import { Icon } from '@/ui/icons';
import { colors, SCREEN_WIDTH } from '@/ui/theme';

import { paymentLook } from './paymentLook';
import { StatusChip } from './StatusChip';
import { lookOf, rowLook } from './statusLook';
import { formatMoney, localDigits, t, paymentText } from '@/i18n';

/** The name a row shows: the first line's product, and how many lines follow it. */
export function orderRowName(order: Pick<OrderRecord, 'products'>): string {
  const [first, ...rest] = order.products ?? [];
  const name = first?.product?.name ?? '';
  // Three lines give the first product's name with n = 2; a single line gives the bare name, and
  // no lines an empty string.
  return rest.length > 0 ? t('orders.more', { name, n: localDigits(String(rest.length)) }) : name;
}

/** An order the seller has not opened yet stands out in the seller's list. */
export function orderRowBackground(order: Pick<OrderRecord, 'products'>, from?: string) {
  // One seen line is enough to count the order as opened; missing or empty products leave it
  // unseen, since `some` finds nothing.
  const unseen = !(order.products ?? []).some((line) => line.sellerSeen === true);
  // The appended 60 is a hex alpha, 96 of 255 or about 38%, so #a24ba6 becomes #a24ba660; this
  // holds only while the palette's purple is a six-digit hex.
  return from === From.Seller && unseen ? `${colors.purple}60` : colors.white;
}

export function OrderRow({ order, from }: { order: OrderRecord; from?: string }) {
  const navigation = useNavigation();
  const look = lookOf(rowLook, order.status);
  const picture = order.products?.[0]?.selectedVariations?.[0]?.images?.[0];
  // Null leaves the payment text out of the row; the label is a getter, so its translation is
  // looked up at each render.
  const payment = order.paymentState ? paymentLook[order.paymentState] : null;
  return (
    <Block
      touchable
      onPress={() =>
        navigation.dispatch(CommonActions.navigate('Order', { orderId: order.id, from }))
      }
      row
      space="between"
      color={orderRowBackground(order, from)}
      rounded
      shadow
      mV={6}
      mH={10}
      p={10}
      testID={`order-row-${order.id}`}
    >
      <Block width={SCREEN_WIDTH * 0.65}>
        <Text bold numberOfLines={2}>
          {orderRowName(order)}
        </Text>
        <Block row c mt={5}>
          <Text>{t('orders.status')} </Text>
          <StatusChip status={order.status} look={look} testID={`order-row-status-${order.id}`} />
        </Block>
        <Text mt={5}>
          {t('orders.totalProductsN', { n: localDigits(String(order.totalProducts)) })}
        </Text>
        <Text mt={5}>
          {t('orders.grandTotal', { amount: formatMoney(order.total, undefined, ' ') })}
        </Text>
        {payment ? (
          <Text mt={5}>
            {t('orders.paymentOf', { method: paymentText(order.paymentMethod ?? '') })}
            {/* In the text's own colour: an unseen row's purple leaves no status shade readable. */}
            <Text bold testID={`order-row-payment-${order.id}`}>
              {payment.label}
            </Text>
          </Text>
        ) : null}
        <Block row c mt={5}>
          <Icon name="md-car" size={16} color={colors.purple} />
          <Text ml={5}>{t('orders.deliveryBy')} </Text>
          <Block color={colors.purple} rounded={10} pH={6} pV={2}>
            <Text white size={12}>
              {orderDate(order.createdAt, { gregorian: from === From.Seller })}
            </Text>
          </Block>
        </Block>
      </Block>
      <Image source={picture ?? undefined} width={100} height={100} />
    </Block>
  );
}

export default OrderRow;
