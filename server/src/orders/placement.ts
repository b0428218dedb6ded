/*
 * Turns cart entries into a stored order inside a single transaction. The entries are locked, read
 * with their products and sizes, compared with what the shopper sent, and then the stock is
 * reduced. After that come the order, its lines, their variations and their sizes, each level
 * needing the id returned by the one above, and last the cart entries are deleted. A throw at any
 * step rolls back all of it, stock included.
 */
import { type Kysely, sql, type Transaction } from 'kysely';

import { variationImages } from '../cart/entries.js';
import { matchKey } from '../cart/selection.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { OrderInput } from './input.js';
import { ORDER_MESSAGES as M } from './messages.js';
import { cents, rupees } from './records.js';

/**
 * One row per chosen size of a cart entry, so the entry, product and variation fields repeat
 * across rows. The price is decimal text as the database gives it, and is turned into cents before
 * any arithmetic.
 */
interface ChosenRow {
  entryId: string;
  productId: string;
  productName: string;
  sellerId: string;
  productRemoved: boolean;
  unitPrice: string;
  variationId: string;
  color: string;
  variationRemoved: boolean;
  sizeId: string;
  sizeName: string;
  sizeRemoved: boolean;
  quantity: number;
}

/** The same choice, read the same way, whatever order its colours and sizes came in. */
function choiceKey(choice: { color: string; size: string; quantity: number }[]): string {
  // Each size becomes one piece of text, and sorting the pieces removes the order they came in:
  // Red M ×2 with Blue S ×1 gives the same key whichever is sent first. The control characters
  // keep neighbouring parts from running together, as "ab" and "c" otherwise would with "a" and
  // "bc". A different quantity gives a different key.
  return choice
    .map(
      ({ color, size, quantity }) => `${matchKey(color)}\u0000${matchKey(size)}\u0000${quantity}`,
    )
    .sort()
    .join('\u0001');
}

/**
 * Subtracts the ordered units from each size, or throws at the first size that has too few.
 * Subtractions already made are undone by the rollback, so this must run inside the order's
 * transaction.
 */
async function takeFromStock(tx: Transaction<DB>, rows: readonly ChosenRow[]): Promise<void> {
  const wanted = new Map<string, { units: number; row: ChosenRow }>();
  for (const row of rows) {
    const held = wanted.get(row.sizeId);
    // Adds up units per size across all entries: 2 in one entry and 3 in another become one update
    // of 5, checked against the stock as a whole. The row kept is the last one seen and serves the
    // refusal message alone.
    wanted.set(row.sizeId, { units: (held?.units ?? 0) + row.quantity, row });
  }
  // A fixed order of row locks, so two orders sharing sizes cannot deadlock.
  const sizeIds = [...wanted.keys()].sort();
  for (const sizeId of sizeIds) {
    const { units, row } = wanted.get(sizeId)!;
    // Check and subtraction are one statement, so two orders cannot both take the last units. With
    // 5 in stock and two orders of 3, the first leaves 2 and the second matches no row. A separate
    // read before the update would leave a gap between them.
    const taken = await tx
      .updateTable('sizes')
      .set((eb) => ({ quantity: eb('quantity', '-', units) }))
      .where('id', '=', sizeId)
      .where('quantity', '>=', units)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) {
      // No row was updated, so the quantity is read again to tell the shopper how many are left.
      const { quantity } = await tx
        .selectFrom('sizes')
        .select('quantity')
        .where('id', '=', sizeId)
        .executeTakeFirstOrThrow();
      throw badInput(M.stock(row.productName, row.color, row.sizeName, quantity));
    }
  }
}

/**
 * Orders the user's cart entries as the input names them, in one transaction: every line must
 * match its entry and the stock must hold; on any refusal nothing is written or taken.
 */
export async function placeOrder(
  db: Kysely<DB>,
  now: () => Date,
  userId: string,
  input: OrderInput,
  /** How long a wallet order waits for its payment before it is cancelled. */
  payWithinMs: number,
): Promise<string> {
  const cartIds = input.products.map((orderLine) => orderLine.cartId);
  return db.transaction().execute(async (tx) => {
    // Locks the entries: a second placement of the same entries waits, then finds them gone.
    const held = await tx
      .selectFrom('cartEntries')
      .select('id')
      .where('id', 'in', cartIds)
      .where('userId', '=', userId)
      .where('list', '=', 'CART')
      .orderBy('id')
      .forUpdate()
      .execute();
    // Fewer rows than ids means that some entry is gone, belongs to another user or is not in the
    // CART list. All three get the same refusal.
    if (held.length !== cartIds.length) throw notFound(M.notInCart);

    // Removed products, variations and sizes are read with a flag instead of being filtered out,
    // so the refusal below can name the product. The joins are inner, so an entry without sizes
    // yields no rows at all.
    const rows: ChosenRow[] = await tx
      .selectFrom('cartEntries as e')
      .innerJoin('cartEntrySizes as ces', 'ces.cartEntryId', 'e.id')
      .innerJoin('sizes as s', 's.id', 'ces.sizeId')
      .innerJoin('variations as v', 'v.id', 's.variationId')
      .innerJoin('products as p', 'p.id', 'e.productId')
      .select([
        'e.id as entryId',
        'p.id as productId',
        'p.name as productName',
        'p.sellerId',
        sql<boolean>`p.removed_at IS NOT NULL`.as('productRemoved'),
        // The listed price is what the shopper pays; the discount only raises the struck amount.
        'p.price as unitPrice',
        'v.id as variationId',
        'v.color',
        sql<boolean>`v.removed_at IS NOT NULL`.as('variationRemoved'),
        's.id as sizeId',
        's.name as sizeName',
        sql<boolean>`s.removed_at IS NOT NULL`.as('sizeRemoved'),
        'ces.quantity',
      ])
      .where('e.id', 'in', cartIds)
      .orderBy('e.id')
      .orderBy('ces.position')
      .execute();

    for (const orderLine of input.products) {
      const entryRows = rows.filter((row) => row.entryId === orderLine.cartId);
      // Flattens colours with nested sizes into one item per size, the shape that the stored rows
      // have. The spread brings in the quantity.
      const sent = orderLine.selectedVariations.flatMap((variation) =>
        variation.sizes.map((size) => ({ color: variation.color, size: size.name, ...size })),
      );
      const held = entryRows.map((row) => ({
        color: row.color,
        size: row.sizeName,
        quantity: row.quantity,
      }));
      // The length test comes first because the next one reads the first row. The comparison
      // protects the shopper from ordering something other than what the app showed, for instance
      // after the cart was edited on another device.
      if (
        entryRows.length === 0 ||
        entryRows[0].productId !== orderLine.product ||
        choiceKey(sent) !== choiceKey(held)
      ) {
        throw badInput(M.cartChanged);
      }
      const gone = entryRows.find(
        (row) => row.productRemoved || row.variationRemoved || row.sizeRemoved,
      );
      if (gone) throw badInput(M.unavailable(gone.productName));
    }

    // Left until all lines have passed, since the updated size rows stay locked until the
    // transaction ends.
    await takeFromStock(tx, rows);

    const lines = input.products.map((orderLine) => {
      const entryRows = rows.filter((row) => row.entryId === orderLine.cartId);
      // Sums in whole cents to keep floating point error out of the money: three units at 99.50
      // are 3 × 9950 = 29850, stored as 298.50.
      const totalInCents = entryRows.reduce(
        (total, row) => total + cents(row.unitPrice) * row.quantity,
        0,
      );
      return {
        rows: entryRows,
        totalInCents,
        units: entryRows.reduce((total, row) => total + row.quantity, 0),
      };
    });
    const { id: orderId } = await tx
      .insertInto('orders')
      .values({
        userId,
        paymentMethod: input.paymentMethod,
        shippingCity: input.shippingAddress.city,
        shippingAddress1: input.shippingAddress.address1,
        shippingAddress2: input.shippingAddress.address2,
        shippingZipCode: input.shippingAddress.zipCode,
        deliveryLatitude: input.deliveryLocation?.latitude ?? null,
        deliveryLongitude: input.deliveryLocation?.longitude ?? null,
        total: rupees(lines.reduce((total, orderLine) => total + orderLine.totalInCents, 0)),
        totalProducts: lines.reduce((total, orderLine) => total + orderLine.units, 0),
        createdAt: now(),
        // A wallet order holds its units until it is paid or this moment passes.
        payBy: input.paymentMethod === 'ESWEA' ? new Date(now().getTime() + payWithinMs) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const images = await variationImages(
      tx,
      rows.map((row) => row.variationId),
    );
    for (const [position, orderLine] of lines.entries()) {
      // The rows of a line share one entry and so one product, which lets the first row speak for
      // them all. The checks above guarantee that it exists.
      const first = orderLine.rows[0];
      const { id: orderLineId } = await tx
        .insertInto('orderLines')
        .values({
          orderId,
          position,
          productId: first.productId,
          sellerId: first.sellerId,
          productName: first.productName,
          total: rupees(orderLine.totalInCents),
          totalProducts: orderLine.units,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A Set keeps first-seen order, so colours keep the order of the cart entry. Rows Red M,
      // Blue S, Red L give Red at position 0 with M and L, and Blue at position 1.
      const variationIds = [...new Set(orderLine.rows.map((row) => row.variationId))];
      for (const [variationPosition, variationId] of variationIds.entries()) {
        const sizes = orderLine.rows.filter((row) => row.variationId === variationId);
        const { id: orderLineVariationId } = await tx
          .insertInto('orderLineVariations')
          .values({
            orderLineId,
            position: variationPosition,
            variationId,
            color: sizes[0].color,
            images: images.get(variationId) ?? [],
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Name and unit price are copied into the order, so a later rename or price change leaves
        // it as it was bought.
        await tx
          .insertInto('orderLineSizes')
          .values(
            sizes.map((row, sizePosition) => ({
              orderLineVariationId,
              position: sizePosition,
              sizeId: row.sizeId,
              name: row.sizeName,
              quantity: row.quantity,
              unitPrice: row.unitPrice,
            })),
          )
          .execute();
      }
    }

    await tx.deleteFrom('cartEntries').where('id', 'in', cartIds).execute();
    return orderId;
  });
}
