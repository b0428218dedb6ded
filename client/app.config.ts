import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings. Every value the app needs from its environment is read here, once, at build
 * time, and handed to the app through `extra`; src/api/config.ts is the only reader of `extra`.
 * The defaults point at the development backend on this machine (see the README's settings table).
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const backendHost = env.BACKEND_HOST || 'localhost';
  const secure = env.BACKEND_SECURE === 'true';
  const http = secure ? 'https' : 'http';
  const ws = secure ? 'wss' : 'ws';

  // The development default points geocoding at the backend's stand-in; a production build
  // must name the real service rather than ship that default silently.
  if ((secure || env.APP_ENV === 'production') && !env.GEOCODING_HOST) {
    throw new Error(
      'GEOCODING_HOST is not set: a production build (BACKEND_SECURE=true or APP_ENV=production) ' +
        'must name the geocoding service, for example GEOCODING_HOST=https://maps.googleapis.com',
    );
  }

  // The web map's tiles, as an address template such as https://tile.example.org/{z}/{x}/{y}.png.
  // Without one the map draws its outline and markers on a plain background and fetches nothing.
  const mapTileUrl = env.MAP_TILE_URL || '';
  if (mapTileUrl) checkTileUrl(mapTileUrl, secure || env.APP_ENV === 'production');

  return {
    ...config,
    name: 'Ririduv',
    slug: 'ririduv',
    scheme: 'ririduv',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './src/assets/images/icon.png',
    android: {
      package: env.ANDROID_PACKAGE || 'np.ririduv.app',
      softwareKeyboardLayoutMode: 'pan',
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ririduv',
      favicon: './src/assets/images/favicon.png',
    },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-splash-screen', { backgroundColor: '#a24ba6' }],
      // The gallery only: the app takes no photos and records nothing.
      [
        'expo-image-picker',
        {
          photosPermission: 'Ririduv uses your photos for your profile and product pictures.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Ririduv uses your location to suggest a delivery address.',
        },
      ],
      // The Android map refuses to start without a key in the manifest.
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey:
            env.GOOGLE_MAPS_API_KEY || env.GOOGLE_API_KEY || 'local-development-key',
        },
      ],
    ],
    extra: {
      graphqlHost: env.GRAPHQL_HOST || `${http}://${backendHost}:4000`,
      graphqlWsHost: env.GRAPHQL_WS_HOST || `${ws}://${backendHost}:4000`,
      imageHost: env.IMAGE_HOST || `${http}://${backendHost}:4000`,
      uploadHost: env.UPLOAD_HOST || `${http}://${backendHost}:8080`,
      googleApiKey: env.GOOGLE_API_KEY || 'local-development-key',
      geocodingHost: env.GEOCODING_HOST || `${http}://${backendHost}:4000`,
      searchAppId: env.SEARCH_APP_ID || 'local',
      searchApiKey: env.SEARCH_API_KEY || 'local-search-key',
      searchHost: env.SEARCH_HOST || `${backendHost}:4000`,
      shippingImageUrl:
        env.SHIPPING_IMAGE_URL || `${http}://${backendHost}:4000/static/shipping.png`,
      mapTileUrl,
      mapTileAttribution: env.MAP_TILE_ATTRIBUTION || '',
      exposeStore: env.EXPOSE_STORE === 'true',
    },
  };
};

/**
 * The page policy allows pictures from plain origins only, so the template must name one host
 * (no "{s}" subdomains) and the tile's place.
 */
function checkTileUrl(template: string, production: boolean) {
  const origin = /^(https?):\/\/[a-z0-9.-]+(:\d{1,5})?(?=\/)/i.exec(template);
  const problem = !origin
    ? 'must be an http or https address on one host, such as https://tile.example.org/{z}/{x}/{y}.png'
    : !['{z}', '{x}', '{y}'].every((part) => template.includes(part))
      ? 'must hold {z}, {x} and {y}'
      : production && origin[1].toLowerCase() !== 'https'
        ? 'must be an https address in a production build'
        : null;
  if (problem) throw new Error(`MAP_TILE_URL ${problem}: ${template}`);
}
