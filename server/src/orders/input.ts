/*
 * Checks an order request without touching the database and returns a clean copy in the shape that
 * placement expects. Lines are checked first, then the address, then the delivery location, and
 * the first failure throws, so a caller sees one refusal at a time. Ids are checked for form here;
 * whether they name the user's own cart entries is settled later, inside the transaction.
 */
import { type ChosenVariation, parseSelection } from '../cart/selection.js';
import { isUuid } from '../catalogue/service.js';
import type { PaymentMethod } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { textRefusal } from '../text.js';

export interface OrderLineInput {
  product: string;
  cartId: string;
  selectedVariations: ChosenVariation[];
}

export interface OrderInput {
  products: OrderLineInput[];
  paymentMethod: PaymentMethod;
  shippingAddress: { city: string; address1: string; address2: string; zipCode: string };
  /** Where the goods go, when the app knows the spot. */
  deliveryLocation: { latitude: number; longitude: number } | null;
}

export const ORDER_INPUT_MESSAGES = {
  noLines: 'There is nothing to order',
  lineTwice: 'A cart entry is ordered twice',
  notInCart: 'An item of this order is no longer in your cart',
  addressRequired: 'City and local address is required!',
  addressTooLong: 'Each line of the address must be at most 200 characters',
  zipCode: 'Postal code must be up to 10 digits',
  location:
    'The delivery location must be a latitude from -90 to 90 and a longitude from -180 to 180',
};
const M = ORDER_INPUT_MESSAGES;

/**
 * Treats a missing address line as empty and trims before measuring, so surrounding spaces do not
 * count towards the 200. Emptiness is not refused here, because the second address line and the
 * postal code may be empty.
 */
function line(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text.length > 200) throw badInput(M.addressTooLong);
  const refusal = textRefusal('The address', text);
  if (refusal !== null) throw badInput(refusal);
  return text;
}

/** Checks everything that needs no database, before the transaction starts. */
export function parseOrderInput(input: {
  products: readonly OrderLineInput[];
  paymentMethod: PaymentMethod;
  shippingAddress: Partial<Record<keyof OrderInput['shippingAddress'], string | null>>;
  deliveryLocation?: { latitude: number; longitude: number } | null;
}): OrderInput {
  if (input.products.length === 0) throw badInput(M.noLines);
  const cartIds = new Set<string>();
  const products = input.products.map((orderLine) => {
    if (!isUuid(orderLine.cartId) || !isUuid(orderLine.product)) throw notFound(M.notInCart);
    // Placement compares the number of locked cart entries with the number of lines. An entry
    // named twice would lock one row for two lines, so the repeat is caught here with a message of
    // its own.
    if (cartIds.has(orderLine.cartId)) throw badInput(M.lineTwice);
    cartIds.add(orderLine.cartId);
    return { ...orderLine, selectedVariations: parseSelection(orderLine.selectedVariations) };
  });
  const address = input.shippingAddress;
  const shippingAddress = {
    city: line(address.city),
    address1: line(address.address1),
    address2: line(address.address2),
    zipCode: line(address.zipCode),
  };
  if (shippingAddress.city === '' || shippingAddress.address1 === '') {
    throw badInput(M.addressRequired);
  }
  // Runs on the trimmed text. No digits at all is accepted, and leading zeros survive because the
  // code stays text.
  if (!/^\d{0,10}$/.test(shippingAddress.zipCode)) throw badInput(M.zipCode);
  const spot = input.deliveryLocation ?? null;
  // Written as a negated "within range" so that NaN, which fails every comparison, is refused too.
  if (spot !== null && !(Math.abs(spot.latitude) <= 90 && Math.abs(spot.longitude) <= 180)) {
    throw badInput(M.location);
  }
  return {
    products,
    paymentMethod: input.paymentMethod,
    shippingAddress,
    deliveryLocation: spot && { latitude: spot.latitude, longitude: spot.longitude },
  };
}
