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
 * Units of the sizes the product still sells: a size the seller took off sale shows as
 * unavailable and cannot be bought. A choice not yet stored (no id) or a product without its
 * colours loaded counts every size.
 */
function unitsOnSale(entry: Pick<CartEntry, 'product' | 'selectedVariations'>): number {
  const variations = entry.product?.variations;
  if (!variations) return unitsOf(entry);
  const live = new Set(variations.flatMap((variation) => variation.sizes.map((size) => size.id)));
  return (entry.selectedVariations ?? []).reduce(
    (count, variation) =>
      count +
      (variation.sizes ?? []).reduce(
        (all, size) => all + (!size.id || live.has(size.id) ? size.quantity || 0 : 0),
        0,
      ),
    0,
  );
}

/**
 * What the shopper pays for the entries: every chosen size's units at the product's `price`, the
 * amount shown as current (the discount only raises the struck amount above it).
 */
export function payableOf(entries: readonly Pick<CartEntry, 'product' | 'selectedVariations'>[]) {
  const paisa = entries.reduce(
    (sum, entry) => sum + toPaisa(entry.product?.price ?? 0) * unitsOnSale(entry),
    0,
  );
  return paisa / 100;
}

export const payableAmount = (cart: CartRecord) => payableOf(cart.products ?? []);

/** The backend's amount before discounts less what the shopper pays. */
export function savingAmount(cart: CartRecord, payable = payableAmount(cart)): number {
  return (toPaisa(cart.total ?? 0) - toPaisa(payable)) / 100;
}
