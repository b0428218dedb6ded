/** Where the backend answers: set at build time, else on this page's host (as `npm start` serves). */
const host = typeof window === 'undefined' ? 'localhost' : window.location.hostname;

export const GRAPHQL_URL: string = import.meta.env.CONSOLE_GRAPHQL_URL ?? `http://${host}:4000`;
export const IMAGE_URL: string = import.meta.env.CONSOLE_IMAGE_URL ?? `http://${host}:4000`;
export const UPLOAD_URL: string = import.meta.env.CONSOLE_UPLOAD_URL ?? `http://${host}:8080`;

export const COUNTRY_PREFIX = '+977';
