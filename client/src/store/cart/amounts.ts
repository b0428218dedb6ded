import type { CartEntry, CartRecord } from './types';

// Amounts are summed in paisa so that no floating-point noise reaches the screen.
const toPaisa = (rupees: number) => Math.round(rupees * 100);

/** Units over every chosen size of every chosen colour of an entry. */
export function unitsOf(entry: Pick<CartEntry, 'selectedVariations'>): number {
  return (entry.selectedVariations ?? []).reduce(
    (count, variation) =>
      count + (variation.sizes ?? []).reduce((all, size) => all + (size.quantity || 0), 0),
    0,
  );
}

/**
 * What the shopper pays for the entries: every chosen size's units at the product's `price`, the
 * amount shown as current (the discount only raises the struck amount above it).
 */
export function payableOf(entries: readonly Pick<CartEntry, 'product' | 'selectedVariations'>[]) {
  const paisa = entries.reduce(
    (sum, entry) => sum + toPaisa(entry.product?.price ?? 0) * unitsOf(entry),
    0,
  );
  return paisa / 100;
}

export const payableAmount = (cart: CartRecord) => payableOf(cart.products ?? []);

/** The backend's amount before discounts less what the shopper pays. */
export function savingAmount(cart: CartRecord, payable = payableAmount(cart)): number {
  return (toPaisa(cart.total ?? 0) - toPaisa(payable)) / 100;
}
