/*
 * Holds the GraphQL documents, result types and helpers that shop tests build on. shopper and
 * makeProduct write rows straight to the test server's database and return the ids and token that
 * later requests need. choice then shapes the input for adding to a cart, and orderFrom turns the
 * returned entries into an order input. stock reads a size's remaining quantity back from the
 * database, so a test can compare it with what was ordered.
 */
import type { TestServer } from './harness.js';

/**
 * A bare list of fields without outer braces, so that it can be placed inside any selection of a
 * product, as ENTRY and PRODUCT_QUERY do.
 */
export const PRODUCT = `
  id name price discountPercent image
  variations { id color images sizes { id name quantity } }
`;
/**
 * Selects the same fields as the variations in PRODUCT, which is why the Variation type serves for
 * both the product's variations and the chosen ones.
 */
const CHOSEN = `id color images sizes { id name quantity }`;
const ENTRY = `id totalProducts createdAt product { ${PRODUCT} } selectedVariations { ${CHOSEN} }`;

export const PRODUCT_QUERY = `query ($id: ID!) { product(where: { id: $id }) { ${PRODUCT} } }`;
export const ADD_TO_VIEWED = `mutation ($data: InputProductViewed!) { addToViewed(data: $data) }`;
export const ADD_TO_CART = `mutation ($cart: InputCart!) { addToCart(data: $cart) { ${ENTRY} } }`;
export const CART = `query { cart { total products { ${ENTRY} } } }`;
export const WISH_LIST = `query { wishList { ${ENTRY} } }`;
export const REMOVE_FROM_CART = `mutation ($id: ID!) { removeFromCart(id: $id) }`;
export const UPDATE_QUANTITY = `mutation ($data: InputUpdateCartItemQuantity!) {
  updateCartItemQuantity(data: $data)
}`;
export const ADD_TO_WISHLIST = `mutation ($id: ID!) { addToWishlist(id: $id) { id } }`;
export const FROM_WISHLIST = `mutation ($id: ID!) { addToWishListFromCart(id: $id) { id } }`;
export const ADD_ALL_TO_CART = `mutation { addAllToCart { count } }`;

/**
 * Shared by the placing, listing and single-order documents, so all three answers fit the Order
 * type. A field added here needs its counterpart in Order or OrderLine.
 */
const ORDER = `
  id total totalProducts createdAt receivedDate paymentMethod status
  shippingAddress { city address1 address2 zipCode }
  products { id total totalProducts sellerSeen selectedVariations { ${CHOSEN} } product { id name } }
`;
export const PLACE_ORDER = `mutation ($data: InputOrder!) { placeOrder(data: $data) { ${ORDER} } }`;
export const ORDERS = `query ($status: OrderStatus) { orders(status: $status) { ${ORDER} } }`;
export const ORDER_QUERY = `query ($orderId: ID!) { order(orderId: $orderId) { ${ORDER} } }`;
export const UPDATE_SEEN = `mutation ($orderId: ID!) { updateSeen(orderId: $orderId) }`;

export interface Size {
  id: string;
  name: string;
  quantity: number;
}
export interface Variation {
  id: string;
  color: string;
  images: string[];
  sizes: Size[];
}
/**
 * The product may be null, so code reading it has to allow for that, as orderFrom does.
 */
export interface Entry {
  id: string;
  totalProducts: number;
  createdAt: string;
  product: { id: string; name: string; price: number; variations: Variation[] } | null;
  selectedVariations: Variation[];
}
export interface Cart {
  total: number;
  products: Entry[];
}
export interface OrderLine {
  id: string;
  total: number;
  totalProducts: number;
  sellerSeen: boolean;
  selectedVariations: Variation[];
  product: { id: string; name: string } | null;
}
export interface Order {
  id: string;
  total: number;
  totalProducts: number;
  createdAt: string;
  paymentMethod: string;
  status: string;
  shippingAddress: { city: string; address1: string; address2: string; zipCode: string };
  products: OrderLine[];
}

export const ADDRESS = {
  city: 'Butwal',
  address1: 'Ward No. 11',
  address2: 'Devinagar',
  zipCode: '32907',
};

export interface ProductSpec {
  name: string;
  price: number;
  discountPercent?: number;
  /** Colour → size name → stock. */
  variations: Record<string, Record<string, number>>;
}

/**
 * Ids are looked up by the names used in the spec: variations.Brown.sizes['38'] is the id of size
 * 38 in Brown.
 */
export interface MadeProduct {
  id: string;
  variations: Record<string, { id: string; sizes: Record<string, string> }>;
}

/** A shopper signed in with a token, without the sign-in round trips. */
export async function shopper(
  server: TestServer,
  phone: string,
  role: 'USER' | 'SELLER' = 'USER',
): Promise<{ id: string; token: string }> {
  const { db } = server.server.database;
  // Calling this again with the same phone returns the same user but overwrites the role. Since
  // role defaults to USER, a repeated call that omits it demotes a seller.
  const { id } = await db
    .insertInto('users')
    .values({ phone, role })
    .onConflict((oc) => oc.column('phone').doUpdateSet({ role }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await server.server.services.tokens.issue(id) };
}

/** A live product of the seller with colours, a picture per colour and sizes with stock. */
export async function makeProduct(
  server: TestServer,
  sellerId: string,
  spec: ProductSpec,
): Promise<MadeProduct> {
  const { db } = server.server.database;
  // The random suffix gives each call its own category name, even when two products share a name.
  const { id: categoryId } = await db
    .insertInto('categories')
    .values({ name: `${spec.name} ${Math.random()}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Categories, subcategory, product, variations and sizes are inserted from parent to child,
  // because each row carries the id returned by the insert before it.
  const { id: subCategoryId } = await db
    .insertInto('subCategories')
    .values({ categoryId, name: 'All' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({
      sellerId,
      name: spec.name,
      price: spec.price,
      sellerPrice: spec.price,
      discountPercent: spec.discountPercent ?? 0,
      categoryId,
      subCategoryId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const made: MadeProduct = { id: product.id, variations: {} };
  // The outer entries() numbers the colours from 0 in the order Object.entries yields them.
  // Whole-number keys come first in ascending order, so sizes written as '40', '38' get positions
  // 0 for 38 and 1 for 40.
  for (const [position, [color, sizes]] of Object.entries(spec.variations).entries()) {
    const variation = await db
      .insertInto('variations')
      .values({ productId: product.id, color, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('variationImages')
      .values({ variationId: variation.id, position: 0, path: `/products/${variation.id}.jpg` })
      .execute();
    // The colour's record has to exist before the inner loop, which files each size id under it.
    made.variations[color] = { id: variation.id, sizes: {} };
    for (const [sizePosition, [name, quantity]] of Object.entries(sizes).entries()) {
      const size = await db
        .insertInto('sizes')
        .values({ variationId: variation.id, name, quantity, position: sizePosition })
        .returning('id')
        .executeTakeFirstOrThrow();
      made.variations[color].sizes[name] = size.id;
    }
  }
  return made;
}

export async function stock(server: TestServer, sizeId: string): Promise<number> {
  // Reads the row directly rather than through the API, and throws when no size has this id.
  const { quantity } = await server.server.database.db
    .selectFrom('sizes')
    .select('quantity')
    .where('id', '=', sizeId)
    .executeTakeFirstOrThrow();
  return quantity;
}

/** A cart input as the app sends it: colours by name, sizes by name, no ids. */
export function choice(product: string, chosen: Record<string, Record<string, number>>) {
  // { Brown: { '38': 2 } } becomes one variation with color Brown, no images and sizes [{ name:
  // '38', quantity: 2 }]. The number is the quantity wanted, whereas in a ProductSpec the same
  // shape gives the stock.
  return {
    product,
    selectedVariations: Object.entries(chosen).map(([color, sizes]) => ({
      color,
      images: [],
      sizes: Object.entries(sizes).map(([name, quantity]) => ({ name, quantity })),
    })),
  };
}

/** The order input the cart screen builds from its entries, ids stripped. */
export function orderFrom(entries: Entry[], paymentMethod = 'COD', address = ADDRESS) {
  // Each entry becomes one order product and keeps its own id as cartId. When the entry's product
  // is null, product is undefined and disappears once the input is serialized as JSON.
  return {
    products: entries.map((entry) => ({
      product: entry.product?.id,
      cartId: entry.id,
      selectedVariations: entry.selectedVariations.map((variation) => ({
        color: variation.color,
        images: variation.images,
        sizes: variation.sizes.map(({ name, quantity }) => ({ name, quantity })),
      })),
    })),
    paymentMethod,
    shippingAddress: address,
  };
}
