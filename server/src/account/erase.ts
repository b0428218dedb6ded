import { sql, type Transaction } from 'kysely';

import { SEND_WINDOW_MS } from '../auth/codes.js';
import type { DB, PaymentState } from '../db/types.js';
import { putBackUnits } from '../sellerOrders/status.js';

/** What the erasure changed beyond the account, for whoever must hear of it after the commit. */
export interface Erased {
  /** The shop's products taken off sale: the search index drops them. */
  productIds: string[];
  /** Sellers whose customer orders changed (the account's open orders were cancelled). */
  sellerIds: string[];
}

/**
 * Removes an account's personal data in the caller's transaction, which holds the account's row
 * locked. The row itself stays, emptied, because orders, order lines, products and uploaded
 * pictures point at it; its number is freed, so that signing in with it again makes a new
 * account, and every token of the account stops working.
 *
 * Kept, without anything that names the person: the orders (for the sellers' and the
 * operator's books), with the delivery address reduced to its city; the order lines the account
 * sold as a seller; the shop's products, off sale, which those orders show; the counts of
 * searches per term, less this account's.
 */
export async function eraseAccount(tx: Transaction<DB>, userId: string, at: Date): Promise<Erased> {
  // A shop closes first: its products leave the catalogue, while the orders already placed
  // for them stay as they are for the seller's books.
  const products = await tx
    .updateTable('products')
    .set({ removedAt: at, updatedAt: at })
    .where('sellerId', '=', userId)
    .where('removedAt', 'is', null)
    .returning('id')
    .execute();
  // The shop's record holds its bank account and address.
  await tx.deleteFrom('sellers').where('userId', '=', userId).execute();

  // A franchise membership ends with the member's details; franchises it led are left without.
  const franchise = await tx
    .selectFrom('franchises')
    .select('id')
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (franchise) {
    await tx
      .updateTable('franchises')
      .set({ adminFranchiseId: null })
      .where('adminFranchiseId', '=', franchise.id)
      .execute();
    await tx.deleteFrom('franchises').where('id', '=', franchise.id).execute();
  }

  // An open order cannot be delivered once nobody can be reached at its address: it is
  // cancelled and its units go back on sale, as when a seller cancels it.
  // Money taken for one is owed back, as when a seller cancels it.
  const cancelled = await tx
    .updateTable('orders')
    .set({
      status: 'CANCELLED',
      paymentState: sql<PaymentState>`CASE WHEN payment_state = 'PAID' THEN 'REFUND_DUE' ELSE payment_state END`,
    })
    .where('userId', '=', userId)
    .where('status', '=', 'PENDING')
    .returning('id')
    .execute();
  const cancelledIds = cancelled.map((order) => order.id);
  await putBackUnits(tx, cancelledIds);
  const sellers =
    cancelledIds.length === 0
      ? []
      : await tx
          .selectFrom('orderLines')
          .select('sellerId')
          .distinct()
          .where('orderId', 'in', cancelledIds)
          .execute();
  // Every order stays for the books; of its address only the city is kept.
  await tx
    .updateTable('orders')
    .set({ shippingAddress1: '', shippingAddress2: '', shippingZipCode: '' })
    .where('userId', '=', userId)
    .execute();

  // The cart and the wishlist (their chosen sizes go with them), views and comments.
  await tx.deleteFrom('cartEntries').where('userId', '=', userId).execute();
  await tx.deleteFrom('productViews').where('userId', '=', userId).execute();
  await tx.deleteFrom('comments').where('userId', '=', userId).execute();

  // Searches, and the account's place in the counts of people per term; a term nobody else
  // searched goes with them.
  const terms = await tx
    .deleteFrom('searchTermUsers')
    .where('userId', '=', userId)
    .returning('term')
    .execute();
  if (terms.length > 0) {
    const termList = terms.map((row) => row.term);
    await tx
      .updateTable('searchTerms')
      .set((eb) => ({ users: eb('users', '-', 1) }))
      .where('term', 'in', termList)
      .execute();
    await sql`
      UPDATE search_term_days d SET users = d.users - 1
      FROM search_term_day_users u
      WHERE u.user_id = ${userId} AND u.term = d.term AND u.day = d.day
    `.execute(tx);
    await tx
      .deleteFrom('searchTerms')
      .where('term', 'in', termList)
      .where('users', '<=', 0)
      .execute();
  }
  await tx.deleteFrom('searchTermDayUsers').where('userId', '=', userId).execute();
  await tx.deleteFrom('searches').where('userId', '=', userId).execute();

  // The number's sends of the last hour stay, unnamed by any account, so that deleting cannot
  // reset the hourly limit of codes; older ones go now.
  const { phone } = await tx
    .selectFrom('users')
    .select('phone')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (phone !== null) {
    await tx
      .deleteFrom('otpSends')
      .where('phone', '=', phone)
      .where('sentAt', '<=', new Date(at.getTime() - SEND_WINDOW_MS))
      .execute();
  }
  await tx.deleteFrom('otpCodes').where('userId', '=', userId).execute();
  await tx.deleteFrom('accountDeletionCodes').where('userId', '=', userId).execute();
  // Others this account brought in no longer point at it.
  await tx
    .updateTable('users')
    .set({ referredBy: null })
    .where('referredBy', '=', userId)
    .execute();

  await tx
    .updateTable('users')
    .set((eb) => ({
      phone: null,
      pendingPhone: null,
      role: 'USER',
      name: null,
      email: null,
      image: null,
      gender: null,
      country: 'Nepal',
      locationCity: null,
      locationAddress1: null,
      locationAddress2: null,
      locationZipCode: null,
      defaultLocationCity: null,
      defaultLocationAddress1: null,
      defaultLocationAddress2: null,
      defaultLocationZipCode: null,
      referredBy: null,
      nuvoMoney: 0,
      signInVersion: eb('signInVersion', '+', 1),
      deletedAt: at,
      updatedAt: at,
    }))
    .where('id', '=', userId)
    .execute();

  return {
    productIds: products.map((product) => product.id),
    sellerIds: sellers.map((line) => line.sellerId),
  };
}
