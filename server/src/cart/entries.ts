import { type Kysely, sql } from 'kysely';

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
 * The rows of the user's entries of one list, or of those named by `ids` (in either list): one
 * per chosen size, with its variation's pictures, and with the list's total in every row (the
 * struck amount of each unit still on sale, rounded to the paisa, in rupees).
 */
export function entryRowsQuery(
  db: Kysely<DB>,
  userId: string,
  filter: { list: CartList } | { ids: readonly string[] },
) {
  const query = db
    .selectFrom('cartEntries as e')
    .innerJoin('cartEntrySizes as ces', 'ces.cartEntryId', 'e.id')
    .innerJoin('sizes as s', 's.id', 'ces.sizeId')
    .innerJoin('variations as v', 'v.id', 's.variationId')
    .innerJoin('products as p', 'p.id', 'e.productId')
    .select([
      'e.id',
      'e.productId',
      'e.createdAt',
      'ces.quantity',
      's.id as sizeId',
      's.name as sizeName',
      'v.id as variationId',
      'v.color',
      sql<string[]>`ARRAY(
        SELECT i.path FROM variation_images i WHERE i.variation_id = v.id ORDER BY i.position
      )`.as('images'),
      // Only what can still be bought counts: a size, colour or product taken off sale does not.
      sql<string>`sum(CASE
        WHEN s.removed_at IS NULL AND v.removed_at IS NULL AND p.removed_at IS NULL
        THEN round(p.price * (100 + p.discount_percent)) * ces.quantity ELSE 0
      END) OVER () / 100`.as('total'),
    ])
    .where('e.userId', '=', userId);
  return (
    'ids' in filter
      ? query.where(sql<boolean>`e.id = any(${filter.ids}::uuid[])`)
      : query.where('e.list', '=', filter.list)
  )
    .orderBy('e.listedAt', 'desc')
    .orderBy('e.id')
    .orderBy('ces.position');
}

type EntryRow = Awaited<ReturnType<ReturnType<typeof entryRowsQuery>['execute']>>[number];

/** Entries from their rows: variations in the order first chosen, sizes in the order of choice. */
export function entriesOf(rows: EntryRow[]): CartEntryRecord[] {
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
      variation = { id: row.variationId, color: row.color, images: row.images, sizes: [] };
      entry.selectedVariations.push(variation);
    }
    variation.sizes.push({ id: row.sizeId, name: row.sizeName, quantity: row.quantity });
    entry.totalProducts += row.quantity;
  }
  return [...entries.values()];
}

/** The user's entries of one list, newest first, or only those named by `ids` (in either list). */
export async function loadEntries(
  db: Kysely<DB>,
  userId: string,
  filter: { list: CartList } | { ids: readonly string[] },
): Promise<CartEntryRecord[]> {
  if ('ids' in filter && filter.ids.length === 0) return [];
  return entriesOf(await entryRowsQuery(db, userId, filter).execute());
}
