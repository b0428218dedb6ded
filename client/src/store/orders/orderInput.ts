import type { CartEntry } from '@/store/cart/types';
import type { SelectedVariation } from '@/store/product/types';
import type { AddressRecord } from '@/store/user/types';
import { deleteProperty } from '@/store/utils';

import type { DeliveryPoint, InputOrder, InputOrderLine, PaymentMethod } from './types';

/** Keys of answer records that never travel back in an order. */
export const STRIPPED_KEYS = ['__typename', 'id', 'createdAt', 'totalProducts', 'productInfo'];

/** A cart entry as the cart hands it to checkout: its product record kept aside for display. */
export type CheckoutEntry = Omit<CartEntry, 'product'> & {
  productInfo: CartEntry['product'];
  cartId: string;
  product: string;
};

export interface CheckoutOrderInfo {
  products: CheckoutEntry[];
  shippingAddress: Partial<AddressRecord> | null;
}

function line(product: string, cartId: string, chosen: SelectedVariation[]): InputOrderLine {
  return { product, cartId, selectedVariations: chosen as InputOrderLine['selectedVariations'] };
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * Where the goods go, as far as the app knows: the device's position found at start-up (the
 * address itself is typed, so it carries no spot). Nothing when the position is unknown or not
 * a real spot, so that a bad reading never stops an order.
 */
export function deliveryPointOf(
  position: { latitude?: unknown; longitude?: unknown } | null | undefined,
): DeliveryPoint | null {
  if (!position) return null;
  const { latitude, longitude } = position;
  return inRange(latitude, 90) && inRange(longitude, 180) ? { latitude, longitude } : null;
}

function stripped(order: {
  products: InputOrderLine[];
  paymentMethod: PaymentMethod;
  shippingAddress: Partial<AddressRecord> | null;
  deliveryLocation: DeliveryPoint | null;
}): InputOrder {
  const { deliveryLocation, ...rest } = order;
  const clean = deleteProperty(
    { ...rest, shippingAddress: rest.shippingAddress ?? {} },
    STRIPPED_KEYS,
  );
  const input = clean as unknown as InputOrder;
  return deliveryLocation ? { ...input, deliveryLocation } : input;
}

/** The order of a whole cart: each entry named by its id, its choice by colour and size name. */
export function cartOrderInput(
  info: CheckoutOrderInfo,
  paymentMethod: PaymentMethod,
  deliveryLocation: DeliveryPoint | null = null,
): InputOrder {
  return stripped({
    products: info.products.map((entry) =>
      line(entry.product, entry.cartId, entry.selectedVariations ?? []),
    ),
    paymentMethod,
    shippingAddress: info.shippingAddress,
    deliveryLocation,
  });
}

/** The order of one new cart entry made by buying a product at once. */
export function buyNowOrderInput(
  productId: string,
  cartId: string,
  chosen: SelectedVariation[],
  paymentMethod: PaymentMethod,
  shippingAddress: Partial<AddressRecord> | null,
  deliveryLocation: DeliveryPoint | null = null,
): InputOrder {
  return stripped({
    products: [line(productId, cartId, chosen)],
    paymentMethod,
    shippingAddress,
    deliveryLocation,
  });
}
