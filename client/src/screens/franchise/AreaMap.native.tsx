/*
 * Draws the area map with react-native-maps on the Google provider, taking the props shared with
 * the web map.
 */
import MapView, { Marker, Polygon, PROVIDER_GOOGLE } from 'react-native-maps';

import type { AreaMapProps } from './AreaMap';

/** The platform's Google map. */
export function AreaMap({
  initialRegion,
  minZoomLevel,
  markers,
  outline,
  accessibilityLabel,
  style,
}: AreaMapProps) {
  // The region counts only when the map opens; a later change does not move it. Markers have no
  // id, so their position in the list is the key.
  return (
    <MapView
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={initialRegion}
      minZoomLevel={minZoomLevel}
      accessibilityLabel={accessibilityLabel}
      testID="area-map"
    >
      {markers.map((coordinate, index) => (
        <Marker key={index} coordinate={coordinate} />
      ))}
      {outline && (
        <Polygon
          coordinates={outline.coordinates}
          strokeColor={outline.strokeColor}
          fillColor={outline.fillColor}
          strokeWidth={outline.strokeWidth}
        />
      )}
    </MapView>
  );
}
