import type { AddressRecord } from '@/store/user/types';

export const SELLER_DATA = '#data/seller';
export const SELLER_PRODUCTS_DATA = '#data/seller-products';
// These two do not follow the pattern of the other slices' busy types.
export const SELLER_FETCHING = '@fetch/seller';
export const SELLER_FETCHED = '$fetching/seller';
export const SELLER_ERROR = '!error/seller';
/** Whether the last load of the listed products failed (a failure is not an empty shop). */
export const SELLER_PRODUCTS_ERROR = '!error/seller-products';
/** A further page of the listed products, and the time it is being read. */
export const SELLER_PRODUCTS_PAGE = '#data/seller-products-page';
export const SELLER_PRODUCTS_MORE = '@fetching/seller-products-more';
export const SELLER_PRODUCTS_MORE_DONE = '$fetched/seller-products-more';

export interface BankDetails {
  /** Six digits, as text: leading zeros are part of the code. */
  IFSC_CODE: string;
  bankName: string;
  accountNumber: string;
}

export interface SellerRecord {
  id: string;
  website: string | null;
  shopName: string;
  landlineNumber: string;
  bankDetails: BankDetails;
  shopLocation: Required<{ [K in keyof AddressRecord]: string }>;
  /** Why the marketplace suspended the shop; null while it is open. */
  suspensionReason?: string | null;
}

export interface ListedSize {
  id: string;
  name: string;
  quantity: number;
}

export interface ListedProduct {
  id: string;
  name: string;
  image: string | null;
  price: number;
  sellerPrice: number | null;
  averageRating: number | null;
  discountPercent: number;
  variations: { id: string; color: string; sizes: ListedSize[] }[];
  /** Why the marketplace took the product down; null while shoppers see it. */
  takenDownReason?: string | null;
}

/** A seller's product as the editor opens it, with the version an update sends back. */
export interface EditableProduct {
  id: string;
  name: string;
  version: string | null;
  sellerPrice: number | null;
  description: string | null;
  category: { id: string; name: string } | null;
  subCategory: { id: string; name: string } | null;
  variations: { id: string; color: string; images: string[]; sizes: ListedSize[] }[];
}

export interface InputSeller {
  shopName: string;
  landlineNumber: string;
  /** Left out when there is none. */
  website?: string;
  bankDetails: BankDetails;
  shopLocation: { address1: string; address2: string; city: string; zipCode: string };
}

export interface InputNewSize {
  id?: string;
  name: string;
  quantity: number;
}

export interface InputNewVariation {
  id?: string;
  color: string;
  images: string[];
  sizes: InputNewSize[];
}

export interface InputNewProduct {
  id?: string;
  /** The version of the product as loaded, when updating. */
  version?: string;
  name: string;
  sellerPrice: string;
  category: string;
  subCategory: string;
  description: string;
  variations: InputNewVariation[];
}

export interface SellerState {
  products: ListedProduct[];
  error: boolean;
  fetching: boolean;
  sellerInfo: SellerRecord | null;
  /** Set when the last load of `products` failed, cleared by the next that succeeds. */
  productsError: boolean;
  /** Every listed product is held: the last page read was short. */
  productsEnd: boolean;
  /** True while a further page is being read. */
  productsLoadingMore: boolean;
}
