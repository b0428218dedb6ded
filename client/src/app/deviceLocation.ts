import * as Location from 'expo-location';

import { app } from '@/api/config';

import type { GeocodeAnswer, Position } from './locationLookup';

const POSITION_TIMEOUT_MS = 15000;

// The system asks the user at most once per start-up; later attempts reuse the first answer, so
// a refusal is not met with the same prompt again at every retry.
let permissionRequest: Promise<Location.LocationPermissionResponse> | undefined;
const locationPermission = () =>
  (permissionRequest ??= Location.requestForegroundPermissionsAsync());

/** The device's position with high accuracy, or a failure after 15 s. */
export async function getDevicePosition(): Promise<Position> {
  const permission = await locationPermission();
  if (!permission.granted) {
    throw Object.assign(new Error('Location permission was not granted'), {
      code: 'E_LOCATION_PERMISSION',
    });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          Object.assign(new Error('Location request timed out'), { code: 'E_LOCATION_TIMEOUT' }),
        ),
      POSITION_TIMEOUT_MS,
    );
  });
  try {
    const { coords } = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      timeout,
    ]);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

/** Reverse geocoding through the Google-shaped geocoding web service. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodeAnswer> {
  const query = `latlng=${String(latitude)},${String(longitude)}&key=${encodeURIComponent(app.GOOGLE_API_KEY)}`;
  const response = await fetch(`${app.GEOCODING_HOST}/maps/api/geocode/json?${query}`);
  if (!response.ok) {
    throw Object.assign(new Error(`Geocoding answered ${response.status}`), {
      code: 'E_GEOCODING_HTTP',
    });
  }
  return (await response.json()) as GeocodeAnswer;
}
