/*
 * Runs the real position function through the real retry lookup, with only the Expo location
 * module mocked. It checks that a whole series of failed attempts asks for permission once, warns
 * once and stores nothing. Each case starts from freshly loaded modules, since the permission
 * answer is remembered at module level.
 */
import type * as LocationModule from 'expo-location';

import type * as DeviceLocation from './deviceLocation';
import { createLocationLookup, type Position } from './locationLookup';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/** A fresh start-up: the modules as they are when the app loads. */
function startUp() {
  let modules!: { Location: jest.MockedObject<typeof LocationModule> } & typeof DeviceLocation;
  // Without a separate registry the second case would reuse the first one's refusal. The mock is
  // required inside it too, so that it is the same instance the loaded module calls.
  jest.isolateModules(() => {
    modules = {
      Location: jest.requireMock<jest.MockedObject<typeof LocationModule>>('expo-location'),
      ...jest.requireActual<typeof DeviceLocation>('./deviceLocation'),
    };
  });
  return modules;
}

async function runSeries(getPosition: () => Promise<Position>) {
  const store = jest.fn();
  const lookup = createLocationLookup({ getPosition, geocode: async () => ({}), store });
  await lookup();
  // Lets promise steps still queued after the lookup run before the calls are counted.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  return store;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the device position', () => {
  it.each([
    ['the user refuses', false, undefined],
    ['the position times out every time', true, 'E_LOCATION_TIMEOUT'],
  ])('asks for permission once in a whole series when %s', async (_, granted, positionError) => {
    const { Location, getDevicePosition } = startUp();
    Location.requestForegroundPermissionsAsync.mockResolvedValue({ granted } as never);
    Location.getCurrentPositionAsync.mockRejectedValue(
      Object.assign(new Error('no fix'), { code: positionError }),
    );

    const store = await runSeries(getDevicePosition);

    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    // Six attempts failing alike make one warning.
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A refusal throws before the position is requested, hence 0 calls; once permission is
    // granted, all six attempts reach it.
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledTimes(granted ? 6 : 0);
    expect(store).not.toHaveBeenCalled();
  });
});
