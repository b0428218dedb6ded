import type { OrderRecord, PaymentState } from '@/store/orders/types';

/** How a payment state reads, and its colour. */
export const paymentLook: Record<PaymentState, { label: string; color: string }> = {
  UNPAID: { label: 'UNPAID', color: '#e67e22' },
  PAID: { label: 'PAID', color: '#27ae60' },
  REFUND_DUE: { label: 'REFUND DUE', color: '#e74c3c' },
  REFUNDED: { label: 'REFUNDED', color: '#34495e' },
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
  return `${time} on ${date.toDateString()}`;
}

/** What the shopper reads after an attempt at paying, by its outcome. */
export function paymentNoticeText(
  outcome: string,
  payBy: string | null | undefined,
  reason: string | null,
): string {
  const until = payByText(payBy);
  const again = until ? ` You can pay again until ${until}.` : '';
  switch (outcome) {
    case 'paid':
      return 'Payment received. Thank you!';
    case 'pending':
      return 'eSewa has not confirmed your payment yet. We will check it again shortly.';
    case 'cancelled':
      return `The payment was cancelled.${again}`;
    case 'unfinished':
      return `The payment was not finished.${again}`;
    case 'refund':
      return 'This order ended before your payment arrived. The payment will be refunded.';
    case 'failed':
      return reason ?? 'The payment could not be started. Please try again.';
    default:
      return `The payment could not be verified.${again}`;
  }
}
