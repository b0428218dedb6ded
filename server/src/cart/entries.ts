import type { Kysely } from 'kysely';

import type { CartList, DB } from '../db/types.js';

export interface SelectedSizeRecord {
  id: string;
  name: string;
  quantity: number;
}

export interface SelectedVariationRecord {
  id: string;
  color: string;
  images: string[];
  sizes: SelectedSizeRecord[];
}

/** A cart or wishlist entry as the schema's `CartEntry` reads it. */
export interface CartEntryRecord {
  id: string;
  productId: string;
  createdAt: string;
  totalProducts: number;
  selectedVariations: SelectedVariationRecord[];
}

/** Pictures of each variation, in order. */
export async function variationImages(
  db: Kysely<DB>,
  variationIds: readonly string[],
): Promise<Map<string, string[]>> {
  const images = new Map<string, string[]>();
  if (variationIds.length === 0) return images;
  const rows = await db
    .selectFrom('variationImages')
    .select(['variationId', 'path'])
    .where('variationId', 'in', [...new Set(variationIds)])
    .orderBy('variationId')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const list = images.get(row.variationId) ?? [];
    list.push(row.path);
    images.set(row.variationId, list);
  }
  return images;
}

/**
 * The user's entries of one list, newest first, or only those named by `ids` (in either list).
 * Variations stand in the order they were first chosen, sizes in the order of choice.
 */
export async function loadEntries(
  db: Kysely<DB>,
  userId: string,
  filter: { list: CartList } | { ids: readonly string[] },
): Promise<CartEntryRecord[]> {
  if ('ids' in filter && filter.ids.length === 0) return [];
  let query = db
    .selectFrom('cartEntries as e')
    .innerJoin('cartEntrySizes as ces', 'ces.cartEntryId', 'e.id')
    .innerJoin('sizes as s', 's.id', 'ces.sizeId')
    .innerJoin('variations as v', 'v.id', 's.variationId')
    .select([
      'e.id',
      'e.productId',
      'e.createdAt',
      'ces.quantity',
      's.id as sizeId',
      's.name as sizeName',
      'v.id as variationId',
      'v.color',
    ])
    .where('e.userId', '=', userId);
  query =
    'ids' in filter
      ? query.where('e.id', 'in', filter.ids)
      : query.where('e.list', '=', filter.list);
  const rows = await query
    .orderBy('e.listedAt', 'desc')
    .orderBy('e.id')
    .orderBy('ces.position')
    .execute();

  const images = await variationImages(
    db,
    rows.map((row) => row.variationId),
  );
  const entries = new Map<string, CartEntryRecord>();
  for (const row of rows) {
    let entry = entries.get(row.id);
    if (!entry) {
      entry = {
        id: row.id,
        productId: row.productId,
        createdAt: row.createdAt.toISOString(),
        totalProducts: 0,
        selectedVariations: [],
      };
      entries.set(row.id, entry);
    }
    let variation = entry.selectedVariations.find((chosen) => chosen.id === row.variationId);
    if (!variation) {
      variation = {
        id: row.variationId,
        color: row.color,
        images: images.get(row.variationId) ?? [],
        sizes: [],
      };
      entry.selectedVariations.push(variation);
    }
    variation.sizes.push({ id: row.sizeId, name: row.sizeName, quantity: row.quantity });
    entry.totalProducts += row.quantity;
  }
  return [...entries.values()];
}
