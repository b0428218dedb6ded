import type { CartEntry } from '@/store/cart/types';
import type { SelectedVariation } from '@/store/product/types';
import type { AddressRecord } from '@/store/user/types';
import { deleteProperty } from '@/store/utils';

import type { InputOrder, InputOrderLine, PaymentMethod } from './types';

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

function stripped(order: {
  products: InputOrderLine[];
  paymentMethod: PaymentMethod;
  shippingAddress: Partial<AddressRecord> | null;
}): InputOrder {
  const clean = deleteProperty(
    { ...order, shippingAddress: order.shippingAddress ?? {} },
    STRIPPED_KEYS,
  );
  return clean as unknown as InputOrder;
}

/** The order of a whole cart: each entry named by its id, its choice by colour and size name. */
export function cartOrderInput(info: CheckoutOrderInfo, paymentMethod: PaymentMethod): InputOrder {
  return stripped({
    products: info.products.map((entry) =>
      line(entry.product, entry.cartId, entry.selectedVariations ?? []),
    ),
    paymentMethod,
    shippingAddress: info.shippingAddress,
  });
}

/** The order of one new cart entry made by buying a product at once. */
export function buyNowOrderInput(
  productId: string,
  cartId: string,
  chosen: SelectedVariation[],
  paymentMethod: PaymentMethod,
  shippingAddress: Partial<AddressRecord> | null,
): InputOrder {
  return stripped({ products: [line(productId, cartId, chosen)], paymentMethod, shippingAddress });
}
