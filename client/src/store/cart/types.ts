import type { SelectedVariation, VariationRecord } from '@/store/product/types';

export const CART_DATA = '@cart/data';
export const CART_FETCHING = '@cart/fetching';
export const CART_FETCHED = '@cart/fetched';
export const CART_ERROR = '@cart/error';

/** The product as a cart or wishlist entry carries it; each size's `quantity` is the stock. */
export interface CartEntryProduct {
  id: string;
  name: string;
  price: number;
  image: string | null;
  discountPercent: number;
  variations: VariationRecord[] | null;
}

/** One entry of the cart or of the wishlist. */
export interface CartEntry {
  id: string;
  /** Selected for cart entries only; not shown. */
  totalProducts?: number | null;
  /** ISO date-time text, when the list selects it. */
  createdAt?: string | null;
  product: CartEntryProduct;
  /** Each size's `quantity` is the units in the entry. */
  selectedVariations: SelectedVariation[];
}

export interface CartRecord {
  /** The backend's amount before discounts: every unit's struck amount, added up. */
  total: number;
  products: CartEntry[];
}

export interface CartState {
  loading: boolean;
  /** Whether any load has answered yet: before that the cart is unknown, not empty. */
  loaded: boolean;
  error: boolean;
  products: CartRecord;
}

/** One unit more or less of a chosen size of an entry. */
export interface QuantityChange {
  cartId: string;
  variationId: string;
  sizeId: string;
  update: 'INC' | 'DEC';
}
