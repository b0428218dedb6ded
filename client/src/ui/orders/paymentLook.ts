import type { OrderRecord, PaymentState } from '@/store/orders/types';
import { localDigits, t } from '@/i18n';
import { formatDay } from '@/i18n/dates';

/** How a payment state reads, and its colour. */
const look = (state: PaymentState, color: string) => ({
  get label() {
    return t(`paymentStates.${state}`);
  },
  color,
});
// The order statuses' text shades, which read at WCAG AA on white and on the screens' grey.
export const paymentLook: Record<PaymentState, { label: string; color: string }> = {
  UNPAID: look('UNPAID', '#A95A13'),
  PAID: look('PAID', '#1C7E45'),
  REFUND_DUE: look('REFUND_DUE', '#D42B1A'),
  REFUNDED: look('REFUNDED', '#34495e'),
};

/** An eSewa order that still waits for its money, and can still be paid. */
export function payable(order: Pick<OrderRecord, 'paymentMethod' | 'paymentState' | 'status'>) {
  return (
    order.paymentMethod === 'ESWEA' && order.paymentState === 'UNPAID' && order.status === 'PENDING'
  );
}

/** The moment an unpaid order is cancelled, as a shopper reads it. */
export function payByText(payBy: string | null | undefined): string {
  const date = payBy ? new Date(payBy) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return t('payments.payBy', { time: localDigits(time), day: formatDay(date) });
}

/** What the shopper reads after an attempt at paying, by its outcome. */
export function paymentNoticeText(
  outcome: string,
  payBy: string | null | undefined,
  reason: string | null,
): string {
  const until = payByText(payBy);
  const again = until ? t('payments.again', { until }) : '';
  switch (outcome) {
    case 'paid':
      return t('payments.paid');
    case 'pending':
      return t('payments.pending');
    case 'cancelled':
      return t('payments.cancelled', { again });
    case 'unfinished':
      return t('payments.unfinished', { again });
    case 'refund':
      return t('payments.refund');
    case 'failed':
      return reason ?? t('payments.failed');
    default:
      return t('payments.unverified', { again });
  }
}
