import { uploadProductPicture } from '@/api/uploads';
import type { ProductRecord } from '@/store/product/types';

import { backend, signedInUser } from './backend';
import { JPEG_DATA_URI } from './pictures';

async function graphql<T>(query: string, variables: Record<string, unknown> = {}, token?: string) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const { data, errors } = (await response.json()) as { data: T; errors?: { message: string }[] };
  if (errors?.length) throw new Error(`The test backend refused: ${errors[0].message}`);
  return data;
}

const PRODUCT = `id name price discountPercent category { id }
  variations { id color images sizes { id name quantity } }`;

export type Listed = Pick<
  ProductRecord,
  'id' | 'name' | 'price' | 'discountPercent' | 'category'
> & {
  variations: NonNullable<ProductRecord['variations']>;
};

const SHOP = {
  shopName: 'Test Stall',
  landlineNumber: '014700000',
  bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '12345' },
  shopLocation: {
    address1: 'Ward No. 26',
    address2: 'Thamel',
    city: 'Kathmandu',
    zipCode: '44600',
  },
};

/** A new user who has opened a shop; answers their token. */
export async function newSeller(): Promise<string> {
  const { token } = await signedInUser();
  await graphql(
    'mutation ($s: InputSeller!) { becomeSeller(sellerInfo: $s) { id } }',
    { s: SHOP },
    token,
  );
  return token;
}

interface Refs {
  subCategory: { id: string; name: string; category: { id: string; name: string } };
  sizes: string[];
}
let refs: Promise<Refs> | undefined;

/** A sub-category of the demo catalogue and two size names, read once per test file. */
function catalogueRefs(): Promise<Refs> {
  refs ??= graphql<{
    subCategories: Refs['subCategory'][];
    allSizes: { name: string }[];
  }>('{ subCategories { id name category { id name } } allSizes { name } }').then((data) => ({
    subCategory: data.subCategories[0],
    sizes: data.allSizes.slice(0, 2).map(({ name }) => name),
  }));
  return refs;
}

/**
 * A product of its own for the calling test, listed by a new seller: two colours, each with two
 * sizes of `stock` units. Test files run side by side against one backend, so a test that buys,
 * carts or counts stock uses a product nobody else touches, never the demo shop's.
 */
export async function ownProduct(stock = 10, name = 'Sample Pashmina'): Promise<Listed> {
  const [{ subCategory, sizes }, token] = await Promise.all([catalogueRefs(), newSeller()]);
  const upload = { host: backend.uploadUrl, getToken: async () => token };
  const names = { name, category: subCategory.category.name, subCategory: subCategory.name };
  const picture = await uploadProductPicture(names, JPEG_DATA_URI, upload);
  const { addProduct: id } = await graphql<{ addProduct: string }>(
    'mutation ($data: InputNewProduct!) { addProduct(data: $data) }',
    {
      data: {
        name,
        sellerPrice: '1500',
        category: subCategory.category.id,
        subCategory: subCategory.id,
        description: 'Made for one test',
        variations: ['Maroon', 'Teal'].map((color) => ({
          color,
          images: [picture],
          sizes: sizes.map((size) => ({ name: size, quantity: stock })),
        })),
      },
    },
    token,
  );
  const { product } = await graphql<{ product: Listed | null }>(
    `query ($id: ID!) { product(where: { id: $id }) { ${PRODUCT} } }`,
    { id },
  );
  if (!product) throw new Error(`The product ${id} just listed cannot be read`);
  return product;
}

/** A product of the test's own with two colours whose sizes each have at least `stock` units. */
export const productWithTwoColours = (stock = 3) => ownProduct(Math.max(stock, 10));

/** A demo product, for what only the demo data has (a discount); its stock is never counted on. */
export async function discountedDemoProduct(units: number): Promise<Listed> {
  let after: string | undefined;
  for (let page = 0; page < 30; page += 1) {
    const { forYou } = await graphql<{ forYou: Listed[] }>(
      `query ($after: String) { forYou(after: $after) { ${PRODUCT} } }`,
      { after },
    );
    const found = forYou.find(
      (product) =>
        product.discountPercent > 0 &&
        (product.variations[0]?.sizes ?? []).length >= 2 &&
        product.variations[0].sizes.slice(0, 2).every((size) => size.quantity >= units),
    );
    if (found) return found;
    if (forYou.length === 0) break;
    after = forYou[forYou.length - 1].id;
  }
  throw new Error('The demo shop has no discounted product in stock');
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
