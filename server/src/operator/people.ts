/*
 * Serves the operator console's shops, products and users: paged lists, single records, and
 * changes such as suspending, taking down and blocking. Each kind has one query builder and one
 * mapper, shared by its list and its single read, so both return the same shape. A change goes
 * through `change`, which commits the writes together with an audit entry and tells other parts
 * only afterwards. Inside it the record is read before and after the writes on the same
 * transaction, which supplies the audit entry's two sides and the result. The two reveal methods
 * change nothing, so they open their own transaction and write their audit entry themselves.
 */
import { type Kysely, sql } from 'kysely';

import { WEEKLY_SALE_TAG } from '../catalogue/service.js';
import { detailColumns, detailsOf } from '../operations/members.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import type { Actor } from './access.js';
import { OPERATOR_ROLE } from './access.js';
import { writeAudit } from './audit.js';
import type { Change } from './change.js';
import { type ListArgs, pageOf, searchPattern, sortOf } from './paging.js';
import { idOf, OPERATOR_MESSAGES as M, parse, reason, searchText } from './validation.js';

/**
 * Null passes through, so a date that was never set reaches the console as null.
 */
const iso = (date: Date | null) => (date === null ? null : date.toISOString());
// Orders that did not go through bring no sales.
const SOLD = sql`o.status NOT IN ('CANCELLED', 'FAILED', 'RETURNED')`;

/** Shops, products and users as the console lists them, and the changes an operator makes. */
export function createPeopleAdmin(deps: { db: Kysely<DB>; change: Change; now: () => Date }) {
  const { db, change, now } = deps;

  // ----------------------------------------------------------------- shops
  const shopRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('sellers as s')
      .innerJoin('users as u', 'u.id', 's.userId')
      .select([
        's.id',
        's.userId',
        's.shopName',
        's.shopCity as city',
        's.landlineNumber',
        's.website',
        's.createdAt',
        's.suspendedAt',
        's.suspensionReason',
        'u.phone',
        'u.name as ownerName',
        sql<number>`(SELECT count(*)::int FROM products p WHERE p.seller_id = s.user_id
          AND (p.removed_at IS NULL OR p.hidden_with_shop OR p.taken_down_at IS NOT NULL))`.as(
          'products',
        ),
        sql<number>`(SELECT count(DISTINCT l.order_id)::int FROM order_lines l
          WHERE l.seller_id = s.user_id)`.as('orders'),
        sql<string>`(SELECT coalesce(sum(l.total), 0)::text FROM order_lines l
          JOIN orders o ON o.id = l.order_id WHERE l.seller_id = s.user_id AND ${SOLD})`.as(
          'sales',
        ),
      ]);
  // Taken from the query itself, so a column added to the select reaches the mapper's type without
  // a second declaration.
  type ShopRow = Awaited<ReturnType<ReturnType<typeof shopRows>['execute']>>[0];
  // `sales` is selected as text, because the driver would not return a numeric sum as a number,
  // and becomes a number here. `suspended` is derived from the date, so the flag and the date
  // cannot disagree.
  const toShop = (row: ShopRow) => ({
    ...row,
    sales: Number(row.sales),
    suspended: row.suspendedAt !== null,
    suspendedAt: iso(row.suspendedAt),
    createdAt: row.createdAt.toISOString(),
  });
  // Takes the connection as an argument so that a change can pass its transaction and see its own
  // uncommitted writes. The id is that of the `sellers` row, not the owner's user id, which
  // products and order lines use as `seller_id`.
  async function shop(tx: Kysely<DB>, id: string) {
    const row = await shopRows(tx).where('s.id', '=', idOf('shop', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('shop'));
    return toShop(row);
  }

  // ----------------------------------------------------------------- products
  const productRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('products as p')
      .innerJoin('sellers as s', 's.userId', 'p.sellerId')
      .innerJoin('categories as c', 'c.id', 'p.categoryId')
      .innerJoin('subCategories as sc', 'sc.id', 'p.subCategoryId')
      .select([
        'p.id',
        'p.name',
        'p.image',
        'p.price',
        'p.discountPercent',
        'p.createdAt',
        'p.takenDownAt',
        'p.takenDownReason',
        'p.hiddenWithShop',
        'p.removedAt',
        's.id as shopId',
        's.shopName',
        'c.id as categoryId',
        'c.name as categoryName',
        'sc.id as subCategoryId',
        'sc.name as subCategoryName',
        sql<number>`(SELECT coalesce(sum(z.quantity), 0)::int FROM variations v
          JOIN sizes z ON z.variation_id = v.id AND z.removed_at IS NULL
          WHERE v.product_id = p.id AND v.removed_at IS NULL)`.as('stock'),
        sql<boolean>`EXISTS (SELECT 1 FROM product_tags pt JOIN tags t ON t.id = pt.tag_id
          WHERE pt.product_id = p.id AND lower(btrim(t.name)) = ${WEEKLY_SALE_TAG})`.as(
          'weeklyDeal',
        ),
      ]);
  type ProductRow = Awaited<ReturnType<ReturnType<typeof productRows>['execute']>>[0];
  // Replaces the two internal columns with flags. `live` depends on `removedAt` alone, whatever
  // the reason for removal: a product hidden with its shop gives live false, shopSuspended true
  // and takenDown false.
  const toProduct = (row: ProductRow) => {
    const { removedAt, hiddenWithShop, ...rest } = row;
    return {
      ...rest,
      price: Number(row.price),
      discountPercent: Number(row.discountPercent),
      takenDown: row.takenDownAt !== null,
      takenDownAt: iso(row.takenDownAt),
      shopSuspended: hiddenWithShop,
      live: removedAt === null,
      createdAt: row.createdAt.toISOString(),
    };
  };
  // Does not filter on `removed_at`, so a taken-down or hidden product can still be opened, and
  // restored.
  async function product(tx: Kysely<DB>, id: string) {
    const row = await productRows(tx).where('p.id', '=', idOf('product', id)).executeTakeFirst();
    if (!row) throw notFound(M.notProduct);
    return toProduct(row);
  }

  // ----------------------------------------------------------------- users
  const userRows = (tx: Kysely<DB>) =>
    tx
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.phone',
        'u.name',
        'u.email',
        'u.role',
        'u.createdAt',
        'u.blockedAt',
        'u.blockedReason',
        'u.deletedAt',
        sql<number>`(SELECT count(*)::int FROM orders o WHERE o.user_id = u.id)`.as('orders'),
      ])
      // A deleted account is nobody any more: only its emptied row is left, for its orders.
      .where('u.deletedAt', 'is', null);
  type UserRow = Awaited<ReturnType<ReturnType<typeof userRows>['execute']>>[0];
  const toUser = ({ deletedAt, ...row }: UserRow) => ({
    ...row,
    deleted: deletedAt !== null,
    blocked: row.blockedAt !== null,
    blockedAt: iso(row.blockedAt),
    createdAt: row.createdAt.toISOString(),
  });
  // An account marked deleted is left out by `userRows`, so it is refused here as unknown, like an
  // id that never existed.
  async function user(tx: Kysely<DB>, id: string) {
    const row = await userRows(tx).where('u.id', '=', idOf('user', id)).executeTakeFirst();
    if (!row) throw notFound(M.unknown('user'));
    return toUser(row);
  }

  // Returns the ids of all the seller's products, removed ones included. Suspension has already
  // set `removed_at` by the time this runs, so filtering on it would leave out the very products
  // whose search records must change. `sellerId` is the owner's user id.
  const liveOwnProducts = async (tx: Kysely<DB>, sellerId: string) =>
    (await tx.selectFrom('products').select('id').where('sellerId', '=', sellerId).execute()).map(
      (row) => row.id,
    );

  return {
    // ----------------------------------------------------------------- shops
    async shops(args: ListArgs, filter: { suspended?: boolean | null } = {}) {
      // Null when there is no text to look for, which skips the match below.
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      // The page and its total come from two queries. Each condition must be added to both, or the
      // total stops matching the rows the console can page through.
      let query = shopRows(db);
      let count = db
        .selectFrom('sellers as s')
        .innerJoin('users as u', 'u.id', 's.userId')
        .select((eb) => eb.fn.countAll<string>().as('n'));
      if (pattern) {
        // The pattern is already lower case, so the names are lowered to match it. An owner
        // without a name is compared as an empty string, and the shop can still match by its own
        // name or phone.
        const match = sql<boolean>`(lower(s.shop_name) LIKE ${pattern} OR u.phone LIKE ${pattern}
          OR lower(coalesce(u.name, '')) LIKE ${pattern})`;
        query = query.where(match);
        count = count.where(match);
      }
      // Null and undefined both mean no filter, while false is a real choice: it lists only the
      // shops that are not suspended.
      if (filter.suspended !== null && filter.suspended !== undefined) {
        // Suspended means the date is set, so true becomes `is not null` and false becomes `is
        // null`.
        const op = filter.suspended ? 'is not' : 'is';
        query = query.where('s.suspendedAt', op, null);
        count = count.where('s.suspendedAt', op, null);
      }
      // The keys are the only sort names a caller may send; `sortOf` refuses others, so the
      // caller's text never becomes SQL.
      const order = sortOf(
        args,
        {
          shopName: sql`s.shop_name`,
          phone: sql`u.phone`,
          products: sql`products`,
          orders: sql`orders`,
          sales: sql`sales::numeric`,
          createdAt: sql`s.created_at`,
        },
        'shopName',
      );
      // The id breaks ties. Without it, shops with equal sort values could come back in a
      // different order for each page, and one could appear twice or be missed.
      const rows = await query
        .orderBy(order)
        .orderBy('s.id')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      // PostgreSQL's count is a bigint, which the driver returns as a string, hence the
      // conversion.
      return { total: Number((await count.executeTakeFirstOrThrow()).n), rows: rows.map(toShop) };
    },
    shop: (id: string) => shop(db, id),
    /** A shop's bank details; each reading is in the audit log. */
    async revealShopBank(actor: Actor, id: string) {
      // The read and its audit entry share a transaction, and the details are returned only once
      // it commits. If the entry cannot be written, the caller gets an error instead of the
      // details.
      return db.transaction().execute(async (tx) => {
        const row = await tx
          .selectFrom('sellers')
          .select(['id', 'ifscCode', 'bankName', 'accountNumber'])
          .where('id', '=', idOf('shop', id))
          .executeTakeFirst();
        if (!row) throw notFound(M.unknown('shop'));
        // Records who read which shop, but not the bank details themselves, so the log holds no
        // copy of them.
        await writeAudit(tx, actor, {
          action: 'shop.bankDetails.read',
          recordType: 'shop',
          recordId: id,
        });
        return {
          IFSC_CODE: row.ifscCode,
          bankName: row.bankName,
          accountNumber: row.accountNumber,
        };
      });
    },
    /** A franchise member's personal and bank details; each reading is in the audit log. */
    async revealFranchiseDetails(actor: Actor, userId: string) {
      return db.transaction().execute(async (tx) => {
        // Looks for the franchise record by user id and does not check the user's role. Removing a
        // member keeps that record, so a former member's details can still be read.
        const row = await tx
          .selectFrom('franchises as f')
          .select(detailColumns)
          .where('f.userId', '=', idOf('franchise member', userId))
          .executeTakeFirst();
        if (!row) throw notFound(M.unknown('franchise member'));
        await writeAudit(tx, actor, {
          action: 'franchise.details.read',
          recordType: 'user',
          recordId: userId,
        });
        return detailsOf(row);
      });
    },
    // Suspending hides the shop's live products and marks them `hiddenWithShop`; restoring brings
    // back only marked ones. With product A live and B already removed, suspending marks A alone,
    // and restoring later makes A live while B stays as it was.
    setShopSuspended: (actor: Actor, id: string, suspend: boolean, rawReason?: unknown) => {
      // Checked before the transaction opens, so a refused reason touches nothing. A missing
      // reason is checked as an empty one, and a restore ignores any reason sent.
      const why = suspend ? parse(reason, rawReason ?? '') : null;
      return change(actor, async (tx) => {
        // Also stops an unknown shop before any write, and supplies the owner's user id that the
        // product updates need.
        const before = await shop(tx, id);
        const at = now();
        if (suspend) {
          // Suspending a shop again keeps the first date and replaces the reason. The mapper made
          // the date an ISO string, so it is turned back into a Date.
          await tx
            .updateTable('sellers')
            .set({
              suspendedAt: before.suspendedAt ? new Date(before.suspendedAt) : at,
              suspensionReason: why,
            })
            .where('id', '=', id)
            .execute();
          // Only products still live are marked. Marking those already removed would make a later
          // restore bring them back as well.
          await tx
            .updateTable('products')
            .set({ hiddenWithShop: true, removedAt: at })
            .where('sellerId', '=', before.userId)
            .where('removedAt', 'is', null)
            .execute();
        } else {
          await tx
            .updateTable('sellers')
            .set({ suspendedAt: null, suspensionReason: null })
            .where('id', '=', id)
            .execute();
          // A product taken down while its shop was suspended keeps its `removed_at`, so restoring
          // the shop does not undo the take-down. It does lose the shop mark, which leaves the
          // take-down as the reason it is hidden.
          await tx
            .updateTable('products')
            .set({
              hiddenWithShop: false,
              removedAt: sql`CASE WHEN taken_down_at IS NULL THEN NULL ELSE removed_at END`,
            })
            .where('sellerId', '=', before.userId)
            .where('hiddenWithShop', '=', true)
            .execute();
        }
        // Read again after the product updates. The product count stays the same across a
        // suspension, because it includes products hidden with their shop.
        const after = await shop(tx, id);
        // The owner is told as well as the catalogue and the search index, so the shop's new state
        // reaches their screens.
        return {
          result: after,
          audit: {
            action: suspend ? 'shop.suspend' : 'shop.restore',
            recordType: 'shop',
            recordId: id,
            before,
            after,
          },
          touched: {
            catalogue: ['products'],
            products: await liveOwnProducts(tx, before.userId),
            users: [before.userId],
          },
        };
      });
    },

    // ----------------------------------------------------------------- products
    async products(
      args: ListArgs,
      filter: {
        shopId?: string | null;
        categoryId?: string | null;
        subCategoryId?: string | null;
        takenDown?: boolean | null;
        weeklyDeal?: boolean | null;
      } = {},
    ) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = productRows(db);
      // Joins only the sellers, so a filter condition may refer to `p` and `s` but not to the
      // category tables, which only the page query has.
      let count = db
        .selectFrom('products as p')
        .innerJoin('sellers as s', 's.userId', 'p.sellerId')
        .select((eb) => eb.fn.countAll<string>().as('n'));
      // Adds a condition to the page and the count together, which keeps the total in step with
      // the filters.
      const where = (condition: ReturnType<typeof sql<boolean>>) => {
        query = query.where(condition);
        count = count.where(condition);
      };
      if (pattern) where(sql<boolean>`lower(p.name) LIKE ${pattern}`);
      // Compares the shop's own id. `p.seller_id` holds the owner's user id and would not match
      // it.
      if (filter.shopId) where(sql<boolean>`s.id = ${idOf('shop', filter.shopId)}`);
      if (filter.categoryId)
        where(sql<boolean>`p.category_id = ${idOf('category', filter.categoryId)}`);
      if (filter.subCategoryId) {
        where(sql<boolean>`p.sub_category_id = ${idOf('sub-category', filter.subCategoryId)}`);
      }
      // Tested against true and false separately, so null or undefined adds no condition.
      if (filter.takenDown === true) where(sql<boolean>`p.taken_down_at IS NOT NULL`);
      if (filter.takenDown === false) where(sql<boolean>`p.taken_down_at IS NULL`);
      if (filter.weeklyDeal !== null && filter.weeklyDeal !== undefined) {
        // The raw part is one of two fixed words, never caller input. The tag's name is trimmed
        // and lowered before the comparison, so differences in case or outer spaces do not matter.
        where(sql<boolean>`${sql.raw(filter.weeklyDeal ? '' : 'NOT')} EXISTS (
          SELECT 1 FROM product_tags pt JOIN tags t ON t.id = pt.tag_id
          WHERE pt.product_id = p.id AND lower(btrim(t.name)) = ${WEEKLY_SALE_TAG})`);
      }
      // The descending default applies only when no sort is named. No arguments give the newest
      // first, while sorting by `price` without an order gives the cheapest first.
      const order = sortOf(
        args,
        {
          name: sql`p.name`,
          shopName: sql`s.shop_name`,
          price: sql`p.price`,
          discountPercent: sql`p.discount_percent`,
          stock: sql`stock`,
          createdAt: sql`p.created_at`,
          categoryName: sql`c.name`,
        },
        'createdAt',
        'DESC',
      );
      // With 30 products at one price and a limit of 25, the id order makes offset 25 return
      // exactly the five not yet shown.
      const rows = await query
        .orderBy(order)
        .orderBy('p.id')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      return {
        total: Number((await count.executeTakeFirstOrThrow()).n),
        rows: rows.map(toProduct),
      };
    },
    product: (id: string) => product(db, id),
    // Works on one product and shares `removed_at` with shop suspension, so each branch must
    // consider both reasons for hiding.
    setProductTakenDown: (actor: Actor, id: string, takeDown: boolean, rawReason?: unknown) => {
      const why = takeDown ? parse(reason, rawReason ?? '') : null;
      return change(actor, async (tx) => {
        const before = await product(tx, id);
        if (takeDown) {
          // Taking a product down again keeps the first date and replaces the reason. `coalesce`
          // keeps an earlier removal time, such as the one set when the shop was suspended.
          await tx
            .updateTable('products')
            .set({
              takenDownAt: before.takenDownAt ? new Date(before.takenDownAt) : now(),
              takenDownReason: why,
              removedAt: sql`coalesce(removed_at, ${now()}::timestamptz)`,
            })
            .where('id', '=', id)
            .execute();
        } else {
          // The CASE reads the row as it was before this update, so `taken_down_at` still has its
          // old value although the same statement clears it. A product hidden with its shop stays
          // removed until the shop is restored, and one that was not taken down keeps its
          // `removed_at`.
          await tx
            .updateTable('products')
            .set({
              takenDownAt: null,
              takenDownReason: null,
              removedAt: sql`CASE WHEN hidden_with_shop OR taken_down_at IS NULL THEN removed_at ELSE NULL END`,
            })
            .where('id', '=', id)
            .execute();
        }
        const after = await product(tx, id);
        return {
          result: after,
          audit: {
            action: takeDown ? 'product.takeDown' : 'product.restore',
            recordType: 'product',
            recordId: id,
            before,
            after,
          },
          touched: { catalogue: ['products'], products: [id] },
        };
      });
    },

    // ----------------------------------------------------------------- users
    async users(args: ListArgs, filter: { role?: string | null; blocked?: boolean | null } = {}) {
      const pattern = searchPattern(searchText(args.q));
      const page = pageOf(args);
      let query = userRows(db);
      // Repeats the deleted-account condition that `userRows` carries; without it the total would
      // count accounts the list never shows.
      let count = db
        .selectFrom('users as u')
        .select((eb) => eb.fn.countAll<string>().as('n'))
        .where('u.deletedAt', 'is', null);
      const where = (condition: ReturnType<typeof sql<boolean>>) => {
        query = query.where(condition);
        count = count.where(condition);
      };
      if (pattern) {
        // Spaces are dropped for the phone match only: "980 12" looks for `%98012%` in phones but
        // `%980 12%` in names, where a space matters.
        where(
          sql<boolean>`(u.phone LIKE ${pattern.replace(/\s+/g, '')} OR lower(coalesce(u.name, '')) LIKE ${pattern})`,
        );
      }
      if (filter.role) where(sql<boolean>`u.role = ${filter.role}`);
      if (filter.blocked === true) where(sql<boolean>`u.blocked_at IS NOT NULL`);
      if (filter.blocked === false) where(sql<boolean>`u.blocked_at IS NULL`);
      const order = sortOf(
        args,
        {
          phone: sql`u.phone`,
          name: sql`u.name`,
          role: sql`u.role`,
          createdAt: sql`u.created_at`,
          orders: sql`orders`,
        },
        'createdAt',
        'DESC',
      );
      const rows = await query
        .orderBy(order)
        .orderBy('u.id')
        .offset(page.offset)
        .limit(page.limit)
        .execute();
      return { total: Number((await count.executeTakeFirstOrThrow()).n), rows: rows.map(toUser) };
    },
    user: (id: string) => user(db, id),
    /** A blocked account's tokens stop at once and its sockets close; sign-in says it is blocked. */
    setUserBlocked: (actor: Actor, id: string, block: boolean, rawReason?: unknown) => {
      const why = block ? parse(reason, rawReason ?? '') : null;
      return change(actor, async (tx) => {
        const before = await user(tx, id);
        if (before.deleted) throw badInput(M.deletedAccount);
        // Checked on the role read within this transaction, and for unblocking as well as
        // blocking.
        if (before.role === OPERATOR_ROLE) throw badInput(M.blockOperator);
        if (block) {
          // The version is raised in SQL from the stored value, so two changes at once both count.
          // Blocking again keeps the first date but raises the version once more.
          await tx
            .updateTable('users')
            .set((eb) => ({
              blockedAt: before.blockedAt ? new Date(before.blockedAt) : now(),
              blockedReason: why,
              signInVersion: eb('signInVersion', '+', 1),
            }))
            .where('id', '=', id)
            .execute();
          // Drops sign-in codes already issued, so none sent before the block remains to be used
          // after it.
          await tx.deleteFrom('otpCodes').where('userId', '=', id).execute();
        } else {
          // `signInVersion` is not lowered, so tokens issued before the block do not come back to
          // life and the user has to sign in again.
          await tx
            .updateTable('users')
            .set({ blockedAt: null, blockedReason: null })
            .where('id', '=', id)
            .execute();
        }
        const after = await user(tx, id);
        // Only a block is announced. It goes out after the commit, so connections checking their
        // token again find the raised version.
        return {
          result: after,
          audit: {
            action: block ? 'user.block' : 'user.unblock',
            recordType: 'user',
            recordId: id,
            before,
            after,
          },
          touched: { signIn: block ? [id] : [] },
        };
      });
    },
    /** Makes a shopper a franchise member (the area is drawn later), or a member a shopper again. */
    setFranchiseMember: (actor: Actor, id: string, member: boolean) =>
      change(actor, async (tx) => {
        const before = await user(tx, id);
        if (before.deleted) throw badInput(M.deletedAccount);
        // Only a plain shopper can become a member; each other role has its own refusal, so the
        // operator learns why.
        if (member) {
          if (before.role === 'FRANCHISE') throw badInput(M.alreadyFranchise);
          if (before.role === 'SELLER') throw badInput(M.franchiseSeller);
          if (before.role === OPERATOR_ROLE) throw badInput(M.franchiseOperator);
          // A returning member still has a record from before. The conflict is ignored, so its
          // area and details are kept instead of the insert failing.
          await tx
            .insertInto('franchises')
            .values({ userId: id })
            .onConflict((conflict) => conflict.column('userId').doNothing())
            .execute();
          await tx
            .updateTable('users')
            .set({ role: 'FRANCHISE', updatedAt: now() })
            .where('id', '=', id)
            .execute();
        } else {
          // Without this check, removing a seller or an operator here would turn them into a
          // shopper.
          if (before.role !== 'FRANCHISE') throw badInput(M.notFranchise);
          // The record (area, personal details) stays for the audit trail and a later return.
          await tx
            .updateTable('users')
            .set({ role: 'USER', updatedAt: now() })
            .where('id', '=', id)
            .execute();
        }
        const after = await user(tx, id);
        // The user's record is pushed to their screens after the commit, so the new role shows
        // there.
        return {
          result: after,
          audit: {
            action: member ? 'franchise.add' : 'franchise.remove',
            recordType: 'user',
            recordId: id,
            before,
            after,
          },
          touched: { users: [id] },
        };
      }),
  };
}

/**
 * Follows the returned object, so a method added above is in the type at once.
 */
export type PeopleAdmin = ReturnType<typeof createPeopleAdmin>;
