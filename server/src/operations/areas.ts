import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/types.js';
import { badInput } from '../errors.js';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Nepal's extent, with a little room for the borders' bends. */
export const NEPAL_BOUNDS = { south: 26.3, north: 30.5, west: 80.0, east: 88.25 } as const;

/** More corners than a person draws by hand. */
export const MAX_AREA_POINTS = 200;

export const AREA_MESSAGES = {
  tooFew: 'An area needs at least three points',
  tooMany: `An area may have up to ${MAX_AREA_POINTS} points`,
  notAPoint: (n: number) => `Point ${n} is not a place on the map`,
  outsideNepal: (n: number) => `Point ${n} lies outside Nepal`,
  repeated: (n: number) => `Point ${n} is the same place as the point before it`,
  crossing: (a: number, b: number) =>
    `The area's edges ${a} and ${b} cross: draw the outline without crossing lines`,
  flat: 'The area encloses nothing: its points lie on one line',
} as const;

type Point = readonly [number, number];

/** Which side of the line a→b the point c lies on: positive left, negative right, 0 on it. */
function orientation(a: Point, b: Point, c: Point): number {
  const value = (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  return Math.abs(value) < 1e-15 ? 0 : Math.sign(value);
}

function onSegment(a: Point, b: Point, c: Point): boolean {
  return (
    Math.min(a[0], b[0]) <= c[0] &&
    c[0] <= Math.max(a[0], b[0]) &&
    Math.min(a[1], b[1]) <= c[1] &&
    c[1] <= Math.max(a[1], b[1])
  );
}

/** Whether segments p1p2 and q1q2 meet, ends and overlaps included. */
function segmentsMeet(p1: Point, p2: Point, q1: Point, q2: Point): boolean {
  const o1 = orientation(p1, p2, q1);
  const o2 = orientation(p1, p2, q2);
  const o3 = orientation(q1, q2, p1);
  const o4 = orientation(q1, q2, p2);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === 0 && onSegment(p1, p2, q1)) ||
    (o2 === 0 && onSegment(p1, p2, q2)) ||
    (o3 === 0 && onSegment(q1, q2, p1)) ||
    (o4 === 0 && onSegment(q1, q2, p2))
  );
}

/**
 * Checks an outline as drawn (the last point joins the first) and answers its points as numbers,
 * or refuses it with a message naming the point or edges at fault.
 */
export function validateArea(
  points: readonly { latitude: unknown; longitude: unknown }[],
): LatLng[] {
  if (points.length < 3) throw badInput(AREA_MESSAGES.tooFew);
  if (points.length > MAX_AREA_POINTS) throw badInput(AREA_MESSAGES.tooMany);
  const area: LatLng[] = points.map((point, index) => {
    const latitude = Number(point.latitude);
    const longitude = Number(point.longitude);
    if (
      typeof point.latitude !== 'number' ||
      typeof point.longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      throw badInput(AREA_MESSAGES.notAPoint(index + 1));
    }
    const { south, north, west, east } = NEPAL_BOUNDS;
    if (latitude < south || latitude > north || longitude < west || longitude > east) {
      throw badInput(AREA_MESSAGES.outsideNepal(index + 1));
    }
    return { latitude, longitude };
  });
  // Edge i runs from point i to point i + 1; the last one closes the outline.
  const xy: Point[] = area.map((point) => [point.longitude, point.latitude]);
  const n = xy.length;
  for (let i = 0; i < n; i++) {
    const next = xy[(i + 1) % n];
    if (xy[i][0] === next[0] && xy[i][1] === next[1]) {
      throw badInput(AREA_MESSAGES.repeated(((i + 1) % n) + 1));
    }
  }
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const adjacent = j === i + 1 || (i === 0 && j === n - 1);
      const [a1, a2] = [xy[i], xy[(i + 1) % n]];
      const [b1, b2] = [xy[j], xy[(j + 1) % n]];
      if (adjacent) {
        // Neighbours share a corner; they cross only by folding back along each other.
        const shared = j === i + 1 ? a2 : a1;
        const [ownA, ownB] = j === i + 1 ? [a1, b2] : [a2, b1];
        if (
          orientation(ownA, shared, ownB) === 0 &&
          (onSegment(a1, a2, ownB) || onSegment(b1, b2, ownA))
        ) {
          throw badInput(AREA_MESSAGES.crossing(i + 1, j + 1));
        }
        continue;
      }
      if (segmentsMeet(a1, a2, b1, b2)) throw badInput(AREA_MESSAGES.crossing(i + 1, j + 1));
    }
  }
  let twiceArea = 0;
  for (let i = 0; i < n; i++) {
    const [a, b] = [xy[i], xy[(i + 1) % n]];
    twiceArea += a[0] * b[1] - b[0] * a[1];
  }
  if (Math.abs(twiceArea) < 1e-12) throw badInput(AREA_MESSAGES.flat);
  return area;
}

/** PostgreSQL's polygon text of an area checked by `validateArea`: (x, y) is (longitude, latitude). */
export function polygonText(area: readonly LatLng[]): string {
  return `(${area.map((point) => `(${point.longitude},${point.latitude})`).join(',')})`;
}

export const DELIVERED_WINDOW_DAYS = 30;

/**
 * Orders delivered (RECEIVED) within the last 30 days at a spot inside the area, among those that
 * carry where they were delivered.
 */
export async function deliveredInside(
  db: Kysely<DB>,
  area: readonly LatLng[],
  now: Date,
): Promise<number> {
  if (area.length < 3) return 0;
  const since = new Date(now.getTime() - DELIVERED_WINDOW_DAYS * 86_400_000);
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const { latitude, longitude } of area) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('status', '=', 'RECEIVED')
    .where('deliveryLatitude', 'is not', null)
    .where('receivedDate', '>=', since)
    .where('receivedDate', '<=', now)
    .where('deliveryLatitude', '>=', south)
    .where('deliveryLatitude', '<=', north)
    .where('deliveryLongitude', '>=', west)
    .where('deliveryLongitude', '<=', east)
    .where(
      sql<boolean>`${polygonText(area)}::polygon @> point(delivery_longitude, delivery_latitude)`,
    )
    .executeTakeFirstOrThrow();
  return Number(n);
}
