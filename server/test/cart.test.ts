/*
 * Tests the cart and the wishlist through GraphQL against one running server. A seller's product
 * is created once and shared, while the cart entries are wiped before each test. The tests add
 * entries by colour and size name, move them between the two lists, change quantities one unit at
 * a time, and finally repeat the operations as a second shopper and without a token. Results are
 * read back through the cart and wishlist queries, so a refusal is checked by its message and by
 * what is still stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SELECTION_MESSAGES as S } from '../src/cart/selection.js';
import { CART_MESSAGES as M } from '../src/cart/service.js';
import { startTestServer, type TestServer } from './harness.js';
import {
  ADD_ALL_TO_CART,
  ADD_TO_CART,
  ADD_TO_WISHLIST,
  CART,
  type Cart,
  choice,
  type Entry,
  FROM_WISHLIST,
  type MadeProduct,
  makeProduct,
  REMOVE_FROM_CART,
  shopper,
  UPDATE_QUANTITY,
  WISH_LIST,
} from './shop.js';

let server: TestServer;
/**
 * Shared by all tests and not reset between them, so a test that changes its stock has to put it
 * back. Maroon starts with S 4, M 2 and L 0, Sky Blue with M 5 and XL 1; the expected limits below
 * rest on these numbers.
 */
let kurta: MadeProduct;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startTestServer();
  const seller = await shopper(server, '+9779861000001', 'SELLER');
  kurta = await makeProduct(server, seller.id, {
    name: 'Cotton Kurta',
    price: 1850.5,
    discountPercent: 10,
    variations: { Maroon: { S: 4, M: 2, L: 0 }, 'Sky Blue': { M: 5, XL: 1 } },
  });
  token = (await shopper(server, '+9779861000002')).token;
  otherToken = (await shopper(server, '+9779861000003')).token;
});
afterAll(() => server.close());

/**
 * The default token is read at each call, so it is the one set in beforeAll. A response without
 * data throws here instead of passing for an empty cart.
 */
const cart = async (as = token) => (await server.graphql<{ cart: Cart }>(CART, {}, as)).data!.cart;
const wishList = async (as = token) =>
  (await server.graphql<{ wishList: Entry[] }>(WISH_LIST, {}, as)).data!.wishList;
/**
 * Maps a colour to its sizes and their units: { Maroon: { S: 3 } } asks for three of size S in
 * Maroon.
 */
const add = (chosen: Record<string, Record<string, number>>, as = token) => {
  // Lists are newest first; the test clock stands still unless moved.
  server.clock.advance(1000);
  return server.graphql<{ addToCart: Entry | null }>(
    ADD_TO_CART,
    { cart: choice(kurta.id, chosen) },
    as,
  );
};

async function emptyLists() {
  const { db } = server.server.database;
  // There is no where clause, so the entries of both shoppers go. The product and its stock stay.
  await db.deleteFrom('cartEntries').execute();
}

beforeEach(emptyLists);

describe('addToCart', () => {
  it('resolves colours and sizes by name, keeps the order of choice, and totals before discount', async () => {
    // Neither colour nor the size m is spelled as stored, and Sky Blue comes first although the
    // product was made with Maroon first. The answer must carry the stored names in the order
    // chosen here.
    const answer = await add({ ' sky blue ': { m: 2, XL: 1 }, MAROON: { S: 3 } });
    expect(answer.errors).toBeUndefined();
    const entry = answer.data!.addToCart!;
    const blue = kurta.variations['Sky Blue'];
    const maroon = kurta.variations.Maroon;
    expect(entry.selectedVariations).toEqual([
      {
        id: blue.id,
        color: 'Sky Blue',
        images: [`/products/${blue.id}.jpg`],
        sizes: [
          { id: blue.sizes.M, name: 'M', quantity: 2 },
          { id: blue.sizes.XL, name: 'XL', quantity: 1 },
        ],
      },
      {
        id: maroon.id,
        color: 'Maroon',
        images: [`/products/${maroon.id}.jpg`],
        sizes: [{ id: maroon.sizes.S, name: 'S', quantity: 3 }],
      },
    ]);
    // Units are summed over colours and sizes: 2 + 1 + 3 = 6.
    expect(entry.totalProducts).toBe(6);
    expect(entry.product?.id).toBe(kurta.id);
    // Stock is shown with the product, untouched by a cart entry.
    expect(entry.product?.variations[0].sizes[0].quantity).toBe(4);

    // A second choice of the same colour becomes an entry of its own and is not merged into the
    // first, hence the counts 1 and 6, newest first.
    await add({ Maroon: { M: 1 } });
    const held = await cart();
    expect(held.products.map((e) => e.totalProducts)).toEqual([1, 6]);
    // 7 units struck at 1850.50 raised by 10 %, 2035.55, with no floating-point noise.
    expect(held.total).toBe(14248.85);
  });

  // Each row holds a label, a choice and the expected message. Maroon has two of M and none of L,
  // so three of M and a single L both exceed the stock, and the message names what is left.
  it.each([
    ['a colour the product lacks', { Green: { M: 1 } }, S.noColour('Green')],
    ['a size the colour lacks', { Maroon: { XL: 1 } }, S.noSize('Maroon', 'XL')],
    ['more units than in stock', { Maroon: { M: 3 } }, S.stock('Maroon', 'M', 2)],
    ['a sold-out size', { Maroon: { L: 1 } }, S.stock('Maroon', 'L', 0)],
    ['no unit', { Maroon: { S: 0 } }, S.quantity],
    ['a colour without sizes', { Maroon: {} }, S.noSizes('Maroon')],
    ['nothing at all', {}, S.nothingChosen],
  ])('refuses %s and adds nothing', async (_case, chosen, message) => {
    const answer = await add(chosen);
    // A refusal may leave the field null or the whole data missing; both count as nothing added.
    expect(answer.data?.addToCart ?? null).toBeNull();
    expect(answer.errors?.[0]?.message).toBe(message);
    expect((await cart()).products).toEqual([]);
  });

  it('refuses one colour chosen twice under different spellings', async () => {
    const input = choice(kurta.id, { Maroon: { S: 1 } });
    // The copy differs from the first choice only in case and a trailing blank, so both name the
    // same colour. The message quotes the second spelling, trimmed.
    input.selectedVariations.push({ ...input.selectedVariations[0], color: 'maroon ' });
    const answer = await server.graphql(ADD_TO_CART, { cart: input }, token);
    expect(answer.errors?.[0]?.message).toBe(S.colourTwice('maroon'));
  });

  it('refuses removed colours, removed products and ids that name no product', async () => {
    const { db } = server.server.database;
    const seller = await shopper(server, '+9779861000009', 'SELLER');
    // A product of its own, so that the removals below do not touch the one the other tests share.
    const gone = await makeProduct(server, seller.id, {
      name: 'Wool Shawl',
      price: 900,
      variations: { Grey: { Free: 5 }, Cream: { Free: 5 } },
    });
    // Only Grey is removed while the product stays live, and the refusal reads just as it does for
    // a colour the product never had.
    await db
      .updateTable('variations')
      .set({ removedAt: new Date() })
      .where('id', '=', gone.variations.Grey.id)
      .execute();
    const grey = await server.graphql(
      ADD_TO_CART,
      { cart: choice(gone.id, { Grey: { Free: 1 } }) },
      token,
    );
    expect(grey.errors?.[0]?.message).toBe(S.noColour('Grey'));

    await db
      .updateTable('products')
      .set({ removedAt: new Date() })
      .where('id', '=', gone.id)
      .execute();
    // Cream is still live, so the first refusal comes from the removed product alone. A malformed
    // id and a well-formed one that names nothing get the same message as a removed product, not a
    // database error.
    for (const id of [gone.id, 'not-an-id', '00000000-0000-0000-0000-000000000000']) {
      const answer = await server.graphql(
        ADD_TO_CART,
        { cart: choice(id, { Cream: { Free: 1 } }) },
        token,
      );
      expect(answer.errors?.[0]?.message).toBe(M.noProduct);
    }
    expect((await cart()).products).toEqual([]);
  });
});

describe('moving entries between the cart and the wishlist', () => {
  it('saves for later, moves back one by one or all at once, and removes from either list', async () => {
    const first = (await add({ Maroon: { S: 1 } })).data!.addToCart!;
    const second = (await add({ 'Sky Blue': { M: 2 } })).data!.addToCart!;

    // The entry keeps its id when it changes lists, which is why the same id serves for every
    // later move.
    expect((await server.graphql(ADD_TO_WISHLIST, { id: first.id }, token)).data).toEqual({
      addToWishlist: { id: first.id },
    });
    expect((await cart()).products.map((e) => e.id)).toEqual([second.id]);
    expect((await wishList()).map((e) => e.id)).toEqual([first.id]);
    // Only the cart counts towards the total.
    expect((await cart()).total).toBe(4071.1);

    // Each move names the list the entry must be in.
    const again = await server.graphql(ADD_TO_WISHLIST, { id: first.id }, token);
    // The entry is already on the wishlist, so a second move is an error and not a silent success.
    expect(again.errors?.[0]?.message).toBe(M.notInCart);
    const notSaved = await server.graphql(FROM_WISHLIST, { id: second.id }, token);
    expect(notSaved.errors?.[0]?.message).toBe(M.notInWishList);

    // The clock has stood still since the second entry was added. Without this step the entry
    // moved back would carry the same time, and its place at the top would not be settled by time.
    server.clock.advance(1000);
    const back = await server.graphql(FROM_WISHLIST, { id: first.id }, token);
    expect(back.data).toEqual({ addToWishListFromCart: { id: first.id } });
    // An entry moved back keeps its choice and stands first.
    const held = await cart();
    expect(held.products.map((e) => [e.id, e.totalProducts])).toEqual([
      [first.id, 1],
      [second.id, 2],
    ]);

    await server.graphql(ADD_TO_WISHLIST, { id: first.id }, token);
    await server.graphql(ADD_TO_WISHLIST, { id: second.id }, token);
    expect((await server.graphql(ADD_ALL_TO_CART, {}, token)).data).toEqual({
      addAllToCart: { count: 2 },
    });
    expect(await wishList()).toEqual([]);
    // With nothing left to move the answer is a count of 0, not an error.
    expect((await server.graphql(ADD_ALL_TO_CART, {}, token)).data).toEqual({
      addAllToCart: { count: 0 },
    });

    await server.graphql(ADD_TO_WISHLIST, { id: first.id }, token);
    // The entry sits on the wishlist at this point, so removeFromCart has to work on that list
    // too.
    expect((await server.graphql(REMOVE_FROM_CART, { id: first.id }, token)).data).toEqual({
      removeFromCart: true,
    });
    expect(await wishList()).toEqual([]);
    const removedTwice = await server.graphql(REMOVE_FROM_CART, { id: first.id }, token);
    // Removing an entry that is gone is an error, not a false result.
    expect(removedTwice.errors?.[0]?.message).toBe(M.noEntry);
  });
});

describe('updateCartItemQuantity', () => {
  // The ids are looked up in the product, not in the entry, so a test can also name a size that
  // the entry does not hold.
  const change = (entry: Entry, color: string, size: string, update: 'INC' | 'DEC') => {
    const variation = kurta.variations[color];
    return server.graphql<{ updateCartItemQuantity: boolean | null }>(
      UPDATE_QUANTITY,
      {
        data: {
          cartId: entry.id,
          variationId: variation.id,
          sizeId: variation.sizes[size],
          update,
        },
      },
      token,
    );
  };
  // Reads only the newest entry and flattens its sizes in the order they were chosen, so { M: 1,
  // S: 3 } gives [1, 3].
  const units = async () =>
    (await cart()).products[0].selectedVariations.flatMap((v) => v.sizes.map((s) => s.quantity));

  it('moves one unit at a time between 1 and the stock', async () => {
    const entry = (await add({ Maroon: { M: 1, S: 3 } })).data!.addToCart!;
    expect((await change(entry, 'Maroon', 'M', 'INC')).data).toEqual({
      updateCartItemQuantity: true,
    });
    expect(await units()).toEqual([2, 3]);

    const above = await change(entry, 'Maroon', 'M', 'INC');
    expect(above.errors?.[0]?.message).toBe(S.stock('Maroon', 'M', 2));
    // Two steps take S from 3 to 1; the third would reach 0 and is refused. M went from 1 to 2
    // above, which is its whole stock.
    for (let i = 0; i < 2; i++) await change(entry, 'Maroon', 'S', 'DEC');
    const below = await change(entry, 'Maroon', 'S', 'DEC');
    expect(below.errors?.[0]?.message).toBe(M.atLeastOne);
    expect(await units()).toEqual([2, 1]);
  });

  it('lets a choice above a fallen stock come down, not go up', async () => {
    const entry = (await add({ 'Sky Blue': { M: 4 } })).data!.addToCart!;
    // The stock falls to 1 while the entry holds 4. Going up is then refused, but going down to 3
    // is allowed although 3 is still above the stock.
    await server.server.database.db
      .updateTable('sizes')
      .set({ quantity: 1 })
      .where('id', '=', kurta.variations['Sky Blue'].sizes.M)
      .execute();
    // The stock belongs to the shared product, so it is restored even when an expectation fails.
    try {
      expect((await change(entry, 'Sky Blue', 'M', 'INC')).errors?.[0]?.message).toBe(
        S.stock('Sky Blue', 'M', 1),
      );
      expect((await change(entry, 'Sky Blue', 'M', 'DEC')).errors).toBeUndefined();
      expect(await units()).toEqual([3]);
    } finally {
      await server.server.database.db
        .updateTable('sizes')
        .set({ quantity: 5 })
        .where('id', '=', kurta.variations['Sky Blue'].sizes.M)
        .execute();
    }
  });

  it('refuses a size not chosen in the entry and a size under another colour', async () => {
    const entry = (await add({ Maroon: { S: 1 } })).data!.addToCart!;
    expect((await change(entry, 'Maroon', 'M', 'INC')).errors?.[0]?.message).toBe(M.noChosenSize);
    // The size is chosen in the entry, but under Maroon and not under the colour named here. The
    // pair has to match, not just the size.
    const mixed = await server.graphql(
      UPDATE_QUANTITY,
      {
        data: {
          cartId: entry.id,
          variationId: kurta.variations['Sky Blue'].id,
          sizeId: kurta.variations.Maroon.sizes.S,
          update: 'INC',
        },
      },
      token,
    );
    expect(mixed.errors?.[0]?.message).toBe(M.noChosenSize);
    expect(await units()).toEqual([1]);
  });

  it('counts several quick presses one by one, never past the stock', async () => {
    const entry = (await add({ 'Sky Blue': { M: 1 } })).data!.addToCart!;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => change(entry, 'Sky Blue', 'M', 'INC')),
    );
    // One unit is in the cart and five are in stock, so four of the eight simultaneous presses fit
    // and four are refused. If two presses read the same old quantity, the final 5 would not agree
    // with the four successes.
    expect(answers.filter((answer) => answer.errors === undefined)).toHaveLength(4);
    expect(await units()).toEqual([5]);
  });
});

describe("another user's entries", () => {
  // The variables are built by functions because this table is evaluated while the tests are being
  // collected, before beforeAll has set the product.
  it.each([
    ['addToWishlist', ADD_TO_WISHLIST, (id: string) => ({ id }), 'CART'],
    ['addToWishListFromCart', FROM_WISHLIST, (id: string) => ({ id }), 'WISH_LIST'],
    ['removeFromCart (cart)', REMOVE_FROM_CART, (id: string) => ({ id }), 'CART'],
    ['removeFromCart (wishlist)', REMOVE_FROM_CART, (id: string) => ({ id }), 'WISH_LIST'],
    [
      'updateCartItemQuantity',
      UPDATE_QUANTITY,
      (id: string) => ({
        data: {
          cartId: id,
          variationId: kurta.variations.Maroon.id,
          sizeId: kurta.variations.Maroon.sizes.S,
          update: 'INC',
        },
      }),
      'CART',
    ],
  ] as const)('%s changes nothing and answers an error', async (_op, document, variables, list) => {
    const entry = (await add({ Maroon: { S: 1 } })).data!.addToCart!;
    // The entry starts in the cart; rows that act on the wishlist need it moved there first.
    if (list === 'WISH_LIST') await server.graphql(ADD_TO_WISHLIST, { id: entry.id }, token);
    const before = [await cart(), await wishList()];

    const answer = await server.graphql(document, variables(entry.id), otherToken);
    // Another shopper's entry is answered as not found, so the reply does not tell that it exists.
    expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    // The bulk move takes no id, so it is checked separately: it must find nothing for this
    // shopper even while the owner has a saved entry.
    expect(await server.graphql(ADD_ALL_TO_CART, {}, otherToken)).toMatchObject({
      data: { addAllToCart: { count: 0 } },
    });

    expect([await cart(), await wishList()]).toEqual(before);
    // The entry must not have changed hands either, so the other shopper's lists are still empty.
    expect([(await cart(otherToken)).products, await wishList(otherToken)]).toEqual([[], []]);
  });

  it('answers "Not authenticated" to every operation without a token', async () => {
    // The choice for addToCart is a valid one, so only the missing token can be the reason for the
    // refusal.
    const documents: [string, Record<string, unknown>][] = [
      [CART, {}],
      [WISH_LIST, {}],
      [ADD_TO_CART, { cart: choice(kurta.id, { Maroon: { S: 1 } }) }],
      [ADD_ALL_TO_CART, {}],
    ];
    for (const [document, variables] of documents) {
      const answer = await server.graphql(document, variables, null);
      expect(answer.errors?.[0]?.message).toBe('Not authenticated');
    }
  });
});
