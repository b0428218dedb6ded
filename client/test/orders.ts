import type { ProductRecord, VariationRecord } from '@/store/product/types';

import { backend } from './backend';

type Stocked = Pick<ProductRecord, 'id' | 'name' | 'price' | 'discountPercent' | 'category'> & {
  variations: VariationRecord[];
};

let stocked: Promise<Stocked[]> | undefined;

/**
 * Demo products whose first colour has two sizes of at least `units` each, so that a file of
 * order tests can buy from them without running out. Each call gives the next such product (of
 * those that `wanted` accepts).
 */
let handedOut = 0;
export async function productToOrder(
  units = 6,
  wanted: (product: Stocked) => boolean = () => true,
): Promise<Stocked> {
  stocked ??= (async () => {
    const all: Stocked[] = [];
    let after: string | undefined;
    for (let page = 0; page < 8; page += 1) {
      const response = await fetch(backend.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query: `query ($after: String) { forYou(after: $after) { id name price discountPercent category { id }
            variations { id color images sizes { id name quantity } } } }`,
          variables: { after },
        }),
      });
      const { data } = (await response.json()) as { data: { forYou: Stocked[] } };
      if (data.forYou.length === 0) break;
      all.push(...data.forYou);
      after = data.forYou[data.forYou.length - 1].id;
    }
    return all.filter(({ variations: [first] }) => {
      const sizes = first?.sizes ?? [];
      return sizes.length >= 2 && sizes.slice(0, 2).every((size) => size.quantity >= units);
    });
  })();
  const found = (await stocked).filter(wanted);
  if (found.length === 0) throw new Error('The demo shop has no well stocked product to order');
  return found[handedOut++ % found.length];
}
