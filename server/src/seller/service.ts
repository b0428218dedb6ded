/*
 * Runs a seller's shop: opening and editing it, listing its products, and adding or updating a
 * product with its colours, sizes and pictures. Input is parsed before the database is touched,
 * and a product write then runs its checks and its changes in one transaction, so a refusal leaves
 * nothing half written. Updates are optimistic: the editor sends back a version token, which is
 * compared with one computed from the locked rows. The search index and the user's subscribers are
 * told only after the commit.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import type { ProductRecord } from '../catalogue/records.js';
import { type Catalogue, isUuid } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { SearchIndex } from '../search/indexer.js';
import type { Users } from '../users/service.js';
import { olderThan, type Page, type PageRule, PAGING_MESSAGES } from './paging.js';
import { storedVariations, type StoredVariation, versionOf } from './productState.js';
import { type SellerRecord, shopColumns, toSellerRecord } from './shops.js';
import { parseProduct, parseShop, type ProductInput, SELLER_MESSAGES as M } from './validation.js';

/** A page of the seller's listed products, newest first. */
export const LISTED_PRODUCTS_PAGE: PageRule = { size: 20, max: 50 };

/**
 * The methods take `userId` as given and do not authenticate it; the resolvers pass the signed-in
 * viewer's id.
 */
export interface Sellers {
  shop(userId: string): Promise<SellerRecord | null>;
  /** Opens the user's shop and makes the user a seller; the new role is pushed to the user. */
  becomeSeller(userId: string, input: unknown): Promise<SellerRecord>;
  updateSeller(userId: string, input: unknown): Promise<SellerRecord>;
  /** One page of the seller's live products, newest first; `after` is a product of the seller's. */
  listedProducts(userId: string, page: Page): Promise<ProductRecord[]>;
  /**
   * Answers null, not an error, when the product belongs to another seller or is removed.
   */
  listedProduct(userId: string, productId: string): Promise<ProductRecord | null>;
  /** The product's current version, as an update must send it back. */
  version(productId: string): Promise<string | null>;
  addProduct(userId: string, input: unknown): Promise<string>;
  /**
   * The input must carry the product's id and its current version; the same id is returned.
   */
  updateProduct(userId: string, input: unknown): Promise<string>;
  /** Notes a product picture the user uploaded, which the user's products may then show. */
  recordUpload(userId: string, path: string): Promise<void>;
  /** What shoppers pay for a seller's price: the price raised by the platform's commission. */
  shopperPrice(sellerPrice: number): number;
}

/**
 * Size names are compared in this form, so " XL " and "xl" count as the same name. Both the map's
 * keys and every lookup must go through it.
 */
const key = (text: string) => text.trim().toLowerCase();

export function createSellers(deps: {
  db: Kysely<DB>;
  catalogue: Catalogue;
  users: Users;
  searchIndex: SearchIndex;
  /** Percent added to the seller's price; whole rupees, rounded up. */
  commissionPercent: number;
  now: () => Date;
}): Sellers {
  const { db, catalogue, users, searchIndex, commissionPercent, now } = deps;

  // Only the commission is rounded up: at 10 percent a price of 999 gives 99.9, raised to 100, so
  // shoppers pay 1099.
  const shopperPrice = (sellerPrice: number) =>
    sellerPrice + Math.ceil((sellerPrice * commissionPercent) / 100);

  /** A seller whose shop is open: a suspended shop adds and changes nothing. */
  async function requireSeller(tx: Kysely<DB>, userId: string): Promise<void> {
    // The left join still returns a user who has no shop row, so the role check below can answer
    // for them.
    const user = await tx
      .selectFrom('users')
      .leftJoin('sellers', 'sellers.userId', 'users.id')
      .select(['users.role', 'sellers.suspendedAt', 'sellers.suspensionReason'])
      .where('users.id', '=', userId)
      .executeTakeFirst();
    if (user?.role !== 'SELLER') throw badInput(M.notSeller);
    if (user.suspendedAt) throw badInput(M.suspended(user.suspensionReason ?? ''));
  }

  /**
   * Checks the category pair and the size names; answers the size names as the list spells them.
   * Retired entries are refused, except the sub-category a product already has and the names of
   * sizes it already has: retiring one never stops a seller from keeping a product up to date.
   */
  async function checkCatalogueRefs(
    tx: Kysely<DB>,
    input: ProductInput,
    current: { subCategoryId: string } | null = null,
  ): Promise<Map<string, string>> {
    // A malformed id gets the same answer as an unknown category, without a query.
    if (!isUuid(input.category)) throw badInput(M.noCategory);
    const category = await tx
      .selectFrom('categories')
      .select(['id', 'retiredAt'])
      .where('id', '=', input.category)
      .executeTakeFirst();
    if (!category) throw badInput(M.noCategory);
    // The sub-category is looked up together with its category, so one that exists under another
    // category is refused as well.
    const subCategory = isUuid(input.subCategory)
      ? await tx
          .selectFrom('subCategories')
          .select(['id', 'retiredAt'])
          .where('id', '=', input.subCategory)
          .where('categoryId', '=', input.category)
          .executeTakeFirst()
      : undefined;
    if (!subCategory) throw badInput(M.subCategoryOutside);
    // An unchanged sub-category excuses a retired category too, not just itself. For a new product
    // `current` is null, so both must still be on offer.
    const kept = current !== null && current.subCategoryId === subCategory.id;
    if (!kept && category.retiredAt !== null) throw badInput(M.retiredCategory);
    if (!kept && subCategory.retiredAt !== null) throw badInput(M.retiredSubCategory);
    const names = await tx.selectFrom('sizeNames').select(['name', 'retiredAt']).execute();
    // `known` includes retired names and `offered` leaves them out. The map leads from the
    // compared form to the list's own spelling, which is what gets stored.
    const known = new Map(names.map(({ name }) => [key(name), name]));
    const offered = new Set(
      names.filter((name) => name.retiredAt === null).map((n) => key(n.name)),
    );
    for (const variation of input.variations) {
      for (const size of variation.sizes) {
        // A size that carries an id may use a retired name, while one without an id needs a name
        // still on offer. If "XXL" is retired, a stored size can keep it but a new size with it is
        // refused.
        const stored = size.id !== null && size.id !== undefined;
        if (!known.has(key(size.name)) || (!stored && !offered.has(key(size.name)))) {
          throw badInput(M.unknownSize(size.name));
        }
      }
    }
    return known;
  }

  /** Every picture is one the seller uploaded or one the product already shows. */
  async function checkPictures(
    tx: Kysely<DB>,
    userId: string,
    input: ProductInput,
    productId: string | null,
  ): Promise<void> {
    // Repeats must go, because the check at the end compares the number of paths with the number
    // of rows found.
    const paths = [...new Set(input.variations.flatMap((variation) => variation.images))];
    const own = new Set<string>();
    if (productId !== null) {
      // Removed colours are not filtered out, so a picture from a colour the product once had may
      // be used again.
      const shown = await tx
        .selectFrom('variationImages as i')
        .innerJoin('variations as v', 'v.id', 'i.variationId')
        .select('i.path')
        .where('v.productId', '=', productId)
        .execute();
      for (const { path } of shown) own.add(path);
    }
    const others = paths.filter((path) => !own.has(path));
    // Nothing is left to prove, and the query below is spared an empty IN list.
    if (others.length === 0) return;
    const uploaded = await tx
      .selectFrom('uploadedPictures')
      .select('path')
      .where('userId', '=', userId)
      .where('path', 'in', others)
      .execute();
    // A path has at most one upload row, so a lower count means some picture is not this user's.
    // With two paths left and one uploaded by another user, one row comes back and the update is
    // refused.
    if (uploaded.length !== others.length) throw badInput(M.foreignPicture);
  }

  // `sizeNames` must be the map checkCatalogueRefs returned for the same input; that check is why
  // the lookup below can assert a name is found.
  async function insertVariation(
    tx: Transaction<DB>,
    productId: string,
    position: number,
    variation: ProductInput['variations'][number],
    sizeNames: Map<string, string>,
  ): Promise<void> {
    const { id } = await tx
      .insertInto('variations')
      .values({ productId, color: variation.color, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeImages(tx, id, variation.images);
    await tx
      .insertInto('sizes')
      .values(
        variation.sizes.map((size, index) => ({
          variationId: id,
          name: sizeNames.get(key(size.name))!,
          quantity: size.quantity,
          position: index,
        })),
      )
      .execute();
  }

  // Replaces the whole list, with the array index as the position. Deleting first drops pictures
  // the seller took out and frees the old positions; for a colour just inserted it deletes
  // nothing.
  async function writeImages(tx: Transaction<DB>, variationId: string, images: string[]) {
    await tx.deleteFrom('variationImages').where('variationId', '=', variationId).execute();
    await tx
      .insertInto('variationImages')
      .values(images.map((path, position) => ({ variationId, position, path })))
      .execute();
  }

  /** Every id of the update names a live colour of the product and a live size of that colour. */
  function matchStored(input: ProductInput, stored: StoredVariation[]) {
    const byId = new Map(stored.map((variation) => [variation.id, variation]));
    const seenVariations = new Set<string>();
    const seenSizes = new Set<string>();
    for (const variation of input.variations) {
      if (variation.id === null || variation.id === undefined) {
        // A colour without an id is new, so it cannot claim a size that already exists.
        if (variation.sizes.some((size) => size.id !== null && size.id !== undefined)) {
          throw badInput(M.foreignSize);
        }
        continue;
      }
      const match = byId.get(variation.id);
      // The same id sent twice is refused too, since two entries would overwrite one stored row.
      if (!match || seenVariations.has(variation.id)) throw badInput(M.foreignVariation);
      seenVariations.add(variation.id);
      const sizeIds = new Set(match.sizes.map((size) => size.id));
      for (const size of variation.sizes) {
        if (size.id === null || size.id === undefined) continue;
        if (!sizeIds.has(size.id) || seenSizes.has(size.id)) throw badInput(M.foreignSize);
        seenSizes.add(size.id);
      }
    }
    // What the update named is kept; updateProduct treats every stored colour or size missing from
    // these sets as removed.
    return { seenVariations, seenSizes };
  }

  return {
    shopperPrice,

    async shop(userId) {
      const row = await db
        .selectFrom('sellers')
        .selectAll()
        .where('userId', '=', userId)
        .executeTakeFirst();
      return row ? toSellerRecord(row) : null;
    },

    async becomeSeller(userId, input) {
      const shop = parseShop(input);
      const record = await db.transaction().execute(async (tx) => {
        // The row lock makes two simultaneous requests by one user queue up: the second reads the
        // role after the first has committed and is told the user is already a seller.
        const user = await tx
          .selectFrom('users')
          .select('role')
          .where('id', '=', userId)
          .forUpdate()
          .executeTakeFirstOrThrow();
        const existing = await tx
          .selectFrom('sellers')
          .select('id')
          .where('userId', '=', userId)
          .executeTakeFirst();
        if (user.role === 'SELLER' || existing) throw badInput(M.alreadySeller);
        const row = await tx
          .insertInto('sellers')
          .values({ userId, ...shopColumns(shop), createdAt: now(), updatedAt: now() })
          .returningAll()
          .executeTakeFirstOrThrow();
        await tx
          .updateTable('users')
          .set({ role: 'SELLER', updatedAt: now() })
          .where('id', '=', userId)
          .execute();
        return toSellerRecord(row);
      });
      // Sent after the commit, so whoever reacts to it can read the new role. If publishing fails,
      // the shop stays open.
      await users.publishUserChanged(userId);
      return record;
    },

    async updateSeller(userId, input) {
      const shop = parseShop(input);
      const row = await db
        .updateTable('sellers')
        .set({ ...shopColumns(shop), updatedAt: now() })
        .where('userId', '=', userId)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw badInput(M.notSeller);
      return toSellerRecord(row);
    },

    async listedProducts(userId, { first, after }) {
      let query = db
        .selectFrom('products')
        .select('id')
        .where('sellerId', '=', userId)
        // What an operator hid stays in the seller's list, with the reason.
        .where((eb) =>
          eb.or([
            eb('removedAt', 'is', null),
            eb('takenDownAt', 'is not', null),
            eb('hiddenWithShop', '=', true),
          ]),
        );
      if (after !== null) {
        // A product removed since its page was read still marks the place.
        const cursor = await db
          .selectFrom('products')
          .select('id')
          .where('id', '=', after)
          .where('sellerId', '=', userId)
          .executeTakeFirst();
        if (!cursor) throw badInput(PAGING_MESSAGES.cursor);
        query = query.where(olderThan('products', after));
      }
      // The order must stay the same pair that olderThan compares, or pages would skip or repeat
      // rows. The id settles products created at the same instant.
      const rows = await query
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(first)
        .execute();
      return catalogue.products(rows.map((row) => row.id));
    },

    async listedProduct(userId, productId) {
      const [product] = await catalogue.products([productId]);
      return product && product.sellerId === userId && product.removedAt === null ? product : null;
    },

    // Builds the token from the same values as updateProduct does, but without locks, so it may be
    // out of date by the time it is sent back; the update then refuses it.
    async version(productId) {
      const product = await db
        .selectFrom('products')
        .select('updatedAt')
        .where('id', '=', productId)
        .executeTakeFirst();
      return product ? versionOf(product.updatedAt, await storedVariations(db, productId)) : null;
    },

    async addProduct(userId, raw) {
      const input = parseProduct(raw);
      // A new product has no stored rows, so ids for it or its colours are refused before a
      // transaction is opened.
      if (input.id) throw badInput(M.noProduct);
      if (input.variations.some((variation) => variation.id)) throw badInput(M.foreignVariation);
      const productId = await db.transaction().execute(async (tx) => {
        await requireSeller(tx, userId);
        const sizeNames = await checkCatalogueRefs(tx, input);
        // With no product id, only pictures this user uploaded are accepted.
        await checkPictures(tx, userId, input, null);
        const { id } = await tx
          .insertInto('products')
          .values({
            sellerId: userId,
            name: input.name,
            description: input.description,
            sellerPrice: input.sellerPrice,
            price: shopperPrice(input.sellerPrice),
            categoryId: input.category,
            subCategoryId: input.subCategory,
            createdAt: now(),
            updatedAt: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [position, variation] of input.variations.entries()) {
          await insertVariation(tx, id, position, variation, sizeNames);
        }
        return id;
      });
      // Runs after the commit so the indexer can read the new rows.
      await searchIndex.productsChanged([productId]);
      return productId;
    },

    async updateProduct(userId, raw) {
      const input = parseProduct(raw);
      const productId = input.id;
      if (!productId || !isUuid(productId)) throw notFound(M.noProduct);
      await db.transaction().execute(async (tx) => {
        await requireSeller(tx, userId);
        // The lock makes concurrent updates of one product wait for each other. The later one then
        // reads the new `updatedAt`, and its token no longer matches.
        const product = await tx
          .selectFrom('products')
          .select([
            'id',
            'categoryId',
            'subCategoryId',
            'updatedAt',
            'removedAt',
            'takenDownAt',
            'takenDownReason',
            'hiddenWithShop',
          ])
          .where('id', '=', productId)
          .where('sellerId', '=', userId)
          .forUpdate()
          .executeTakeFirst();
        // Tested before the removal check, so the seller of a taken-down product learns the reason
        // instead of being told there is no such product. A product hidden along with its shop
        // passes the next check despite its removal date.
        if (product?.takenDownAt) throw badInput(M.takenDown(product.takenDownReason ?? ''));
        if (!product || (product.removedAt !== null && !product.hiddenWithShop)) {
          throw notFound(M.noProduct);
        }
        // Read after the product lock and with the sizes locked, so the quantities that go into
        // the token cannot change before the commit.
        const stored = await storedVariations(tx, productId, true);
        if (!input.version) throw badInput(M.versionNeeded);
        if (input.version !== versionOf(product.updatedAt, stored)) {
          throw badInput(M.stale, { version: 'stale' });
        }
        // The category is fixed once the product exists; the sub-category may still change within
        // it.
        if (input.category !== product.categoryId) throw badInput(M.categoryFixed);
        const sizeNames = await checkCatalogueRefs(tx, input, product);
        await checkPictures(tx, userId, input, productId);
        const { seenVariations, seenSizes } = matchStored(input, stored);

        // Removed colours and sizes leave the live catalogue only: carts and orders keep them.
        const removedAt = now();
        const goneVariations = stored.filter((variation) => !seenVariations.has(variation.id));
        // Only sizes dropped from a colour that stays are marked. Sizes of a removed colour keep
        // their rows unmarked, because live sizes are read through live colours.
        const goneSizes = stored
          .filter((variation) => seenVariations.has(variation.id))
          .flatMap((variation) => variation.sizes)
          .filter((size) => !seenSizes.has(size.id));
        if (goneVariations.length > 0) {
          await tx
            .updateTable('variations')
            .set({ removedAt })
            .where(
              'id',
              'in',
              goneVariations.map((variation) => variation.id),
            )
            .execute();
        }
        // Skipped when empty, as an IN list needs at least one id.
        if (goneSizes.length > 0) {
          await tx
            .updateTable('sizes')
            .set({ removedAt })
            .where(
              'id',
              'in',
              goneSizes.map((size) => size.id),
            )
            .execute();
        }
        // Positions count over the whole input, new colours included. For a new colour followed by
        // stored A and B, this loop gives A position 1 and B position 2, and the loop after it
        // inserts the new one at 0.
        for (const [position, variation] of input.variations.entries()) {
          if (!variation.id) continue;
          await tx
            .updateTable('variations')
            .set({ color: variation.color, position })
            .where('id', '=', variation.id)
            .execute();
          await writeImages(tx, variation.id, variation.images);
          for (const [index, size] of variation.sizes.entries()) {
            // The quantity replaces the stock instead of adjusting it. That holds because the
            // version check has shown that the seller edited the current figure.
            const values = {
              name: sizeNames.get(key(size.name))!,
              quantity: size.quantity,
              position: index,
            };
            if (size.id) {
              await tx.updateTable('sizes').set(values).where('id', '=', size.id).execute();
            } else {
              await tx
                .insertInto('sizes')
                .values({ ...values, variationId: variation.id })
                .execute();
            }
          }
        }
        for (const [position, variation] of input.variations.entries()) {
          if (!variation.id) await insertVariation(tx, productId, position, variation, sizeNames);
        }
        // `updatedAt` moves at least one millisecond past its old value, the smallest step a
        // JavaScript date can show, so the token changes even if the clock stands still or runs
        // back. With both at 12:00:00.500, it becomes 12:00:00.501. `createdAt` is left alone, so
        // the product keeps its place in the list.
        await tx
          .updateTable('products')
          .set({
            name: input.name,
            description: input.description,
            sellerPrice: input.sellerPrice,
            price: shopperPrice(input.sellerPrice),
            subCategoryId: input.subCategory,
            updatedAt: sql<Date>`greatest(${now()}::timestamptz, updated_at + interval '1 millisecond')`,
          })
          .where('id', '=', productId)
          .execute();
      });
      await searchIndex.productsChanged([productId]);
      return productId;
    },

    // The first user to record a path keeps it: a second insert does nothing, whoever sends it.
    // checkPictures relies on there being one row for a path.
    async recordUpload(userId, path) {
      await db
        .insertInto('uploadedPictures')
        .values({ userId, path, createdAt: now() })
        .onConflict((conflict) => conflict.column('path').doNothing())
        .execute();
    },
  };
}
