import type { CartRecord } from '@/store/cart/types';
import { getPrice } from '@/store/utils';

// Amounts are summed in paisa so that no floating-point noise reaches the screen.
const toPaisa = (rupees: number) => Math.round(rupees * 100);

/** What the shopper pays: every chosen size's discounted price times its units. */
export function payableAmount(cart: CartRecord): number {
  const paisa = (cart.products ?? []).reduce((sum, entry) => {
    const unit = toPaisa(getPrice(entry.product?.price ?? 0, entry.product?.discountPercent ?? 0));
    const units = (entry.selectedVariations ?? []).reduce(
      (count, variation) =>
        count + (variation.sizes ?? []).reduce((all, size) => all + (size.quantity || 0), 0),
      0,
    );
    return sum + unit * units;
  }, 0);
  return paisa / 100;
}

/** The backend's price before discounts less what the shopper pays. */
export function savingAmount(cart: CartRecord, payable = payableAmount(cart)): number {
  return (toPaisa(cart.total ?? 0) - toPaisa(payable)) / 100;
}
