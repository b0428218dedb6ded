/*
 * Drives selling through GraphQL against a started server: opening a shop, the refusals each role
 * meets, adding and updating products, and the sweep of unused pictures. One server, its reference
 * data and one JPEG are set up once and shared, so tests stay apart by signing in new phone
 * numbers. A typical path signs in a seller, uploads pictures, adds a product from them, loads it
 * back with its version and sends an edited copy as the update. The last group moves the shared
 * clock forward by more than a day, so a test placed after it would run at that later time.
 */
import { liteClient } from 'algoliasearch/lite';
import { access } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertReferenceData } from '../src/seed/catalogue/index.js';
import { SELLER_MESSAGES as M } from '../src/seller/validation.js';
import { eventually, startTestServer, subscribeUser, type TestServer } from './harness.js';
import { ADD_TO_CART, ADDRESS, CART, type Cart, PLACE_ORDER } from './shop.js';

const SELLER = `query { seller { id website shopName landlineNumber
  bankDetails { IFSC_CODE bankName accountNumber } shopLocation { city zipCode address1 address2 } } }`;
const LISTED = `query { listedProducts { id name image price sellerPrice averageRating discountPercent
  variations { id color sizes { id name quantity } } } }`;
/**
 * Asks for what an update must send back: the version and the ids of the product's colours and
 * sizes. Name and description are not fetched, so `plain` fills them in with fixed text.
 */
const LISTED_ONE = `query ($id: ID!) { listedProduct(id: $id) { id version sellerPrice
  category { id } subCategory { id } variations { id color images sizes { id name quantity } } } }`;
const BECOME = `mutation ($sellerInfo: InputSeller!) { becomeSeller(sellerInfo: $sellerInfo) { id } }`;
const UPDATE_SELLER = `mutation ($sellerInfo: InputSeller!) { updateSeller(sellerInfo: $sellerInfo) { id } }`;
/**
 * Both product mutations answer with the bare product id, which is why they have no selection set.
 */
const ADD = `mutation ($data: InputNewProduct!) { addProduct(data: $data) }`;
const UPDATE = `mutation ($data: InputNewProduct!) { updateProduct(data: $data) }`;
/**
 * Asks for `sellerPrice` and `version` on purpose, so that a test can show they come back null to
 * a shopper.
 */
const PUBLIC_PRODUCT = `query ($id: ID!) { product(where: { id: $id }) { id price sellerPrice version } }`;

/**
 * Written by hand to match the selection in `LISTED_ONE`; the compiler does not link the two, so a
 * field added here must be added to the query as well.
 */
interface Listed {
  id: string;
  version: string;
  sellerPrice: number;
  category: { id: string };
  subCategory: { id: string };
  variations: {
    id: string;
    color: string;
    images: string[];
    sizes: { id: string; name: string; quantity: number }[];
  }[];
}

/**
 * A valid shop that the refusal cases spread and then spoil in one place. The bank code starts
 * with zeros deliberately: kept as a number, '004512' would come back as 4512.
 */
const SHOP = {
  shopName: 'Gurung Handicrafts',
  landlineNumber: '061465000',
  website: 'https://gurung.example.com',
  bankDetails: { IFSC_CODE: '004512', bankName: 'Nabil Bank', accountNumber: '0012345' },
  shopLocation: {
    address1: 'Colony No.5',
    address2: 'Devinagar',
    city: 'Butwal',
    zipCode: '32907',
  },
};

/**
 * These are assigned in `beforeAll`, after vitest has collected the tests. Code that runs while a
 * `describe` body or an `it.each` table is being built still finds them undefined.
 */
let server: TestServer;
let jpeg: string;
let refs: Awaited<ReturnType<typeof insertReferenceData>>;
let phoneNumber = 0;

/**
 * Gives each sign-in a number of its own, and so an account without a role or cart left by another
 * test. The counter is raised before use: the first number ends in 00001, the second in 00002.
 */
const nextPhone = () => `+97798720${String(++phoneNumber).padStart(5, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
  // Needs the running server's database, so it follows the start. The returned maps are kept
  // because products must name real category and sub-category ids.
  refs = await insertReferenceData(server.server.database.db, server.clock.now());
  // Encodes a real 300 by 400 JPEG in memory, so the upload route receives an actual image and no
  // fixture file is needed.
  const picture = await sharp({
    create: { width: 300, height: 400, channels: 3, background: { r: 30, g: 120, b: 200 } },
  })
    .jpeg()
    .toBuffer();
  jpeg = `data:image/jpeg;base64,${picture.toString('base64')}`;
});
afterAll(() => server.close());

/**
 * Stores the shared JPEG under the account behind `token` and returns the path a product uses to
 * name it. The route answers with the path lacking its extension, hence the added '.jpg'. Two
 * calls give two separate pictures although the bytes are equal; the sweep test depends on that.
 */
async function uploadPicture(token: string): Promise<string> {
  const response = await fetch(`${server.uploadUrl}/app-product-upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: 'Topi', category: 'Men', subCategory: 'Hats', image: jpeg }),
  });
  expect(response.status).toBe(200);
  return `${await response.text()}.jpg`;
}

/**
 * Returns the same token that was issued while the account was still a shopper. It works for
 * seller requests straight away, with no second sign-in.
 */
async function newSeller() {
  const token = await server.signIn(nextPhone());
  const answer = await server.graphql(BECOME, { sellerInfo: SHOP }, token);
  expect(answer.errors).toBeUndefined();
  return token;
}

/** A category with two of its sub-categories, and a sub-category of another category. */
function categoryPair() {
  const [first, second] = [...refs.subCategories.values()];
  // `a` is the first sub-category itself and `b` the next one sharing its category. The reference
  // data must therefore hold a category with two sub-categories and at least one other category,
  // or reading `.id` below throws.
  const [a, b] = [...refs.subCategories.values()].filter((s) => s.categoryId === first!.categoryId);
  const elsewhere = [...refs.subCategories.values()].find(
    (s) => s.categoryId !== first!.categoryId,
  );
  void second;
  return {
    category: first!.categoryId,
    subCategory: a!.id,
    sibling: b!.id,
    elsewhere: elsewhere!.id,
  };
}

/**
 * Builds a product that is accepted as it stands: Red with 4 M and 2 L, Blue with 3 S, at 1000
 * rupees. Overrides are spread last and replace whole top-level fields, so passing `variations`
 * discards both colours; tests that need a smaller change edit the returned object instead.
 */
async function productInput(token: string, overrides: Record<string, unknown> = {}) {
  const { category, subCategory } = categoryPair();
  // Uploaded with the token passed in, because a product may show only its seller's own uploads.
  // Each colour gets a picture of its own.
  const [red, blue] = [await uploadPicture(token), await uploadPicture(token)];
  return {
    name: 'Dhaka Topi',
    sellerPrice: '1000',
    category,
    subCategory,
    description: 'A hand-woven cap',
    variations: [
      {
        color: 'Red',
        images: [red],
        sizes: [
          { name: 'M', quantity: 4 },
          { name: 'L', quantity: 2 },
        ],
      },
      { color: 'Blue', images: [blue], sizes: [{ name: 'S', quantity: 3 }] },
    ],
    ...overrides,
  };
}

/**
 * Reads the product as its seller, with the version as it is at this moment. Load again after a
 * sale or a saved update, since the earlier version is refused from then on.
 */
async function listedOne(token: string, id: string): Promise<Listed> {
  const answer = await server.graphql<{ listedProduct: Listed }>(LISTED_ONE, { id }, token);
  expect(answer.errors).toBeUndefined();
  return answer.data!.listedProduct;
}

/** The update the editor sends for the product as loaded, with `change` applied. */
function asInput(product: Listed, change: (input: ReturnType<typeof plain>) => void = () => {}) {
  const input = plain(product);
  change(input);
  return input;
}

/**
 * Turns the loaded answer into mutation input, with the price going from the number 1000 to the
 * text '1000'. Colour and size objects are new, so editing their ids leaves `product` untouched,
 * but each `images` array is still the loaded one: assign a new array rather than pushing to it.
 * The ids are typed as possibly undefined so that a test can add a size that has none yet.
 */
function plain(product: Listed) {
  return {
    id: product.id,
    version: product.version,
    name: 'Dhaka Topi',
    sellerPrice: String(product.sellerPrice),
    category: product.category.id,
    subCategory: product.subCategory.id,
    description: 'A hand-woven cap',
    variations: product.variations.map((variation) => ({
      id: variation.id as string | undefined,
      color: variation.color,
      images: variation.images,
      sizes: variation.sizes.map((size) => ({
        id: size.id as string | undefined,
        name: size.name,
        quantity: size.quantity,
      })),
    })),
  };
}

describe('becoming a seller', () => {
  it('opens the shop, keeps the bank code as text and pushes the new role to the open subscription', async () => {
    const phone = nextPhone();
    const token = await server.signIn(phone);
    // Opened while the user is still a shopper, so that the change of role arrives as an event on
    // a connection that already exists.
    const events = subscribeUser<{ user: { node: { role: string } } }>(server.wsUrl, token);
    try {
      const { userEvents, users } = server.server.services;
      const { id: userId } = await users.requireViewer(
        await server.server.services.tokens.verify(token),
      );
      // Waits until the server has registered the subscription. If the mutation ran earlier, its
      // event would have no listener and `events.next()` would wait for something already gone.
      await eventually(() => userEvents.listenerCount(userId) > 0);

      const answer = await server.graphql<{ becomeSeller: { id: string } }>(
        BECOME,
        { sellerInfo: SHOP },
        token,
      );
      expect(answer.errors).toBeUndefined();
      expect(answer.data?.becomeSeller.id).toBeTruthy();
      expect((await events.next()).user.node.role).toBe('SELLER');
    } finally {
      // Runs when an assertion fails too, so the socket does not stay open into the following
      // tests.
      await events.close();
    }

    const shop = await server.graphql<{ seller: typeof SHOP }>(SELLER, {}, token);
    // `toMatchObject` ignores the extra `id` in the answer. The second `bankDetails` replaces the
    // one from `SHOP`, leaving the code with its leading zeros as the bank field compared.
    expect(shop.data?.seller).toMatchObject({ ...SHOP, bankDetails: { IFSC_CODE: '004512' } });

    // The update sends the whole shop again, and a null website clears the stored address.
    const changed = { ...SHOP, website: null, shopName: 'Gurung Crafts' };
    const update = await server.graphql(UPDATE_SELLER, { sellerInfo: changed }, token);
    expect(update.errors).toBeUndefined();
    const again = await server.graphql<{ seller: { shopName: string; website: string | null } }>(
      SELLER,
      {},
      token,
    );
    expect(again.data?.seller).toMatchObject({ shopName: 'Gurung Crafts', website: null });
  });

  // Each change is spread over the top level of `SHOP`, so a case that spoils a nested field has
  // to repeat that object's other fields.
  it.each([
    [
      'a bank code of five digits',
      { bankDetails: { ...SHOP.bankDetails, IFSC_CODE: '12345' } },
      M.ifsc,
    ],
    [
      'a bank code that is not digits',
      { bankDetails: { ...SHOP.bankDetails, IFSC_CODE: '12a456' } },
      M.ifsc,
    ],
    ['a website that is not http', { website: 'javascript:alert(1)' }, M.website],
    ['a website without a scheme', { website: 'gurung.example.com' }, M.website],
    ['a blank city', { shopLocation: { ...SHOP.shopLocation, city: '   ' } }, 'City is required'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await server.signIn(nextPhone());
    const answer = await server.graphql(BECOME, { sellerInfo: { ...SHOP, ...change } }, token);
    expect(answer.errors?.[0]?.message).toBe(message);
    // A refused request must leave no shop behind, so the account still has no seller record.
    const shop = await server.graphql<{ seller: null }>(SELLER, {}, token);
    expect(shop.data?.seller).toBeNull();
  });
});

describe('who may do what', () => {
  // Each case wraps its work in `run` because the table is built before `beforeAll` has started
  // the server. Apart from the one fault under test the request is kept valid, so that the
  // expected message is the one that answers.
  it.each([
    {
      case: 'a caller without a token cannot become a seller',
      run: async () => server.graphql(BECOME, { sellerInfo: SHOP }),
      error: 'Not authenticated',
    },
    {
      case: 'a seller cannot become a seller again',
      run: async () => server.graphql(BECOME, { sellerInfo: SHOP }, await newSeller()),
      error: M.alreadySeller,
    },
    {
      case: 'a shopper cannot update a shop',
      run: async () =>
        server.graphql(UPDATE_SELLER, { sellerInfo: SHOP }, await server.signIn(nextPhone())),
      error: M.notSeller,
    },
    {
      case: 'a shopper cannot list a product',
      run: async () => {
        const token = await server.signIn(nextPhone());
        // Pictures come from a seller: a shopper may not upload product pictures at all.
        return server.graphql(ADD, { data: await productInput(await newSeller()) }, token);
      },
      error: M.notSeller,
    },
    {
      case: "a seller cannot change another seller's product",
      run: async () => {
        const owner = await newSeller();
        const id = await added(owner);
        const other = await newSeller();
        // The input is loaded by the owner and carries the current version, so the sender is the
        // only thing wrong with it.
        return server.graphql(UPDATE, { data: asInput(await listedOne(owner, id)) }, other);
      },
      error: M.noProduct,
    },
    {
      case: "an update cannot name another product's colour",
      run: async () => {
        const token = await newSeller();
        // Both products belong to the same seller, which rules out ownership as the reason: the
        // colour id is refused because it hangs on a different product.
        const theirs = await listedOne(token, await added(token));
        const mine = await listedOne(token, await added(token));
        return server.graphql(
          UPDATE,
          {
            data: asInput(mine, (input) => {
              input.variations[0]!.id = theirs.variations[0]!.id;
            }),
          },
          token,
        );
      },
      error: M.foreignVariation,
    },
    {
      case: "an update cannot name another colour's size",
      run: async () => {
        const token = await newSeller();
        const mine = await listedOne(token, await added(token));
        return server.graphql(
          UPDATE,
          {
            data: asInput(mine, (input) => {
              // Gives Red's first size the id of Blue's size. Both lie in the same product, so the
              // check has to go down to the colour.
              input.variations[0]!.sizes[0]!.id = mine.variations[1]!.sizes[0]!.id;
            }),
          },
          token,
        );
      },
      error: M.foreignSize,
    },
    {
      case: 'an update cannot change the category',
      run: async () => {
        const token = await newSeller();
        const mine = await listedOne(token, await added(token));
        // Category and sub-category move together to a pair that fits, so the refusal comes from
        // the change itself and not from a mismatch between them.
        const other = [...refs.subCategories.values()].find(
          (s) => s.categoryId !== mine.category.id,
        )!;
        return server.graphql(
          UPDATE,
          {
            data: asInput(mine, (input) => {
              input.category = other.categoryId;
              input.subCategory = other.id;
            }),
          },
          token,
        );
      },
      error: M.categoryFixed,
    },
    {
      case: 'a sub-category must belong to the category',
      run: async () => {
        const token = await newSeller();
        // Keeps the default category and swaps in a sub-category of another one.
        return server.graphql(
          ADD,
          { data: await productInput(token, { subCategory: categoryPair().elsewhere }) },
          token,
        );
      },
      error: M.subCategoryOutside,
    },
    {
      case: "a product cannot show another user's upload",
      run: async () => {
        const token = await newSeller();
        // The file exists and was uploaded by a seller, just not by the one adding the product.
        const stranger = await uploadPicture(await newSeller());
        const input = await productInput(token);
        input.variations[0]!.images = [stranger];
        return server.graphql(ADD, { data: input }, token);
      },
      error: M.foreignPicture,
    },
    {
      case: 'a product cannot show a picture that was never uploaded',
      run: async () => {
        const token = await newSeller();
        const input = await productInput(token);
        // Has an acceptable form, so it gets past the path check and fails because no upload by
        // this seller stands behind it.
        input.variations[1]!.images = ['/products/made-up.jpg'];
        return server.graphql(ADD, { data: input }, token);
      },
      error: M.foreignPicture,
    },
    {
      case: 'a caller without a token sees no listed products',
      run: async () => server.graphql(LISTED),
      error: 'Not authenticated',
    },
  ])('$case', async ({ run, error }) => {
    const answer = await run();
    expect(answer.errors?.[0]?.message).toBe(error);
  });
});

/**
 * Adds a product and returns its id. The assertion is made here so that a failed setup shows up at
 * once instead of as a confusing error later in the test.
 */
async function added(token: string, overrides: Record<string, unknown> = {}): Promise<string> {
  const answer = await server.graphql<{ addProduct: string }>(
    ADD,
    { data: await productInput(token, overrides) },
    token,
  );
  expect(answer.errors).toBeUndefined();
  return answer.data!.addProduct;
}

describe('listing products', () => {
  it('prices the product by the commission, hides the seller price from others and lists it in search', async () => {
    const token = await newSeller();
    // The name differs from the 'Dhaka Topi' used elsewhere, since the search at the end runs on
    // an index shared with the other tests. The price is picked to show rounding: 1005 plus 10 %
    // is 1105.5, which becomes 1106, whereas 1000 would give an even 1100.
    const id = await added(token, { name: 'Himalayan Pashmina Shawl', sellerPrice: '1005' });

    const listed = await server.graphql<{
      listedProducts: { id: string; price: number; sellerPrice: number }[];
    }>(LISTED, {}, token);
    // 10 % on top, rounded up to whole rupees.
    expect(listed.data?.listedProducts).toEqual([
      expect.objectContaining({ id, sellerPrice: 1005, price: 1106 }),
    ]);

    // A different account reads the same product: the selling price is visible, while the seller's
    // price and the version are null.
    const shopper = await server.signIn(nextPhone());
    const seen = await server.graphql<{
      product: { price: number; sellerPrice: number | null; version: string | null };
    }>(PUBLIC_PRODUCT, { id }, shopper);
    expect(seen.data?.product).toEqual({ id, price: 1106, sellerPrice: null, version: null });

    const settings = server.server.settings.search;
    // Points the real search client at the test server, over plain http and with the port included
    // in `host`, so the request and answer formats are exercised as well.
    const search = liteClient(settings.appId, settings.searchKey, {
      hosts: [{ url: new URL(server.url).host, protocol: 'http', accept: 'read' }],
    });
    const { results } = await search.search({
      requests: [{ indexName: settings.indexName, query: 'pashmina' }],
    });
    expect(
      (results[0] as { hits: { objectID: string }[] }).hits.map((hit) => hit.objectID),
    ).toContain(id);
  });

  // `Number` would read '1e3' as 1000 and '0x10' as 16, so these two cases hold only while the
  // text itself is checked for plain digits.
  it.each([
    ['a price in exponent form', { sellerPrice: '1e3' }, M.price],
    ['a price in hexadecimal', { sellerPrice: '0x10' }, M.price],
    ['a price of 0', { sellerPrice: '0' }, M.price],
    ['a price with paisa', { sellerPrice: '10.50' }, M.price],
    ['a price above the bound', { sellerPrice: '100000000' }, M.price],
    ['a short description', { description: 'Cap' }, M.description],
    ['no colours', { variations: [] }, M.noVariation],
  ])('refuses %s', async (_case, overrides, message) => {
    const token = await newSeller();
    const answer = await server.graphql(ADD, { data: await productInput(token, overrides) }, token);
    expect(answer.errors?.[0]?.message).toBe(message);
  });

  // These faults sit inside a colour, where a top-level override cannot reach, so each case edits
  // the finished input in place. `productInput` builds a new object per test, so no edit leaks
  // into the next.
  it.each([
    [
      'the same colour twice in another case',
      (input: { variations: { color: string }[] }) => {
        // Matches 'Red' once spaces are trimmed and case is ignored. The message repeats the
        // seller's own spelling without the spaces: 'red', not 'Red'.
        input.variations[1]!.color = ' red ';
      },
      M.duplicateColor(' red '.trim()),
    ],
    [
      'a colour without pictures',
      (input: { variations: { images: string[] }[] }) => {
        input.variations[0]!.images = [];
      },
      M.noPictures('Red'),
    ],
    [
      'a colour without sizes',
      (input: { variations: { sizes: unknown[] }[] }) => {
        input.variations[0]!.sizes = [];
      },
      M.noSizes('Red'),
    ],
    [
      'a size that is not in the list',
      (input: { variations: { sizes: { name: string }[] }[] }) => {
        input.variations[0]!.sizes[0]!.name = 'Huge';
      },
      M.unknownSize('Huge'),
    ],
  ] as const)('refuses %s', async (_case, change, message) => {
    const token = await newSeller();
    const input = await productInput(token);
    // The cast is needed because the cases take differently typed parameters, and their union
    // cannot be called with one plain type.
    change(input as never);
    const answer = await server.graphql(ADD, { data: input }, token);
    expect(answer.errors?.[0]?.message).toBe(message);
  });
});

describe('updating a product', () => {
  it('removes left-out colours and sizes softly, so a cart holding them can no longer order them', async () => {
    const token = await newSeller();
    const id = await added(token);
    const before = await listedOne(token, id);
    const [red, blue] = before.variations;

    // Two shoppers cover two situations: this one holds Blue, which disappears entirely, and the
    // keeper holds Red in M and L, of which only L disappears.
    const shopper = await server.signIn(nextPhone());
    const inCart = await server.graphql(
      ADD_TO_CART,
      {
        cart: {
          product: id,
          selectedVariations: [{ color: 'Blue', sizes: [{ name: 'S', quantity: 1 }] }],
        },
      },
      shopper,
    );
    expect(inCart.errors).toBeUndefined();
    const keeper = await server.signIn(nextPhone());
    const redSizes = [
      { name: 'M', quantity: 2 },
      { name: 'L', quantity: 1 },
    ];
    const kept = await server.graphql(
      ADD_TO_CART,
      { cart: { product: id, selectedVariations: [{ color: 'Red', sizes: redSizes }] } },
      keeper,
    );
    expect(kept.errors).toBeUndefined();

    // Blue goes; Red loses L and gains XL; M's stock changes.
    const answer = await server.graphql<{ updateProduct: string }>(
      UPDATE,
      {
        data: asInput(before, (input) => {
          // The list sent is the complete new state. An entry with an id is updated, one without
          // is added, and whatever is left out, here Blue and Red's L, is removed.
          input.variations = [
            {
              ...input.variations[0]!,
              sizes: [
                { id: red!.sizes[0]!.id, name: 'M', quantity: 9 },
                { id: undefined, name: 'XL', quantity: 1 },
              ],
            },
          ];
        }),
      },
      token,
    );
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.updateProduct).toBe(id);

    const after = await listedOne(token, id);
    expect(
      after.variations.map((v) => [v.id, v.color, v.sizes.map((s) => [s.name, s.quantity])]),
    ).toEqual([
      [
        red!.id,
        'Red',
        [
          ['M', 9],
          ['XL', 1],
        ],
      ],
    ]);
    // M kept its id, so it was changed in place and not removed and added again.
    expect(after.variations[0]!.sizes[0]!.id).toBe(red!.sizes[0]!.id);
    const { db } = server.server.database;
    // The listing no longer shows Blue, so the table is read directly to find the row still
    // present and marked with a removal time.
    const rows = await db
      .selectFrom('variations')
      .select(['id', 'removedAt'])
      .where('productId', '=', id)
      .execute();
    expect(rows.find((row) => row.id === blue!.id)?.removedAt).not.toBeNull();

    const cart = await server.graphql<{ cart: Cart }>(CART, {}, shopper);
    const entry = cart.data!.cart.products[0]!;
    // A cart's amount counts only what can still be bought: Red M's two units at 1100.
    const keeperCart = await server.graphql<{ cart: Cart }>(CART, {}, keeper);
    // The first cart held just Blue, so it comes to 0. The keeper's would be 3300 if the removed L
    // still counted; without it, 2 times 1100 is 2200.
    expect([cart.data!.cart.total, keeperCart.data!.cart.total]).toEqual([0, 2200]);
    // The entry is still in the cart, so the shopper can try to order it, and the order must fail.
    const order = await server.graphql(
      PLACE_ORDER,
      {
        data: {
          paymentMethod: 'COD',
          shippingAddress: ADDRESS,
          products: [
            {
              cartId: entry.id,
              product: id,
              selectedVariations: [{ color: 'Blue', sizes: [{ name: 'S', quantity: 1 }] }],
            },
          ],
        },
      },
      shopper,
    );
    expect(order.errors?.[0]?.message).toBeTruthy();
  });

  // The demo shop's pictures live under /catalogue/products/, drawn by the seed, not uploaded.
  it.each([
    {
      case: 'keeps a picture the demo shop drew for it',
      image: '/catalogue/products/cap-red-0.jpg',
      error: undefined,
    },
    {
      case: 'cannot take another demo picture',
      image: '/catalogue/products/cap-blue-1.jpg',
      error: M.foreignPicture,
    },
    { case: 'cannot take a profile picture', image: '/users/abc.jpg', error: M.picturePath },
    {
      case: 'cannot climb out of the folder',
      image: '/catalogue/products/../../x.jpg',
      error: M.picturePath,
    },
  ])('a seeded product $case', async ({ image, error }) => {
    const token = await newSeller();
    const id = await added(token);
    const { db } = server.server.database;
    const [first] = (await listedOne(token, id)).variations;
    // Written straight into the table because an upload cannot produce a path in the seed's
    // folder. This puts the product in the state of a seeded one.
    await db
      .updateTable('variationImages')
      .set({ path: '/catalogue/products/cap-red-0.jpg' })
      .where('variationId', '=', first!.id)
      .execute();
    // Loaded after the table write, so the update starts from the product as it now stands.
    const loaded = await listedOne(token, id);
    const answer = await server.graphql(
      UPDATE,
      {
        data: asInput(loaded, (input) => {
          input.variations[0]!.images = [image];
        }),
      },
      token,
    );
    // For the accepted case `error` is undefined, and so is the message when the answer has no
    // errors; one assertion serves both outcomes. A well-formed path that this product does not
    // already show is called foreign, while one outside the permitted folders fails on its form.
    expect(answer.errors?.[0]?.message).toBe(error);
  });

  it('refuses an update of a product changed since it was loaded, a sale included', async () => {
    const token = await newSeller();
    const id = await added(token);
    // Kept through the sale below so that its version is out of date when it is sent.
    const loaded = await listedOne(token, id);

    const shopper = await server.signIn(nextPhone());
    const chosen = [{ color: 'Red', sizes: [{ name: 'M', quantity: 1 }] }];
    await server.graphql(
      ADD_TO_CART,
      { cart: { product: id, selectedVariations: chosen } },
      shopper,
    );
    const cart = await server.graphql<{ cart: Cart }>(CART, {}, shopper);
    const placed = await server.graphql(
      PLACE_ORDER,
      {
        data: {
          paymentMethod: 'COD',
          shippingAddress: ADDRESS,
          products: [
            { cartId: cart.data!.cart.products[0]!.id, product: id, selectedVariations: chosen },
          ],
        },
      },
      shopper,
    );
    expect(placed.errors).toBeUndefined();

    const stale = await server.graphql(UPDATE, { data: asInput(loaded) }, token);
    expect(stale.errors?.[0]?.message).toBe(M.stale);
    const missing = await server.graphql(
      UPDATE,
      {
        data: asInput(loaded, (input) => {
          // A missing version has its own refusal; it does not switch the comparison off. The cast
          // gets past the type, which requires a string.
          input.version = undefined as never;
        }),
      },
      token,
    );
    expect(missing.errors?.[0]?.message).toBe(M.versionNeeded);

    const fresh = await listedOne(token, id);
    // Red M started with 4 and one was sold. The stale update would have written 4 back and lost
    // the sale.
    expect(fresh.variations[0]!.sizes[0]!.quantity).toBe(3);
    const saved = await server.graphql(
      UPDATE,
      {
        data: asInput(fresh, (input) => {
          // This is the name the product has already, yet saving it still moves the version on, as
          // the refusal of the second attempt shows.
          input.name = 'Dhaka Topi';
        }),
      },
      token,
    );
    expect(saved.errors).toBeUndefined();
    // The same version cannot be sent twice: the first update changed it.
    const twice = await server.graphql(UPDATE, { data: asInput(fresh) }, token);
    expect(twice.errors?.[0]?.message).toBe(M.stale);
  });
});

describe('the sweep of unused pictures', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Tells whether a picture's file is on disk. `access` rejects when it is not, and both outcomes
  // are turned into a boolean so that `Promise.all` can gather them.
  const stored = (picture: string) =>
    access(path.join(server.server.settings.dataDir, 'images', picture)).then(
      () => true,
      () => false,
    );

  it("keeps what a product or an order shows, and takes an unused upload's ownership with it", async () => {
    const token = await newSeller();
    const id = await added(token);
    const loaded = await listedOne(token, id);
    // `ordered` is Red's picture and `shown` is Blue's. Red is bought and then given another
    // picture, while Blue is left alone.
    const [ordered, shown] = loaded.variations.map((variation) => variation.images[0]!);
    const replacement = await uploadPicture(token);
    const unused = await uploadPicture(token);

    // An order keeps the picture that its colour showed when it was placed.
    const shopper = await server.signIn(nextPhone());
    const chosen = [{ color: 'Red', sizes: [{ name: 'M', quantity: 1 }] }];
    await server.graphql(
      ADD_TO_CART,
      { cart: { product: id, selectedVariations: chosen } },
      shopper,
    );
    const cart = await server.graphql<{ cart: Cart }>(CART, {}, shopper);
    const placed = await server.graphql(
      PLACE_ORDER,
      {
        data: {
          paymentMethod: 'COD',
          shippingAddress: ADDRESS,
          products: [
            { cartId: cart.data!.cart.products[0]!.id, product: id, selectedVariations: chosen },
          ],
        },
      },
      shopper,
    );
    expect(placed.errors).toBeUndefined();
    // After this Red shows the replacement, so the order is what still holds on to the first
    // picture. The product is loaded again because the sale changed its version.
    const swapped = await server.graphql(
      UPDATE,
      {
        data: asInput(await listedOne(token, id), (input) => {
          input.variations[0]!.images = [replacement];
        }),
      },
      token,
    );
    expect(swapped.errors).toBeUndefined();

    // Makes the uploads just over a day old without waiting; the extra second puts them clearly
    // past the boundary.
    server.clock.advance(DAY + 1000);
    await server.server.uploads.sweep();
    const kept = await Promise.all([ordered, shown, replacement, unused].map(stored));
    expect(kept).toEqual([true, true, true, false]);

    // The removed picture's ownership went with it: no product can name the missing file.
    const input = await productInput(token);
    // The other colour keeps a new upload made after the sweep, so the removed picture is the one
    // reason for the refusal.
    input.variations[0]!.images = [unused];
    const refused = await server.graphql(ADD, { data: input }, token);
    expect(refused.errors?.[0]?.message).toBe(M.foreignPicture);
  });
});
