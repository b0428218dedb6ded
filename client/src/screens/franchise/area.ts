import type { AreaPoint, Coordinate } from '@/store/franchise/types';
import { colors } from '@/ui/theme';

import type { LatLng, Region } from './AreaMap';

/** Where the map opens when there is no area to show: central Butwal. */
export const FIXED_REGION: Region = {
  latitude: 27.6881323,
  longitude: 83.4645317,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

/** The user cannot zoom out beyond this level. */
export const MIN_ZOOM_LEVEL = 13;

export const MARKERS: readonly LatLng[] = [
  { latitude: 27.684661, longitude: 83.456787 },
  { latitude: 27.683613, longitude: 83.456845 },
];

export const OUTLINE_STYLE = {
  strokeColor: `${colors.purple}60`,
  fillColor: `${colors.purple}20`,
  strokeWidth: 1,
} as const;

// Room around the area, so that its outline does not touch the map's edges.
const PADDING = 1.2;
// A one-point (or one-line) area still opens at a street's scale.
const MIN_DELTA = 0.005;

// A text of a decimal number: Number() alone would also take "", "0x1B" and "1e1".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function degrees(value: Coordinate, limit: number): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value.trim())
        ? Number(value)
        : null;
  return number !== null && Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The area's points that can be placed, in order: a point with a coordinate that is not a number
 * in range (latitude -90 to 90, longitude -180 to 180) is skipped.
 */
export function areaCoordinates(area: readonly AreaPoint[] | null | undefined): LatLng[] {
  const coordinates: LatLng[] = [];
  for (const point of area ?? []) {
    const latitude = degrees(point?.latitude ?? null, 90);
    const longitude = degrees(point?.longitude ?? null, 180);
    if (latitude !== null && longitude !== null) coordinates.push({ latitude, longitude });
  }
  return coordinates;
}

/** The region that shows the whole area, or the fixed region when there is none. */
export function regionOf(coordinates: readonly LatLng[]): Region {
  if (coordinates.length === 0) return FIXED_REGION;
  const latitudes = coordinates.map((point) => point.latitude);
  const longitudes = coordinates.map((point) => point.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * PADDING, MIN_DELTA),
    longitudeDelta: Math.max((east - west) * PADDING, MIN_DELTA),
  };
}
