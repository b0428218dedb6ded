export const PRODUCT_DATA = '#data/product';
export const PRODUCT_EMPTY = '#data/product-empty';
export const SELECTED_VARIATIONS_DATA = '#data/selectedVariaitons';
export const SELECTED_VARIATION_DATA = '#data/selectedVariaiton';
export const PRODUCT_FETCHING = '@fetching/product';
export const PRODUCT_FETCHED = '$fetched/product';
export const PRODUCT_ERROR = '!error/product';

/** In a product, `quantity` is the stock; in a selection, the units wanted. */
export interface SizeRecord {
  id: string;
  name: string;
  quantity: number;
}

export interface VariationRecord {
  id: string;
  color: string;
  /** Picture paths on the image host; the first is the thumbnail. */
  images: string[];
  sizes: SizeRecord[];
}

/** A variation of the product holding only the chosen sizes, each with the units wanted. */
export type SelectedVariation = VariationRecord;

export interface CommentRecord {
  id: string;
  title: string | null;
  body: string | null;
  rating: number | null;
  /** ISO date-time text. */
  createdAt: string | null;
  /** Absent when the author no longer exists. */
  user: { name: string | null; image: string | null } | null;
}

export interface NamedRef {
  id: string;
  name: string;
}

export interface ProductRecord {
  id: string;
  name: string;
  image?: string | null;
  price: number;
  sellerPrice: number | null;
  discountPercent: number;
  returnableNuvoMoney: number | null;
  description: string | null;
  deliveryWithin: string | null;
  isNuvoMoneyUsable: boolean | null;
  dispatchDuration: string | null;
  deliveryDuration: string | null;
  averageRating: number | null;
  tags: { name: string }[] | null;
  category: NamedRef | null;
  subCategory: NamedRef | null;
  comments: CommentRecord[] | null;
  variations: VariationRecord[] | null;
}

export interface ProductState {
  selectedVariations: SelectedVariation[];
  /** The variation whose pictures the product screen shows. */
  selectedVariation: VariationRecord | null;
  productInfo: ProductRecord | null;
  /** The last load found no such product (unknown, or no longer listed). */
  missing: boolean;
  fetching: boolean;
  error: boolean;
}

/** What a new cart entry is made of: the product's id and the choice. */
export interface CartInput {
  product: string;
  selectedVariations: SelectedVariation[];
}
