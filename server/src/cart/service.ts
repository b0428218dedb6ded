import { type Kysely, sql } from 'kysely';

import type { CartList, DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { type CartEntryRecord, entriesOf, entryRowsQuery, loadEntries } from './entries.js';
import type { ProductRecord } from '../catalogue/records.js';
import { compiledOnce } from '../catalogue/statements.js';
import { cardsOf, isLiveProduct, isUuid, toCards } from '../catalogue/service.js';
import { type ChosenVariation, matchKey, SELECTION_MESSAGES } from './selection.js';

export const CART_MESSAGES = {
  noProduct: 'This product is no longer available',
  notInCart: 'This entry is not in your cart',
  notInWishList: 'This entry is not in your wishlist',
  noEntry: 'This entry is not in your cart or wishlist',
  noChosenSize: 'This size is not chosen in this entry',
  atLeastOne: 'At least 1 unit must stay; remove the entry instead',
};
const M = CART_MESSAGES;

export interface QuantityChange {
  cartId: string;
  variationId: string;
  sizeId: string;
  update: 'INC' | 'DEC';
}

export interface CartRecord {
  total: number;
  products: (CartEntryRecord & { product: ProductRecord | null })[];
}

export interface Carts {
  /** A new cart entry for the choice, resolved against the product's live colours and sizes. */
  add(userId: string, productId: string, selection: ChosenVariation[]): Promise<CartEntryRecord>;
  /** Moves an entry from one list to the other. */
  move(userId: string, entryId: string, to: CartList): Promise<CartEntryRecord>;
  moveAllToCart(userId: string): Promise<number>;
  remove(userId: string, entryId: string): Promise<boolean>;
  changeQuantity(userId: string, change: QuantityChange): Promise<boolean>;
  cart(userId: string): Promise<CartRecord>;
  wishList(userId: string): Promise<CartEntryRecord[]>;
}

interface LiveSize {
  variationId: string;
  color: string;
  sizeId: string | null;
  sizeName: string | null;
  stock: number | null;
}

export function createCarts(deps: { db: Kysely<DB>; now: () => Date }): Carts {
  const { db, now } = deps;
  // The cart's rows, and in one of them its products as cards, in one statement.
  const cartRows = compiledOnce(db, (userId: string) => {
    const products = cardsOf(
      db,
      db
        .selectFrom('products')
        .selectAll()
        .where(
          sql<boolean>`id IN (
            SELECT product_id FROM cart_entries WHERE user_id = ${userId} AND list = 'CART'
          )`,
        ),
      'id',
    );
    return entryRowsQuery(db, userId, { list: 'CART' }).select(
      sql<string | null>`CASE WHEN row_number() OVER () = 1 THEN (${products}) END`.as('cards'),
    );
  });

  async function entry(userId: string, entryId: string): Promise<CartEntryRecord> {
    const [found] = await loadEntries(db, userId, { ids: [entryId] });
    if (!found) throw notFound(M.noEntry);
    return found;
  }

  return {
    async add(userId, productId, selection) {
      if (!isUuid(productId)) throw notFound(M.noProduct);
      const entryId = await db.transaction().execute(async (tx) => {
        if (!(await isLiveProduct(tx, productId))) throw notFound(M.noProduct);
        const live: LiveSize[] = await tx
          .selectFrom('variations as v')
          .leftJoin('sizes as s', (join) =>
            join.onRef('s.variationId', '=', 'v.id').on('s.removedAt', 'is', null),
          )
          .select([
            'v.id as variationId',
            'v.color',
            's.id as sizeId',
            's.name as sizeName',
            's.quantity as stock',
          ])
          .where('v.productId', '=', productId)
          .where('v.removedAt', 'is', null)
          .execute();

        const chosen = selection.flatMap((variation) => {
          const sizes = live.filter((row) => matchKey(row.color) === matchKey(variation.color));
          if (sizes.length === 0) throw badInput(SELECTION_MESSAGES.noColour(variation.color));
          return variation.sizes.map((size) => {
            const match = sizes.find(
              (row) => row.sizeName !== null && matchKey(row.sizeName) === matchKey(size.name),
            );
            if (!match?.sizeId) {
              throw badInput(SELECTION_MESSAGES.noSize(sizes[0].color, size.name));
            }
            const stock = match.stock ?? 0;
            if (size.quantity > stock) {
              throw badInput(SELECTION_MESSAGES.stock(match.color, match.sizeName ?? '', stock));
            }
            return { sizeId: match.sizeId, quantity: size.quantity };
          });
        });

        const at = now();
        const { id } = await tx
          .insertInto('cartEntries')
          .values({ userId, productId, createdAt: at, listedAt: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        await tx
          .insertInto('cartEntrySizes')
          .values(chosen.map((size, position) => ({ cartEntryId: id, position, ...size })))
          .execute();
        return id;
      });
      return entry(userId, entryId);
    },

    async move(userId, entryId, to) {
      const from: CartList = to === 'CART' ? 'WISH_LIST' : 'CART';
      const moved =
        isUuid(entryId) &&
        (await db
          .updateTable('cartEntries')
          .set({ list: to, listedAt: now() })
          .where('id', '=', entryId)
          .where('userId', '=', userId)
          .where('list', '=', from)
          .executeTakeFirst());
      if (!moved || moved.numUpdatedRows === 0n) {
        throw notFound(from === 'CART' ? M.notInCart : M.notInWishList);
      }
      return entry(userId, entryId);
    },

    async moveAllToCart(userId) {
      const moved = await db
        .updateTable('cartEntries')
        .set({ list: 'CART', listedAt: now() })
        .where('userId', '=', userId)
        .where('list', '=', 'WISH_LIST')
        .executeTakeFirst();
      return Number(moved.numUpdatedRows);
    },

    async remove(userId, entryId) {
      const removed =
        isUuid(entryId) &&
        (await db
          .deleteFrom('cartEntries')
          .where('id', '=', entryId)
          .where('userId', '=', userId)
          .executeTakeFirst());
      if (!removed || removed.numDeletedRows === 0n) throw notFound(M.noEntry);
      return true;
    },

    async changeQuantity(userId, { cartId, variationId, sizeId, update }) {
      if (![cartId, variationId, sizeId].every(isUuid)) throw notFound(M.noEntry);
      const step = update === 'INC' ? 1 : -1;
      // A unit less is always allowed down to 1, even where the stock has fallen below the choice.
      const bound =
        step > 0
          ? sql`s.removed_at IS NULL AND ces.quantity + 1 <= s.quantity`
          : sql`ces.quantity - 1 >= 1`;
      // One statement, so two quick presses cannot both pass the stock check.
      const changed = await sql<{ quantity: number }>`
        UPDATE cart_entry_sizes ces SET quantity = ces.quantity + ${step}
        FROM cart_entries e, sizes s
        WHERE ces.cart_entry_id = e.id AND s.id = ces.size_id
          AND e.id = ${cartId} AND e.user_id = ${userId}
          AND ces.size_id = ${sizeId} AND s.variation_id = ${variationId}
          AND ${bound}
        RETURNING ces.quantity
      `.execute(db);
      if (changed.rows.length > 0) return true;

      const owned = await db
        .selectFrom('cartEntries')
        .select('id')
        .where('id', '=', cartId)
        .where('userId', '=', userId)
        .executeTakeFirst();
      if (!owned) throw notFound(M.noEntry);
      const chosen = await db
        .selectFrom('cartEntrySizes as ces')
        .innerJoin('sizes as s', 's.id', 'ces.sizeId')
        .innerJoin('variations as v', 'v.id', 's.variationId')
        .select(['v.color', 's.name', 's.quantity as stock', 's.removedAt'])
        .where('ces.cartEntryId', '=', cartId)
        .where('ces.sizeId', '=', sizeId)
        .where('s.variationId', '=', variationId)
        .executeTakeFirst();
      if (!chosen) throw notFound(M.noChosenSize);
      if (step < 0) throw badInput(M.atLeastOne);
      const stock = chosen.removedAt === null ? chosen.stock : 0;
      throw badInput(SELECTION_MESSAGES.stock(chosen.color, chosen.name, stock));
    },

    async cart(userId) {
      const rows = await cartRows(userId);
      const cards = rows.find((row) => row.cards !== null)?.cards;
      const byId = new Map(
        toCards(cards ? [{ cards }] : []).map((product) => [product.id, product]),
      );
      return {
        total: Number(rows[0]?.total ?? 0),
        products: entriesOf(rows).map((entry) => ({
          ...entry,
          product: byId.get(entry.productId) ?? null,
        })),
      };
    },

    wishList: (userId) => loadEntries(db, userId, { list: 'WISH_LIST' }),
  };
}
