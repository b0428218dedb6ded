/** Where the wallet sends the shopper back to: the order's address in this web app. */
export function paymentReturnUrl(orderId: string): string {
  return `${window.location.origin}/cart/order/${encodeURIComponent(orderId)}`;
}

/**
 * Leaves the app for the page that posts the signed form to the wallet, in this tab. The wallet's
 * return brings the browser back to the order's address, with the outcome in its `payment`
 * parameter, and the app starts afresh there; nothing is answered here.
 */
export function openPaymentPage(page: string, _returnUrl: string): Promise<string | null> {
  window.location.assign(page);
  return new Promise(() => {});
}
