/*
 * Holds the plain shapes in which catalogue data is passed around, and the one conversion from a
 * `products` row to its record. Related data is either nested, as a subcategory's category is, or
 * optional, as a product's variations and tags are.
 */
import type { Selectable } from 'kysely';

import type { DurationCode, ProductsTable } from '../db/types.js';

export interface CategoryRecord {
  id: string;
  name: string;
  image: string | null;
}

export interface SubCategoryRecord {
  id: string;
  name: string;
  image: string | null;
  category: CategoryRecord;
  totalProducts: number;
}

export interface TagRecord {
  id: string;
  name: string;
  image: string | null;
}

export interface CarouselRecord {
  id: string;
  image: string | null;
  index: number;
  tag: TagRecord;
}

export interface SizeRecord {
  id: string;
  variationId: string;
  name: string;
  /**
   * Units in stock: the cart refuses to add more than this.
   */
  quantity: number;
  /**
   * Null while the size is on sale; once set, the cart's total no longer counts it.
   */
  removedAt: Date | null;
}

export interface VariationRecord {
  id: string;
  productId: string;
  color: string;
  images: string[];
  sizes: SizeRecord[];
  removedAt: Date | null;
}

export interface CommentRecord {
  id: string;
  title: string;
  body: string;
  rating: number;
  /**
   * An ISO 8601 string, already converted from the database's date by the loader.
   */
  createdAt: string;
  user: { name: string | null; image: string | null };
}

export interface ProductRecord {
  id: string;
  sellerId: string;
  name: string;
  image: string | null;
  price: number;
  sellerPrice: number;
  /**
   * Signed, and added to 100 in the cart's total: a price of 200 with -10 counts as 200 * 90 / 100
   * = 180, while a positive value would raise it.
   */
  discountPercent: number;
  returnableNuvoMoney: number;
  description: string;
  deliveryWithin: string | null;
  isNuvoMoneyUsable: boolean;
  dispatchDuration: DurationCode;
  deliveryDuration: DurationCode;
  averageRating: number;
  categoryId: string;
  subCategoryId: string;
  /** Out of the shoppers' sight: none of its variations is on sale then. */
  removedAt: Date | null;
  /** Why an operator took it down; null while it is not. */
  takenDownReason?: string | null;
  /** The live variations, when the reader loaded them with the product. */
  variations?: VariationRecord[];
  /** The tags, when the reader loaded them with the product. */
  tags?: TagRecord[];
}

/**
 * Amounts, percentage and rating pass through `Number`, as database drivers may hand decimals over
 * as strings. `variations` and `tags` are left undefined, which means not loaded and differs from
 * an empty list. Fields are copied by name, so a new column stays out until it is added here.
 */
export function toProductRecord(row: Selectable<ProductsTable>): ProductRecord {
  return {
    id: row.id,
    sellerId: row.sellerId,
    name: row.name,
    image: row.image,
    price: Number(row.price),
    sellerPrice: Number(row.sellerPrice),
    discountPercent: Number(row.discountPercent),
    returnableNuvoMoney: Number(row.returnableNuvoMoney),
    description: row.description,
    deliveryWithin: row.deliveryWithin,
    isNuvoMoneyUsable: row.isNuvoMoneyUsable,
    dispatchDuration: row.dispatchDuration,
    deliveryDuration: row.deliveryDuration,
    averageRating: Number(row.averageRating),
    categoryId: row.categoryId,
    subCategoryId: row.subCategoryId,
    removedAt: row.removedAt,
    takenDownReason: row.takenDownReason,
  };
}
