export const FRANCHISE_FETCHING = '@fetching/franchise';
export const FRANCHISE_FETCHED = '$fetched/franchise';
export const FRANCHISE_ERROR = '!error/franchise';
export const FRANCHISE_DATA = '#data/franchise';

/** Degrees, as a number or as its text: areas handed over from elsewhere come either way. */
export type Coordinate = number | string | null;

export interface AreaPoint {
  latitude: Coordinate;
  longitude: Coordinate;
}

/** What the app reads of the member's franchise record: the outline of its area, in order. */
export interface FranchiseRecord {
  id: string;
  area: AreaPoint[];
  /** Orders delivered inside the area in the last 30 days. */
  deliveredInArea?: number | null;
}

export interface FranchiseState {
  fetching: boolean;
  error: boolean;
  /** Null until a load answers, and when the user has no franchise record. */
  franchiseInfo: FranchiseRecord | null;
}
