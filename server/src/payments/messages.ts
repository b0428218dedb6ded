/**
 * Holds the sentences the payment code answers with, in one place. Some reach the shopper as
 * errors or on the return page, and several are also stored as an attempt's note or logged, so a
 * changed wording does not alter notes already written.
 */
export const PAYMENT_MESSAGES = {
  noOrder: 'Order not found',
  notWallet: 'This order is not paid with eSewa',
  // Takes the payment state first although the sentence names the order status first; both are
  // strings, so the compiler won't catch a swap. For 'REFUND_DUE' and 'CANCELLED' it ends "it is
  // CANCELLED and REFUND DUE".
  notPayable: (state: string, status: string) =>
    `This order cannot be paid now: it is ${status} and ${state.replace('_', ' ')}`,
  expired: 'The time to pay this order has passed',
  settling:
    'eSewa is still confirming an earlier payment of this order; please wait a minute and look again',
  tooManyAttempts: 'Too many payment attempts for this order',
  returnUrl: 'The return address must be one of the app\u2019s own',
  // What the return addresses answer.
  unknownAttempt: 'No such payment was asked for',
  unreadable: 'The wallet\u2019s answer could not be read',
  badSignature: 'The wallet\u2019s answer is not signed by the wallet',
  otherUuid: 'The wallet\u2019s answer is for another payment',
  otherProduct: 'The wallet\u2019s answer is for another merchant',
  otherAmount: 'The wallet\u2019s answer names another amount than the one asked',
  settled: 'This payment was settled already; nothing changed',
  paid: 'The payment was received',
  pending: 'eSewa has not completed the payment yet; it will be checked again',
  unconfirmed: 'eSewa could not confirm the payment now; it will be checked again',
  checkMismatch: 'eSewa\u2019s status check names another payment than the one asked',
  cancelled: 'The payment was cancelled; the order can still be paid until it expires',
  notFound: 'eSewa knows no such payment',
  refundDue: 'The order had ended before the payment arrived; the payment is to be refunded',
  paidTwice: 'The order was paid already; this payment is to be refunded',
  refunded: 'eSewa reports the payment refunded',
};
