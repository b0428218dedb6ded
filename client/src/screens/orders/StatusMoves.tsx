/*
 * Offers the seller the status changes that the order on screen allows and carries out the one
 * confirmed. The order comes from the store, not from props, and the table of moves, narrowed by
 * the payment state, decides which buttons appear. A press opens a question, its yes sends the
 * update, and the reply is written back to the same slice, so the buttons are worked out again
 * from the new status.
 */
import { useState } from 'react';

import { useAppDispatch, useAppSelector } from '@/store';
import { setOrder } from '@/store/order/actions';
import type { OrderStatus } from '@/store/orders/types';
import { updateOrderStatus } from '@/store/sellerOrders/thunks';
import { Block, Text } from '@/ui';
import { showAlert } from '@/ui/alert';
import { colors } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { statusText, t } from '@/i18n';

/** Where the seller may move an order from each status; the others are the road's ends. */
export const ORDER_MOVES: Partial<Record<OrderStatus, readonly OrderStatus[]>> = {
  PENDING: ['RECEIVED', 'CANCELLED', 'FAILED'],
  RECEIVED: ['RETURNED'],
};

/**
 * The texts are translated when read, not when the module loads, so they follow the language in
 * force at that moment.
 */
export const STATUS_MOVE_TEXTS = {
  get title() {
    return t('orders.changeStatus');
  },
  question: (status: OrderStatus) => t('orders.markQuestion', { status: statusText(status) }),
  moved: (status: OrderStatus) => t('orders.marked', { status: statusText(status) }),
} as const;

/** The seller's moves of the order on screen, each asked for once more before it is sent. */
export function StatusMoves() {
  const dispatch = useAppDispatch();
  const info = useAppSelector((state) => state.order.info);
  const [busy, setBusy] = useState(false);
  // An eSewa order is received only once its money has arrived.
  const unpaidWallet =
    info?.paymentMethod === 'ESWEA' &&
    info.paymentState !== undefined &&
    info.paymentState !== 'PAID';
  // A PENDING wallet order with its money outstanding offers CANCELLED and FAILED but not
  // RECEIVED. If paymentState is undefined, RECEIVED stays on offer.
  const moves = info
    ? (ORDER_MOVES[info.status] ?? []).filter((to) => !(to === 'RECEIVED' && unpaidWallet))
    : [];
  // Statuses without an entry in the table, such as CANCELLED, end up here and draw nothing.
  if (!info || moves.length === 0) return null;

  // The check on `info` is repeated because TypeScript does not carry the narrowing above into a
  // hoisted function.
  async function move(status: OrderStatus) {
    if (!info) return;
    setBusy(true);
    const outcome = await dispatch(updateOrderStatus(info.id, status));
    setBusy(false);
    if (!outcome.ok) {
      showToast(outcome.message);
      return;
    }
    const { status: moved, paymentState } = outcome.result;
    // The status stored is the one in the reply, not the one asked for. A reply without a
    // paymentState keeps the value already held.
    dispatch(setOrder({ ...info, status: moved, paymentState: paymentState ?? info.paymentState }));
    showToast(STATUS_MOVE_TEXTS.moved(moved));
  }

  return (
    <Block row wrap mt={10} testID="status-moves">
      {moves.map((status) => (
        <Block
          key={status}
          touchable
          onPress={
            busy
              ? undefined
              : () =>
                  showAlert(STATUS_MOVE_TEXTS.title, STATUS_MOVE_TEXTS.question(status), [
                    { text: t('orders.cancel'), style: 'cancel' },
                    { text: t('orders.yes'), onPress: () => void move(status) },
                  ])
          }
          accessibilityRole="button"
          accessibilityLabel={t('orders.mark', { status: statusText(status) })}
          accessibilityState={busy ? { disabled: true } : undefined}
          color={colors.purple}
          rounded={15}
          pH={10}
          pV={6}
          mr={6}
          mb={6}
          testID={`status-move-${status}`}
        >
          <Text white size={12}>
            {status}
          </Text>
        </Block>
      ))}
    </Block>
  );
}

export default StatusMoves;
