/*
 * Answers a reverse-geocoding query from the built-in town table, in the response shape of the
 * Google Geocoding API. A request passes through the key check, the parsing of its coordinates and
 * the distance limit in turn, and the first one it fails decides the status. Failures are returned
 * as ordinary responses with empty results, not thrown.
 */
import { nearestTown, type Town } from './gazetteer.js';

/** Points farther than this from every known town have no address. */
export const MAX_DISTANCE_KM = 30;

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResponse {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'REQUEST_DENIED';
  results: {
    address_components: AddressComponent[];
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
  }[];
  error_message?: string;
}

// Numbers as JavaScript prints them, exponents included.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Accepts exactly two comma-separated numbers, spaces around them allowed. The pattern is tested
 * before conversion because Number('') is 0, which would turn "," into the point 0,0. An
 * overflowing "1e999" becomes Infinity and fails the range check.
 */
function parseLatLng(text: string | null): { lat: number; lng: number } | null {
  const parts = text?.split(',').map((part) => part.trim());
  if (parts?.length !== 2 || !parts.every((part) => NUMBER.test(part))) return null;
  const [lat, lng] = parts.map(Number);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * The client reads the components by position: [0] tole (its address2), [1] ward (address1),
 * [2] city, [5] postal code.
 */
function components(town: Town): AddressComponent[] {
  // District and province fill positions 3 and 4, keeping the postal code at 5; add new components
  // at the end.
  return [
    { long_name: town.tole, short_name: town.tole, types: ['neighborhood', 'political'] },
    {
      long_name: `Ward No. ${town.ward}`,
      short_name: `Ward ${town.ward}`,
      types: ['sublocality_level_1', 'sublocality', 'political'],
    },
    { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
    {
      long_name: `${town.district} District`,
      short_name: town.district,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: `${town.province} Province`,
      short_name: town.province,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: town.postalCode, short_name: town.postalCode, types: ['postal_code'] },
    { long_name: 'Nepal', short_name: 'NP', types: ['country', 'political'] },
  ];
}

export function reverseGeocode(query: URLSearchParams): GeocodeResponse {
  if (!query.get('key')) {
    return {
      status: 'REQUEST_DENIED',
      results: [],
      error_message: 'You must use an API key to authenticate each request.',
    };
  }
  const point = parseLatLng(query.get('latlng'));
  if (point === null) {
    return {
      status: 'INVALID_REQUEST',
      results: [],
      error_message: 'Invalid request. Invalid "latlng" parameter.',
    };
  }
  const { town, km } = nearestTown(point.lat, point.lng);
  // Exactly 30 km still matches. The point 27.9,85.324 is about 20 km from Kathmandu and gets its
  // address, while 28.0,85.324 is about 31 km away and gets none.
  if (km > MAX_DISTANCE_KM) return { status: 'ZERO_RESULTS', results: [] };
  // The location returned is the town's own, not the point asked about.
  return {
    status: 'OK',
    results: [
      {
        address_components: components(town),
        formatted_address: `${town.tole}, ${town.name} ${town.postalCode}, Nepal`,
        geometry: { location: { lat: town.lat, lng: town.lng } },
      },
    ],
  };
}
