/*
 * Evaluates the app's config under chosen environment variables and checks the geocoding host and
 * map tile address it gives, or the error it throws. The cases lay their settings over `unset`, so
 * that the variables named there do not leak in from the machine that runs the tests.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {} } as ConfigContext;

/** The build settings baked into the manifest for the given environment. */
function buildWith(settings: Record<string, string>) {
  const saved = process.env;
  process.env = { ...saved, ...settings };
  // A setting given as an empty string is deleted from the copy, so the config finds it absent and
  // not merely empty.
  for (const [name, value] of Object.entries(settings)) if (value === '') delete process.env[name];
  try {
    return appConfig(context).extra as Record<string, unknown>;
  } finally {
    // Runs also when the config throws, as the refusal cases make it do.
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

describe('the web map tile setting', () => {
  const tiles = 'https://tile.example.org/{z}/{x}/{y}.png';

  it.each([
    ['unset', {}, ''],
    ['a template on one host', { MAP_TILE_URL: tiles }, tiles],
    [
      'an https template in a production build',
      { MAP_TILE_URL: tiles, APP_ENV: 'production', GEOCODING_HOST: 'https://maps.googleapis.com' },
      tiles,
    ],
  ])('is taken when %s', (_, settings, taken) => {
    expect(buildWith({ ...unset, MAP_TILE_URL: '', ...settings }).mapTileUrl).toBe(taken);
  });

  it.each([
    ['subdomains the page policy cannot name', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', {}],
    ['no tile place', 'https://tile.example.org/tiles.png', {}],
    ['another scheme', 'ftp://tile.example.org/{z}/{x}/{y}.png', {}],
    ['no path', 'https://tile.example.org', {}],
    [
      'plain http in a production build',
      'http://tile.example.org/{z}/{x}/{y}.png',
      { APP_ENV: 'production', GEOCODING_HOST: 'https://maps.googleapis.com' },
    ],
  ])('refuses a template with %s', (_, template, settings) => {
    // The template comes last in the spread, and the production case names a geocoding host, so
    // the error can only be about the template.
    expect(() => buildWith({ ...unset, ...settings, MAP_TILE_URL: template })).toThrow(
      /^MAP_TILE_URL must/,
    );
  });
});
