/** Where the wallet sends the shopper back to: the order's address in this web app. */
export function paymentReturnUrl(orderId: string): string {
  return `${window.location.origin}/cart/order/${encodeURIComponent(orderId)}`;
}

/**
 * Leaves the app for the page that posts the signed form to the wallet, in this tab. The wallet's
 * return brings the browser back to the order's address, with the outcome in its `payment`
 * parameter, and the app starts afresh there. Only when the shopper comes back with the
 * browser's back button, to this very page restored as it was left, is anything answered: null,
 * the payment not finished.
 */
export function openPaymentPage(page: string, _returnUrl: string): Promise<string | null> {
  return new Promise((resolve) => {
    const restored = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', restored);
      resolve(null);
    };
    window.addEventListener('pageshow', restored);
    window.location.assign(page);
  });
}
