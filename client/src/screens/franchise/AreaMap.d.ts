import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// One interface for the platform map (AreaMap.native.tsx) and the web map (AreaMap.web.tsx).

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A centre and the degrees of latitude and longitude shown around it. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface AreaOutline {
  coordinates: LatLng[];
  /** Colours as "#rrggbbaa". */
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
}

export interface AreaMapProps {
  /** What the map shows when it opens. */
  initialRegion: Region;
  /** The user cannot zoom out beyond this level. */
  minZoomLevel: number;
  markers: readonly LatLng[];
  /** The filled outline to draw, or null for none. */
  outline: AreaOutline | null;
  /** Read out for the map as a whole. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export declare function AreaMap(props: AreaMapProps): JSX.Element;
