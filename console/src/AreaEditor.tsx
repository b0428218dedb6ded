import L from './leafletGlobal';
import '@geoman-io/leaflet-geoman-free';
import '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css';
import 'leaflet/dist/leaflet.css';
import { Button, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from './config';
import type { Point } from './operationsData';

/** Where the map opens without an area: central Butwal. */
const BUTWAL: L.LatLngTuple = [27.6881323, 83.4645317];

/** The polygon's corners in drawing order, as the backend takes them. */
function pointsOf(layer: L.Polygon): Point[] {
  const rings = layer.getLatLngs() as L.LatLng[][];
  return (rings[0] ?? []).map((corner) => ({ latitude: corner.lat, longitude: corner.lng }));
}

/**
 * The franchise's area on a map: drawn and edited with Leaflet-Geoman, over the same tiles as the
 * app's web map (a plain background without them). "Save area" hands the outline to `onSave`.
 */
export default function AreaEditor({
  area,
  onSave,
}: {
  area: Point[];
  onSave: (points: Point[]) => Promise<void>;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const outline = useRef<L.Polygon | null>(null);
  const [corners, setCorners] = useState(area.length);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!holder.current) return;
    const map = L.map(holder.current, { center: BUTWAL, zoom: 13 });
    if (MAP_TILE_URL) {
      L.tileLayer(MAP_TILE_URL, { attribution: MAP_TILE_ATTRIBUTION }).addTo(map);
    }
    const adopt = (layer: L.Polygon) => {
      outline.current?.remove();
      outline.current = layer;
      setCorners(pointsOf(layer).length);
      layer.on('pm:edit', () => setCorners(pointsOf(layer).length));
    };
    if (area.length > 0) {
      const layer = L.polygon(
        area.map((point) => [point.latitude, point.longitude] as L.LatLngTuple),
        { color: '#6a1b9a' },
      ).addTo(map);
      adopt(layer);
      map.fitBounds(layer.getBounds(), { padding: [20, 20] });
    }
    map.pm.addControls({
      position: 'topleft',
      drawMarker: false,
      drawCircleMarker: false,
      drawPolyline: false,
      drawRectangle: false,
      drawCircle: false,
      drawText: false,
      cutPolygon: false,
      rotateMode: false,
    });
    // A new outline replaces the one held.
    map.on('pm:create', (event) => {
      if (event.layer instanceof L.Polygon) adopt(event.layer);
    });
    map.on('pm:remove', (event) => {
      if (event.layer === outline.current) {
        outline.current = null;
        setCorners(0);
      }
    });
    return () => {
      map.remove();
    };
    // The map is made once per member shown (the page keys the editor by member).
  }, []);

  return (
    <Stack spacing={1}>
      <div
        ref={holder}
        data-testid="area-editor"
        role="application"
        aria-label="Map of the franchise area"
        style={{ height: 420, background: '#eef1f4' }}
      />
      <Stack direction="row" spacing={2} alignItems="center">
        <Button
          variant="contained"
          disabled={busy || corners === 0}
          onClick={async () => {
            if (!outline.current) return;
            setBusy(true);
            try {
              await onSave(pointsOf(outline.current));
            } finally {
              setBusy(false);
            }
          }}
        >
          Save area
        </Button>
        <Typography variant="body2">
          {corners === 0
            ? 'Draw the area with the polygon tool, corner by corner.'
            : `${corners} corners drawn`}
        </Typography>
      </Stack>
    </Stack>
  );
}
