/*
 * Checks that the generator is repeatable: equal seeds give equal output, ids included, and
 * another seed gives other ids. The references are built from the real category data with made-up
 * ids, so no database is needed.
 */
import { describe, expect, it } from 'vitest';

import { type CatalogueRefs, generateProducts } from './generator.js';
import { CATEGORIES } from './data.js';

// The generator reads nothing from the database but these references.
const refs: CatalogueRefs = {
  subCategories: new Map(
    CATEGORIES.flatMap((category) =>
      category.subCategories.map((spec) => [
        spec.name,
        { id: `sub-${spec.name}`, categoryId: `cat-${category.name}`, category: category.name },
      ]),
    ),
  ),
  sellers: new Map(CATEGORIES.map((category) => [category.name, ['seller-a', 'seller-b']])),
  tags: new Map([['weekly-sale', 'tag-weekly']]),
  reviewers: ['reviewer'],
};
/**
 * Fixed, because creation times are counted back from it and a live clock would make two runs
 * differ.
 */
const now = new Date('2026-01-01T00:00:00Z');
/**
 * Without a seed the generator's default applies. The 120 products fit in one batch, so index 0
 * holds them all.
 */
const build = (seed?: number) => [...generateProducts({ count: 120, refs, now, seed })];

describe('the product generator', () => {
  it('builds the same shop, ids included, on every run with the same seed', () => {
    // Listings break ties by id, so fresh ids per run would change what the demo shop shows.
    expect(build()).toEqual(build());
    const ids = build().flatMap((batch) => [
      ...batch.products.map((product) => product.id),
      ...batch.variations.map((variation) => variation.id),
    ]);
    // Product and variation ids share one set, so a clash between the two kinds fails as well.
    expect(new Set(ids).size).toBe(ids.length);
    expect(
      ids.every((id) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id!),
      ),
    ).toBe(true);
  });

  it('builds a different shop for another seed', () => {
    expect(build(7)[0]!.products[0]!.id).not.toBe(build()[0]!.products[0]!.id);
  });
});
