import type { CurrentLocation } from '@/store/user/types';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The parts of a reverse-geocoding answer that are read. */
export interface GeocodeAnswer {
  results?: { address_components?: { long_name: string }[] }[];
}

export interface LocationLookupDeps {
  getPosition: () => Promise<Position>;
  geocode: (latitude: number, longitude: number) => Promise<GeocodeAnswer>;
  store: (location: CurrentLocation) => void;
}

export const MAX_LOCATION_ATTEMPTS = 6;

/** Address components are taken by position; their types are not looked at. */
export function toCurrentLocation({ latitude, longitude }: Position, answer: GeocodeAnswer) {
  const components = answer.results?.[0]?.address_components ?? [];
  if (components.length < 6) {
    throw Object.assign(new Error(`The address has ${components.length} components`), {
      code: 'E_ADDRESS_INCOMPLETE',
    });
  }
  return {
    latitude,
    longitude,
    city: components[2].long_name,
    address1: components[1].long_name,
    address2: components[0].long_name,
    zipCode: components[5].long_name,
  };
}

/**
 * Builds the device-address lookup. Each call of the returned function is one attempt; a failed
 * attempt starts the next at once, and no more than six run in all, however often it is called.
 * A failure is warned about once, not again while the next attempts fail the same way.
 */
export function createLocationLookup({ getPosition, geocode, store }: LocationLookupDeps) {
  let attempts = 0;
  // The attempts follow at once, mostly failing alike: one warning says it, not six.
  let lastWarning: string | null = null;

  const attempt = async (): Promise<void> => {
    if (attempts >= MAX_LOCATION_ATTEMPTS) return;
    try {
      const position = await getPosition();
      const answer = await geocode(position.latitude, position.longitude);
      store(toCurrentLocation(position, answer));
      attempts += 1;
      console.log(attempts);
    } catch (error) {
      attempts += 1;
      void attempt();
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      const warning = `${String(code)}\u0000${String(message)}`;
      if (warning === lastWarning) return;
      lastWarning = warning;
      console.warn(code, message);
    }
  };

  return attempt;
}
