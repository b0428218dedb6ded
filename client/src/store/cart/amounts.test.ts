/*
 * Checks the payable amount for a product at 1100 a unit. Each row gives the variations still
 * sold, the shopper's choice and the rupees expected.
 */
import { payableOf } from './amounts';
import type { CartEntry } from './types';

const product = (variations: CartEntry['product']['variations']) =>
  ({ id: 'p', name: 'Topi', price: 1100, image: null, discountPercent: 0, variations }) as const;
/**
 * Quantities here are stock, which the amount does not read; only the size ids decide what counts.
 */
const red = {
  id: 'red',
  color: 'Red',
  images: [],
  sizes: [
    { id: 'm', name: 'M', quantity: 4 },
    { id: 'l', name: 'L', quantity: 2 },
  ],
};
const chosen = (sizes: { id: string; quantity: number }[]) => [
  { id: 'red', color: 'Red', images: [], sizes: sizes.map((size) => ({ name: size.id, ...size })) },
];

describe('the amount to pay', () => {
  // With L off sale, two M and one L cost 2 × 1100 = 2200. With null variations nothing can be
  // ruled out, so three L cost 3300.
  it.each([
    ['every chosen size still on sale', [red], chosen([{ id: 'm', quantity: 2 }]), 2200],
    [
      'a size the seller took off sale',
      [{ ...red, sizes: [red.sizes[0]!] }],
      chosen([
        { id: 'm', quantity: 2 },
        { id: 'l', quantity: 1 },
      ]),
      2200,
    ],
    ['a colour the seller took off sale', [], chosen([{ id: 'm', quantity: 2 }]), 0],
    ['a product whose colours were not loaded', null, chosen([{ id: 'l', quantity: 3 }]), 3300],
    ['a choice not stored yet', [red], chosen([{ id: '', quantity: 1 }]), 1100],
  ])('%s', (_case, variations, selectedVariations, rupees) => {
    expect(payableOf([{ product: product(variations), selectedVariations }])).toBe(rupees);
  });
});
