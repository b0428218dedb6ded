import { createHash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { DB } from '../db/types.js';

export interface StoredVariation {
  id: string;
  color: string;
  images: string[];
  sizes: { id: string; name: string; quantity: number }[];
}

/**
 * The product's live colours with their pictures and sizes, read with the given connection (a
 * transaction's, inside one). `lock` holds the sizes until the transaction ends, so that no
 * sale changes the stock between the version check and the update.
 */
export async function storedVariations(
  db: Kysely<DB>,
  productId: string,
  lock = false,
): Promise<StoredVariation[]> {
  const variations = await db
    .selectFrom('variations')
    .select(['id', 'color'])
    .where('productId', '=', productId)
    .where('removedAt', 'is', null)
    .orderBy('position')
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  if (variations.length === 0) return [];
  const ids = variations.map((variation) => variation.id);
  const images = await db
    .selectFrom('variationImages')
    .select(['variationId', 'path'])
    .where('variationId', 'in', ids)
    .orderBy('variationId')
    .orderBy('position')
    .execute();
  let sizesQuery = db
    .selectFrom('sizes')
    .select(['id', 'variationId', 'name', 'quantity'])
    .where('variationId', 'in', ids)
    .where('removedAt', 'is', null)
    .orderBy('position')
    .orderBy('createdAt')
    .orderBy('id');
  if (lock) sizesQuery = sizesQuery.forUpdate();
  const sizes = await sizesQuery.execute();
  return variations.map((variation) => ({
    ...variation,
    images: images.filter((image) => image.variationId === variation.id).map(({ path }) => path),
    sizes: sizes
      .filter((size) => size.variationId === variation.id)
      .map(({ id, name, quantity }) => ({ id, name, quantity })),
  }));
}

/** A token of everything the editor shows and sends back: any edit or sale changes it. */
export function versionOf(updatedAt: Date, variations: StoredVariation[]): string {
  return createHash('sha256')
    .update(JSON.stringify([updatedAt.toISOString(), variations]))
    .digest('base64url')
    .slice(0, 22);
}
