import type { Kysely } from 'kysely';

import type { SignInChanges } from '../auth/sign-in-changes.js';
import type { SharedCatalogue } from '../catalogue/shared.js';
import type { DB } from '../db/types.js';
import { writeAudit } from '../operator/audit.js';
import type { Actor } from '../operator/access.js';
import { createChange } from '../operator/change.js';
import type { ListArgs } from '../operator/paging.js';
import type { SearchIndex } from '../search/indexer.js';
import type { SellerOrders } from '../sellerOrders/service.js';
import type { Users } from '../users/service.js';
import { deliveredInside, type LatLng, validateArea } from './areas.js';
import { dashboard } from './dashboard.js';
import {
  detailsOf,
  masked,
  member,
  memberList,
  memberRow,
  storedArea,
  writeDetails,
} from './members.js';
import {
  markRefunded,
  moveAnyOrder,
  orderCount,
  orderDetail,
  type OrderFilterInput,
  orderPage,
  readFilter,
} from './orders.js';
import { ordersCsv } from './ordersCsv.js';

/** How an operator's change names them in an order's history. */
const historyActor = (actor: Actor) => `operator ${actor.phone}`;

/**
 * Running the marketplace: every order, franchise members and their areas, and the figures.
 * Every change is made in one transaction with its audit entry, then told to whoever shows it.
 */
export function createOperations(deps: {
  db: Kysely<DB>;
  now: () => Date;
  sharedCatalogue: SharedCatalogue;
  searchIndex: SearchIndex;
  users: Users;
  signInChanges: SignInChanges;
  sellerOrders: SellerOrders;
  /** Distinct users behind a term before it is shown, as for suggestions. */
  searchTermMinUsers: number;
}) {
  const { db, now, sellerOrders } = deps;
  const change = createChange(deps);

  async function orderChanged(orderId: string, restocked: boolean) {
    // The shopper's order screen and every seller with a line in it read it afresh.
    await sellerOrders.orderChanged(orderId);
    if (restocked) deps.sharedCatalogue.changed('products');
  }

  async function memberWithCount(userId: string) {
    const found = await member(db, userId);
    return { ...found, deliveredLast30Days: await deliveredInside(db, found.area, now()) };
  }

  return {
    async orders(
      filter: OrderFilterInput | null | undefined,
      first?: number | null,
      after?: string | null,
    ) {
      const read = await readFilter(db, filter);
      const page = await orderPage(db, read, first, after);
      return { ...page, count: () => orderCount(db, read) };
    },

    order: (id: string) => orderDetail(db, id),

    async moveOrder(actor: Actor, id: string, status: string, note?: string | null) {
      const outcome = await change(actor, async (tx) => {
        const moved = await moveAnyOrder(tx, now, historyActor(actor), id, status, note);
        return {
          result: moved,
          audit: {
            action: 'order.move',
            recordType: 'order',
            recordId: id,
            before: moved.before,
            after: { ...moved.after, ...(note?.trim() && { note: note.trim() }) },
          },
        };
      });
      await orderChanged(id, outcome.restocked);
      return orderDetail(db, id);
    },

    async markRefunded(actor: Actor, id: string, reference: string) {
      const outcome = await change(actor, async (tx) => {
        const marked = await markRefunded(tx, now, historyActor(actor), id, reference);
        return {
          result: marked,
          audit: {
            action: 'order.refund',
            recordType: 'order',
            recordId: id,
            before: marked.before,
            after: marked.after,
          },
        };
      });
      await orderChanged(id, outcome.restocked);
      return orderDetail(db, id);
    },

    /** The filtered list as CSV text, a batch at a time; the export itself is audited. */
    async exportOrders(actor: Actor, filter: OrderFilterInput) {
      const read = await readFilter(db, filter);
      await writeAudit(db, actor, {
        action: 'order.export',
        recordType: 'order',
        recordId: '*',
        after: filter,
      });
      return ordersCsv(db, read);
    },

    members: (args: ListArgs) => memberList(db, args),

    member: memberWithCount,

    async updateMember(actor: Actor, userId: string, data: unknown) {
      await change(actor, async (tx) => {
        const before = detailsOf(await memberRow(tx, userId, true));
        await writeDetails(tx, userId, data);
        const after = detailsOf(await memberRow(tx, userId));
        // The log records which details changed, never what they say.
        return {
          result: null,
          audit: {
            action: 'franchise.update',
            recordType: 'franchise',
            recordId: userId,
            before: masked(before),
            after: masked(after),
          },
        };
      });
      return memberWithCount(userId);
    },

    async setArea(actor: Actor, userId: string, points: readonly LatLng[]) {
      const area = validateArea(points);
      await change(actor, async (tx) => {
        const before = storedArea((await memberRow(tx, userId, true)).area);
        await tx
          .updateTable('franchises')
          .set({ area: JSON.stringify(area) })
          .where('userId', '=', userId)
          .execute();
        return {
          result: null,
          audit: {
            action: 'franchise.area',
            recordType: 'franchise',
            recordId: userId,
            before,
            after: area,
          },
          // The member's app reloads the franchise with the pushed record.
          touched: { users: [userId] },
        };
      });
      return memberWithCount(userId);
    },

    /** For the member's own screen: orders delivered inside the stored area in 30 days. */
    deliveredInArea: (stored: unknown) => deliveredInside(db, storedArea(stored), now()),

    dashboard: () => dashboard(db, now(), deps.searchTermMinUsers),
  };
}

export type Operations = ReturnType<typeof createOperations>;
