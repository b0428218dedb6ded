/*
 * Looks up live products and records who viewed them and from where. Both operations answer an
 * unavailable product with the same not-found error. A view passes its checks in order, from the
 * id through position and address lines to the product itself, before its one row is written.
 */
import type { Kysely } from 'kysely';

import type { ProductRecord } from '../catalogue/records.js';
import { type Catalogue, isUuid, isLiveProduct } from '../catalogue/service.js';
import type { DB } from '../db/types.js';
import { badInput, notFound } from '../errors.js';
import { textRefusal } from '../text.js';

export const PRODUCT_MESSAGES = {
  noProduct: 'This product is no longer available',
  badPosition: 'The position must be a latitude from -90 to 90 and a longitude from -180 to 180',
};
const M = PRODUCT_MESSAGES;

export interface ViewLocation {
  latitude?: number | null;
  longitude?: number | null;
  city?: string | null;
  address1?: string | null;
  address2?: string | null;
  zipCode?: string | null;
}

export interface Products {
  /** A live product with its live colours and sizes. */
  find(productId: string): Promise<ProductRecord>;
  /** Records one view of a live product by the user. */
  recordView(userId: string, productId: string, location: ViewLocation | null): Promise<boolean>;
}

/**
 * Absent values pass, since a view may carry no position. NaN and the infinities fail, and the
 * limit itself is allowed: 90 is a valid latitude, 90.1 is not.
 */
const within = (value: number | null | undefined, limit: number) =>
  value === null || value === undefined || (Number.isFinite(value) && Math.abs(value) <= limit);

/** Geocoded lines are kept as sent, cut to a sane length, when the text rule allows them. */
function line(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const refusal = textRefusal('The location', value);
  if (refusal !== null) throw badInput(refusal);
  // Spreading splits by code point, so the cut at 200 cannot halve a surrogate pair.
  return [...value.trim()].slice(0, 200).join('');
}

export function createProducts(deps: {
  db: Kysely<DB>;
  catalogue: Catalogue;
  now: () => Date;
}): Products {
  const { db, catalogue, now } = deps;
  return {
    async find(productId) {
      const product = await catalogue.product(productId);
      // The catalogue can hand back removed products too, so being found is not enough.
      if (!product || product.removedAt !== null) throw notFound(M.noProduct);
      return product;
    },

    async recordView(userId, productId, location) {
      if (!isUuid(productId)) throw notFound(M.noProduct);
      // Latitude and longitude are judged separately; one may come without the other.
      if (!within(location?.latitude, 90) || !within(location?.longitude, 180)) {
        throw badInput(M.badPosition);
      }
      // Built before the product is looked up, so refused text costs no query.
      const lines = {
        city: line(location?.city),
        address1: line(location?.address1),
        address2: line(location?.address2),
        zipCode: line(location?.zipCode),
      };
      if (!(await isLiveProduct(db, productId))) throw notFound(M.noProduct);
      await db
        .insertInto('productViews')
        .values({
          userId,
          productId,
          latitude: location?.latitude ?? null,
          longitude: location?.longitude ?? null,
          ...lines,
          viewedAt: now(),
        })
        .execute();
      return true;
    },
  };
}
