import L from 'leaflet';
import leafletStyles from 'leaflet/dist/leaflet.css?text';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { app } from '@/api/config';
import { colors } from '@/ui/theme';

import type { AreaMapProps, LatLng, Region } from './AreaMap';

const PIN_WIDTH = 26;
const PIN_HEIGHT = 38;
// A pin drawn in the page, so that the marker needs no picture from anywhere.
const pin = L.divIcon({
  className: 'area-map-marker',
  html:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 26 38">` +
    `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 21.8 13 37 13 37s12-15.2 12-24.1C25 6.3 19.6 1 13 1z" ` +
    `fill="${colors.red}" stroke="#ffffff" stroke-width="1.5"/>` +
    `<circle cx="13" cy="13" r="4.5" fill="#ffffff"/></svg>`,
  iconSize: [PIN_WIDTH, PIN_HEIGHT],
  iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
});

function addLeafletStyles() {
  if (document.querySelector('style[data-leaflet]')) return;
  const sheet = document.createElement('style');
  sheet.dataset.leaflet = '';
  sheet.textContent = leafletStyles;
  document.head.appendChild(sheet);
}

/** "#rrggbbaa" as the colour and opacity Leaflet takes apart. */
function colourOf(value: string): { color: string; opacity: number } {
  const match = /^(#[0-9a-f]{6})([0-9a-f]{2})$/i.exec(value);
  return match
    ? { color: match[1], opacity: parseInt(match[2], 16) / 255 }
    : { color: value, opacity: 1 };
}

const latLng = ({ latitude, longitude }: LatLng): L.LatLngTuple => [latitude, longitude];

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: Region) {
  return L.latLngBounds(
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  );
}

// Its own stacking context, so that Leaflet's layers stay under what the screen puts over the map.
const containerStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  backgroundColor: colors.gray3,
} as const;

/**
 * The web's map: Leaflet, with the build's tile server behind the drawing when one is set, else
 * a plain background.
 */
export function AreaMap({
  initialRegion,
  minZoomLevel,
  markers,
  outline,
  accessibilityLabel,
  style,
}: AreaMapProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    addLeafletStyles();
    const map = L.map(element, {
      minZoom: minZoomLevel,
      attributionControl: Boolean(app.MAP_TILE_URL),
      // Where the platform map has its buttons, clear of what the screen puts in the top corner.
      zoomControl: false,
    });
    L.control.zoom({ position: 'bottomright' }).addTo(map);
    map.fitBounds(boundsOf(initialRegion));
    if (app.MAP_TILE_URL) {
      L.tileLayer(app.MAP_TILE_URL, { attribution: app.MAP_TILE_ATTRIBUTION }).addTo(map);
    }
    for (const marker of markers) {
      L.marker(latLng(marker), { icon: pin, keyboard: false, interactive: false }).addTo(map);
    }
    if (outline) {
      const stroke = colourOf(outline.strokeColor);
      const fill = colourOf(outline.fillColor);
      L.polygon(outline.coordinates.map(latLng), {
        className: 'area-outline',
        color: stroke.color,
        opacity: stroke.opacity,
        weight: outline.strokeWidth,
        fillColor: fill.color,
        fillOpacity: fill.opacity,
        interactive: false,
      }).addTo(map);
    }
    return () => {
      map.remove();
    };
  }, [initialRegion, minZoomLevel, markers, outline]);

  return (
    <View style={style} testID="area-map">
      <div ref={container} role="region" aria-label={accessibilityLabel} style={containerStyle} />
    </View>
  );
}
