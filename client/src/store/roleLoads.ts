import { fetchFranchiseInfo } from './franchise/thunks';
import { fetchSellerNewOrdersCount, fetchSellerOrders } from './sellerOrders/thunks';
import { fetchSellerInfo } from './seller/thunks';
import type { AppThunk } from './types';

/** The loads that a role starts when its user record is loaded or pushed. */
export interface RoleLoads {
  /**
   * Sent in this order when the user record is loaded, before the record is stored, and once
   * more whenever a pushed record brings a role other than the one loaded last.
   */
  onLoad: readonly (() => AppThunk)[];
  /** Sent for every pushed record of this role. */
  onPush: readonly (() => AppThunk)[];
}

export type Role = 'SELLER' | 'FRANCHISE';

/**
 * Fixed at load time: each slice that owns a role's data imports its asynchronous actions here
 * by name, for example
 *
 *   import { fetchSellerInfo } from './seller/thunks';
 *   SELLER: { onLoad: [() => fetchSellerInfo(), …], onPush: [] },
 *
 * Nothing adds to it at run time. Entries are arrows so that the table does not depend on the
 * order in which modules are evaluated.
 */
export const roleLoads: Readonly<Record<Role, RoleLoads>> = {
  SELLER: {
    onLoad: [() => fetchSellerInfo(), () => fetchSellerOrders(), () => fetchSellerNewOrdersCount()],
    onPush: [],
  },
  FRANCHISE: { onLoad: [() => fetchFranchiseInfo()], onPush: [() => fetchFranchiseInfo()] },
};

const plainShopper: RoleLoads = { onLoad: [], onPush: [] };

/** Any role other than the listed ones is a plain shopper's, which starts nothing. */
export const loadsOf = (role: string | null | undefined): RoleLoads =>
  role === 'SELLER' || role === 'FRANCHISE' ? roleLoads[role] : plainShopper;
