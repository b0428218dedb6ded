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
      exposeStore: env.EXPOSE_STORE === 'true',
    },
  };
};
