/*
 * Checks, over GraphQL, how a product is read and how views of it are recorded, against one server
 * that the tests share. Setup makes a seller, a signed-in viewer and one product, and later tests
 * build on that state, so order matters. The first test removes a size for good, and the first
 * view test expects the view table to be empty when it begins. Some tests also write to or read
 * from the database directly, to set up states or see rows that the answers don't show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PRODUCT_MESSAGES as M } from '../src/product/service.js';
import { startTestServer, type TestServer } from './harness.js';
import { ADD_TO_VIEWED, type MadeProduct, makeProduct, PRODUCT_QUERY, shopper } from './shop.js';

let server: TestServer;
let token: string;
let userId: string;
let topi: MadeProduct;

beforeAll(async () => {
  server = await startTestServer();
  const seller = await shopper(server, '+9779881000001', 'SELLER');
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ id: userId, token } = await shopper(server, '+9779881000002'));
  // Red L starts with no stock, to show that a sold-out size is still listed, unlike a removed
  // one.
  topi = await makeProduct(server, seller.id, {
    name: 'Dhaka Topi',
    price: 450,
    discountPercent: 5,
    variations: { Red: { M: 3, L: 0 }, Blue: { M: 1 } },
  });
});
afterAll(() => server.close());

/**
 * Rows come back in id order, but the id itself is not selected, so tests can compare whole rows
 * without knowing it.
 */
const views = () =>
  server.server.database.db
    .selectFrom('productViews')
    .select([
      'userId',
      'productId',
      'latitude',
      'longitude',
      'city',
      'address1',
      'address2',
      'zipCode',
    ])
    .orderBy('id')
    .execute();

describe('product', () => {
  it('gives a live product with its live colours and sizes in order, stock as quantity', async () => {
    const { db } = server.server.database;
    // Removal is a timestamp on the row, not a delete. Blue loses its one size here and must still
    // appear, with an empty list.
    await db
      .updateTable('sizes')
      .set({ removedAt: new Date() })
      .where('id', '=', topi.variations.Blue.sizes.M)
      .execute();
    const answer = await server.graphql<{ product: { variations: unknown[] } }>(PRODUCT_QUERY, {
      id: topi.id,
    });
    expect(answer.errors).toBeUndefined();
    // Extra fields are tolerated, but arrays must match in length and order, so a removed size
    // that came back would fail this.
    expect(answer.data?.product).toMatchObject({
      id: topi.id,
      name: 'Dhaka Topi',
      price: 450,
      discountPercent: 5,
      variations: [
        {
          color: 'Red',
          sizes: [
            { name: 'M', quantity: 3 },
            { name: 'L', quantity: 0 },
          ],
        },
        { color: 'Blue', sizes: [] },
      ],
    });
  });

  it('gives the product its tags in name order', async () => {
    const { db } = server.server.database;
    // Winter goes in before Handmade, so insertion order and name order differ and the swapped
    // expectation below can tell them apart.
    const tags = await db
      .insertInto('tags')
      .values([
        { name: 'Winter', image: null },
        { name: 'Handmade', image: 'tags/handmade.jpg' },
      ])
      .returning(['id', 'name', 'image'])
      .execute();
    await db
      .insertInto('productTags')
      .values(tags.map((tag) => ({ tagId: tag.id, productId: topi.id })))
      .execute();
    const answer = await server.graphql<{ product: { tags: unknown[] } }>(
      'query ($id: ID!) { product(where: { id: $id }) { tags { id name image } } }',
      { id: topi.id },
    );
    expect(answer.data?.product.tags).toEqual([tags[1], tags[0]]);
  });

  it.each([
    [
      'a removed product',
      async () => {
        // The cases give functions rather than ids because the table is built before the setup
        // hook runs, when there is no server yet.
        const seller = await shopper(server, '+9779881000003', 'SELLER');
        const gone = await makeProduct(server, seller.id, {
          name: 'Old Topi',
          price: 100,
          variations: { Red: { M: 1 } },
        });
        await server.server.database.db
          .updateTable('products')
          .set({ removedAt: new Date() })
          .where('id', '=', gone.id)
          .execute();
        return gone.id;
      },
    ],
    ['an unknown id', async () => '00000000-0000-0000-0000-000000000000'],
    ['a malformed id', async () => 'topi'],
  ])('answers an error for %s', async (_case, id) => {
    const answer = await server.graphql(PRODUCT_QUERY, { id: await id() });
    // Accepts both a null product and an answer with no data at all; the message is what must be
    // the same in the three cases.
    expect(answer.data?.product ?? null).toBeNull();
    expect(answer.errors?.[0]?.message).toBe(M.noProduct);
  });
});

describe('addToViewed', () => {
  it('records each view with the position, or with none when it is not known', async () => {
    const location = {
      latitude: 27.7172,
      longitude: 85.324,
      city: 'Kathmandu',
      address1: 'Ward No. 26',
      address2: 'Thamel',
      zipCode: '44600',
    };
    for (const data of [
      { product: topi.id, location },
      { product: topi.id, location: null },
    ]) {
      expect((await server.graphql(ADD_TO_VIEWED, { data }, token)).data).toEqual({
        addToViewed: true,
      });
    }
    // The nested location is spread into flat columns; the view sent without one has null in each
    // of them.
    expect(await views()).toEqual([
      { userId, productId: topi.id, ...location },
      {
        userId,
        productId: topi.id,
        latitude: null,
        longitude: null,
        city: null,
        address1: null,
        address2: null,
        zipCode: null,
      },
    ]);
  });

  it.each([
    ['no sign-in', {}, null, 'Not authenticated'],
    [
      'an unknown product',
      { product: '00000000-0000-0000-0000-000000000000' },
      'user',
      M.noProduct,
    ],
    [
      'a position off the globe',
      { location: { latitude: 95, longitude: 10 } },
      'user',
      M.badPosition,
    ],
  ])('refuses %s and records nothing', async (_case, data, as, message) => {
    // Compared with a snapshot rather than an empty list, since the earlier test has left its
    // views in the table.
    const before = await views();
    // The case's fields override the defaults: the off-globe case keeps the real product and
    // replaces the location with latitude 95, beyond the limit of 90. The word 'user' stands for
    // the token, which does not exist yet when the table is built.
    const answer = await server.graphql(
      ADD_TO_VIEWED,
      { data: { product: topi.id, location: null, ...data } },
      as === null ? null : token,
    );
    expect(answer.errors?.[0]?.message).toBe(message);
    expect(await views()).toEqual(before);
  });
});
