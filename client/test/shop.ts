import type { ProductRecord } from '@/store/product/types';

import { backend } from './backend';

async function graphql<T>(query: string, variables: Record<string, unknown> = {}, token?: string) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: T }).data;
}

const PRODUCT = `id name price discountPercent category { id }
  variations { id color images sizes { id name quantity } }`;

type Listed = Pick<ProductRecord, 'id' | 'name' | 'price' | 'discountPercent' | 'category'> & {
  variations: NonNullable<ProductRecord['variations']>;
};

let catalogue: Promise<Listed[]> | undefined;

/** The demo shop's products, a few pages of the home list. */
function demoProducts(): Promise<Listed[]> {
  catalogue ??= (async () => {
    const all: Listed[] = [];
    let after: string | undefined;
    for (let page = 0; page < 6; page += 1) {
      const { forYou } = await graphql<{ forYou: Listed[] }>(
        `query ($after: String) { forYou(after: $after) { ${PRODUCT} } }`,
        { after },
      );
      if (forYou.length === 0) break;
      all.push(...forYou);
      after = forYou[forYou.length - 1].id;
    }
    return all;
  })();
  return catalogue;
}

/** A demo product with two colours whose first sizes each have at least `stock` units. */
export async function productWithTwoColours(stock = 3): Promise<Listed> {
  const found = (await demoProducts()).find(
    (product) =>
      product.variations.length >= 2 &&
      product.variations
        .slice(0, 2)
        .every(
          (variation) =>
            variation.sizes.length >= 2 && variation.sizes.every((size) => size.quantity >= stock),
        ),
  );
  if (!found) throw new Error('The demo shop has no product with two well stocked colours');
  return found;
}

/** Another demo product than the one given, with a first size in stock. */
export async function anotherProduct(than: string): Promise<Listed> {
  const found = (await demoProducts()).find(
    (product) =>
      product.id !== than &&
      (product.variations[0]?.sizes.some((size) => size.quantity > 0) ?? false),
  );
  if (!found) throw new Error('The demo shop has a single product');
  return found;
}

/** Puts one unit of the first size in stock of the first colour in the user's cart. */
export async function cartEntryFor(token: string, product: Listed, units = 1): Promise<string> {
  const variation = product.variations[0];
  const size = variation.sizes.find((candidate) => candidate.quantity >= units)!;
  const { addToCart } = await graphql<{ addToCart: { id: string } }>(
    'mutation ($cart: InputCart!) { addToCart(data: $cart) { id } }',
    {
      cart: {
        product: product.id,
        selectedVariations: [
          { color: variation.color, sizes: [{ name: size.name, quantity: units }] },
        ],
      },
    },
    token,
  );
  return addToCart.id;
}

/** Moves a cart entry to the wishlist over plain HTTP. */
export async function saveForLater(token: string, id: string) {
  await graphql('mutation ($id: ID!) { addToWishlist(id: $id) { id } }', { id }, token);
}

/** Puts the given units of sizes of colours (by name) of a product in the user's cart. */
export async function cartEntryOf(
  token: string,
  product: string,
  chosen: { color: string; sizes: { name: string; quantity: number }[] }[],
): Promise<string> {
  const { addToCart } = await graphql<{ addToCart: { id: string } }>(
    'mutation ($cart: InputCart!) { addToCart(data: $cart) { id } }',
    { cart: { product, selectedVariations: chosen } },
    token,
  );
  return addToCart.id;
}
