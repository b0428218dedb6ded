import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Where the wallet sends the shopper back to: the order, by the app's own link. */
export function paymentReturnUrl(orderId: string): string {
  return Linking.createURL(`cart/order/${encodeURIComponent(orderId)}`);
}

/**
 * Opens the page that posts the signed form to the wallet in the system browser, and waits until
 * the wallet's return sends the browser to the app's link again. Answers the outcome the backend
 * put in that link ("paid", "cancelled"…), or null when the shopper closed the browser first.
 */
export async function openPaymentPage(page: string, returnUrl: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(page, returnUrl);
  if (result.type !== 'success') return null;
  return Linking.parse(result.url).queryParams?.payment?.toString() ?? null;
}
