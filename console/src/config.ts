/** Where the backend answers: set at build time, else on this page's host (as `npm start` serves). */
const host = typeof window === 'undefined' ? 'localhost' : window.location.hostname;

export const GRAPHQL_URL: string = import.meta.env.CONSOLE_GRAPHQL_URL ?? `http://${host}:4000`;
export const IMAGE_URL: string = import.meta.env.CONSOLE_IMAGE_URL ?? `http://${host}:4000`;
export const UPLOAD_URL: string = import.meta.env.CONSOLE_UPLOAD_URL ?? `http://${host}:8080`;

export const COUNTRY_PREFIX = '+977';

/** The web map's tiles, the same setting as the app's (MAP_TILE_URL); empty for a plain background. */
export const MAP_TILE_URL: string = import.meta.env.MAP_TILE_URL ?? '';
export const MAP_TILE_ATTRIBUTION: string = import.meta.env.MAP_TILE_ATTRIBUTION ?? '';
