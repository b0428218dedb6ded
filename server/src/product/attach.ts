import type { ProductRecord } from '../catalogue/records.js';
import type { Catalogue } from '../catalogue/service.js';

/**
 * Gives each record its product, loaded in one go; removed products included, so that carts and
 * orders still show what they hold.
 */
export async function withProducts<T extends { productId: string }>(
  catalogue: Catalogue,
  records: readonly T[],
): Promise<(T & { product: ProductRecord | null })[]> {
  const products = await catalogue.products([
    ...new Set(records.map((record) => record.productId)),
  ]);
  const byId = new Map(products.map((product) => [product.id, product]));
  return records.map((record) => ({ ...record, product: byId.get(record.productId) ?? null }));
}
