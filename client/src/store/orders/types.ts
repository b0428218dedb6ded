import type { AddressRecord } from '@/store/user/types';

export const ORDERS_DATA = '@orders/data';
export const ORDERS_ALL_DATA = '@orders/all-data';
export const ORDERS_FETCHING = '@orders/fetching';
export const ORDERS_FETCHED = '@orders/fetched';
export const ORDERS_ERROR = '@orders/error';

export type OrderStatus = 'PENDING' | 'RECEIVED' | 'CANCELLED' | 'FAILED' | 'RETURNED';

/** The statuses a shopper filters by, in the order of their chips. */
export const FILTER_STATUSES = ['PENDING', 'RECEIVED', 'CANCELLED', 'RETURNED'] as const;
export type FilterStatus = (typeof FILTER_STATUSES)[number];

export type PaymentMethod = 'COD' | 'ESWEA';

/** Whether the shopper's money reached the shop; a paid order that ends is owed back. */
export type PaymentState = 'UNPAID' | 'PAID' | 'REFUND_DUE' | 'REFUNDED';

export interface OrderSize {
  id: string;
  name: string;
  /** The units bought. */
  quantity: number;
}

export interface OrderVariation {
  id: string;
  color?: string;
  images: string[] | null;
  sizes?: OrderSize[];
}

export interface OrderProduct {
  id: string;
  name: string;
  image: string | null;
  discountPercent?: number;
  price?: number;
  dispatchDuration?: string | null;
  variations?: { id: string; color: string; images: string[]; sizes: OrderSize[] }[] | null;
}

export interface OrderLine {
  id: string;
  /** What was paid for the line, in rupees (order query only). */
  total?: number;
  totalProducts?: number;
  /** Whether the seller opened the order (seller queries only). */
  sellerSeen?: boolean;
  selectedVariations: OrderVariation[];
  /** Absent when the product no longer exists. */
  product: OrderProduct | null;
}

export interface OrderRecord {
  id: string;
  /** In rupees. */
  total: number;
  totalProducts: number;
  /** ISO date-time text. */
  createdAt: string;
  receivedDate?: string | null;
  paymentMethod: PaymentMethod;
  status: OrderStatus;
  paymentState?: PaymentState;
  /** While an eSewa order waits for its payment: when it is cancelled if still unpaid. */
  payBy?: string | null;
  shippingAddress?: AddressRecord | null;
  products: OrderLine[];
}

export interface OrdersState {
  loading: boolean;
  error: boolean;
  /** What the last load answered, of one status or of all. */
  orders: OrderRecord[];
  /** What the last load of every status answered; the account screen counts these. */
  all: OrderRecord[];
}

/** One order line as sent: the cart entry it comes from and its choice, by colour and size name. */
export interface InputOrderLine {
  product: string;
  cartId: string;
  selectedVariations: {
    color: string;
    images?: string[];
    sizes: { name: string; quantity: number }[];
  }[];
}

/** A spot in degrees. */
export interface DeliveryPoint {
  latitude: number;
  longitude: number;
}

export interface InputOrder {
  products: InputOrderLine[];
  paymentMethod: PaymentMethod;
  shippingAddress: Partial<AddressRecord>;
  /** Where the goods go, when the app knows the spot. */
  deliveryLocation?: DeliveryPoint;
}
