/*
 * Checks that a product stored in the database reaches the search index in the shape its readers
 * need, and leaves it once removed. Rows are written straight to the tables, the index service is
 * told which product id changed, and the outcome is read back over HTTP with the lite search
 * client. The single test depends on its order: the record is first found by filters, then the
 * product is marked removed, announced again and looked for once more.
 */
import { liteClient } from 'algoliasearch/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Parents go in before children, because each later row carries an id returned by an earlier
 * insert. The ids are answered so that filters and expectations can name them.
 */
async function catalogue() {
  const { db } = server.server.database;
  const seller = await db
    .insertInto('users')
    .values({ phone: '+9779811111111', name: 'Shop' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const category = await db
    .insertInto('categories')
    .values({ name: 'Clothing' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const subCategory = await db
    .insertInto('subCategories')
    .values({ name: 'Winter Jackets', categoryId: category.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  const tag = await db
    .insertInto('tags')
    .values({ name: 'Winter Wear' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({
      sellerId: seller.id,
      name: 'Down Jacket',
      image: 'products/down.jpg',
      price: 4500,
      sellerPrice: 4000,
      discountPercent: 10,
      averageRating: 4.5,
      categoryId: category.id,
      subCategoryId: subCategory.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('productTags').values({ productId: product.id, tagId: tag.id }).execute();
  const variation = await db
    .insertInto('variations')
    .values({ productId: product.id, color: 'Red' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One size has no stock, so the expectation below also shows that a sold-out size stays in the
  // record with quantity 0.
  await db
    .insertInto('sizes')
    .values([
      { variationId: variation.id, name: 'M', quantity: 3, position: 0 },
      { variationId: variation.id, name: 'L', quantity: 0, position: 1 },
    ])
    .execute();
  return { product: product.id, category: category.id, subCategory: subCategory.id };
}

describe('the product indexer', () => {
  it('writes what the product card and the filters read, and takes removed products out', async () => {
    const ids = await catalogue();
    const settings = server.server.settings.search;
    // The host option sends the client to the test server over plain http; URL.host keeps the
    // port.
    const search = liteClient(settings.appId, settings.searchKey, {
      hosts: [{ url: new URL(server.url).host, protocol: 'http', accept: 'read' }],
    });
    const find = async (filters: string) => {
      const { results } = await search.search({
        requests: [{ indexName: settings.indexName, filters }],
      });
      return (results[0] as { hits: Record<string, unknown>[] }).hits;
    };

    await server.server.services.searchIndex.productsChanged([ids.product]);
    const [hit] = await find(`tags.name:"Winter Wear" AND category.id:${ids.category}`);
    // Extra fields in the record are tolerated here, but arrays must match in length, so exactly
    // one variation with two sizes is required.
    expect(hit).toMatchObject({
      objectID: ids.product,
      id: ids.product,
      name: 'Down Jacket',
      image: 'products/down.jpg',
      price: 4500,
      discountPercent: 10,
      averageRating: 4.5,
      variations: [
        {
          color: 'Red',
          sizes: [
            { name: 'M', quantity: 3 },
            { name: 'L', quantity: 0 },
          ],
        },
      ],
      subCategory: { id: ids.subCategory },
    });
    expect(await find(`subCategory.id:${ids.subCategory} AND price: 4000 TO 5000`)).toHaveLength(1);

    await server.server.database.db
      .updateTable('products')
      .set({ removedAt: new Date() })
      .where('id', '=', ids.product)
      .execute();
    // The row still exists with removedAt set, so announcing the same id has to delete the record
    // instead of writing it again.
    await server.server.services.searchIndex.productsChanged([ids.product]);
    expect(await find(`subCategory.id:${ids.subCategory}`)).toEqual([]);
  });
});
