import Constants from 'expo-constants';

import { theme } from '@/ui/theme';

/** Build settings as app.config.ts baked them into the manifest. */
interface BuildSettings {
  graphqlHost: string;
  graphqlWsHost: string;
  imageHost: string;
  uploadHost: string;
  googleApiKey: string;
  geocodingHost: string;
  searchAppId: string;
  searchApiKey: string;
  searchHost: string;
  shippingImageUrl: string;
  mapTileUrl: string;
  mapTileAttribution: string;
  exposeStore: boolean;
}

// Without a manifest (unit tests) the app talks to the development backend on this machine.
const local: BuildSettings = {
  graphqlHost: 'http://localhost:4000',
  graphqlWsHost: 'ws://localhost:4000',
  imageHost: 'http://localhost:4000',
  uploadHost: 'http://localhost:8080',
  googleApiKey: 'local-development-key',
  geocodingHost: 'http://localhost:4000',
  searchAppId: 'local',
  searchApiKey: 'local-search-key',
  searchHost: 'localhost:4000',
  shippingImageUrl: 'http://localhost:4000/static/shipping.png',
  mapTileUrl: '',
  mapTileAttribution: '',
  exposeStore: false,
};

const extra = { ...local, ...(Constants.expoConfig?.extra as Partial<BuildSettings> | undefined) };

export const app = {
  /** Queries and mutations over HTTP. */
  GRAPHQL_HOST: extra.graphqlHost,
  /** Subscriptions over the WebSocket. */
  GRAPHQ_WS_HOST: extra.graphqlWsHost,
  /** Prefix of every relative image path; no trailing slash. */
  IMAGE_HOST: extra.imageHost,
  /** Base of the two picture upload endpoints. */
  UPLOAD_HOST: extra.uploadHost,
  /** Key of the geocoding web service. */
  GOOGLE_API_KEY: extra.googleApiKey,
  /** Scheme and host of the geocoding web service. */
  GEOCODING_HOST: extra.geocodingHost,
  /** Application id and search-only key of the product search index. */
  SEARCH_APP_ID: extra.searchAppId,
  SEARCH_API_KEY: extra.searchApiKey,
  /** host:port of the search service. */
  SEARCH_HOST: extra.searchHost,
  /** The fixed picture shown beside shipping details. */
  SHIPPING_IMAGE_URL: extra.shippingImageUrl,
  /** Web map tiles, as an address template with {z}, {x} and {y}; empty for a plain background. */
  MAP_TILE_URL: extra.mapTileUrl,
  /** The credit the tile provider asks for, shown on the web map. */
  MAP_TILE_ATTRIBUTION: extra.mapTileAttribution,
  /** Browser-test builds only: the store is reachable as `window.__appStore`. */
  EXPOSE_STORE: extra.exposeStore,
} as const;

/** Tells the shared cart-item list which screen it is drawn on. */
export const components = {
  CART: 'CART',
  WISH_LIST: 'WISH_LIST',
} as const;

export { theme };

const config = { app, components, theme };
export default config;
