import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {} } as ConfigContext;

/** The build settings baked into the manifest for the given environment. */
function buildWith(settings: Record<string, string>) {
  const saved = process.env;
  process.env = { ...saved, ...settings };
  for (const [name, value] of Object.entries(settings)) if (value === '') delete process.env[name];
  try {
    return appConfig(context).extra as Record<string, unknown>;
  } finally {
    process.env = saved;
  }
}

const unset = { GEOCODING_HOST: '', BACKEND_SECURE: '', APP_ENV: '' };

describe('the build settings', () => {
  it.each([
    ['BACKEND_SECURE=true', { BACKEND_SECURE: 'true' }],
    ['APP_ENV=production', { APP_ENV: 'production' }],
  ])('refuse a production build (%s) without GEOCODING_HOST', (_, settings) => {
    expect(() => buildWith({ ...unset, ...settings })).toThrow(
      /GEOCODING_HOST is not set: a production build/,
    );
  });

  it.each([
    [
      'a production build that names the service',
      { BACKEND_SECURE: 'true', GEOCODING_HOST: 'https://maps.googleapis.com' },
      'https://maps.googleapis.com',
    ],
    ['a development build', { BACKEND_HOST: '10.0.2.2' }, 'http://10.0.2.2:4000'],
  ])('take the geocoding host of %s', (_, settings, host) => {
    expect(buildWith({ ...unset, ...settings }).geocodingHost).toBe(host);
  });
});
