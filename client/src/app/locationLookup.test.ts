/*
 * Runs the address lookup with fake position and geocoding functions and checks what reaches the
 * store, the log and the warnings. runLookup builds a new lookup for each test, so the attempt
 * count starts from zero, then makes the first call and lets the retries that the lookup starts by
 * itself run out. The tests differ in how the fakes answer.
 */
import { createLocationLookup, type GeocodeAnswer } from './locationLookup';

const kathmandu = { latitude: 27.7172, longitude: 85.324 };
/**
 * Gives the first `count` of six names, in the order the lookup reads them by position: 0 and 1
 * are the address lines, 2 the city, 5 the zip code. With a count of 5 the zip code is missing.
 */
const components = (count: number) => ({
  results: [
    {
      address_components: ['Thamel Marg', 'Ward 26', 'Kathmandu', 'Bagmati', 'Nepal', '44600']
        .slice(0, count)
        .map((long_name) => ({ long_name })),
    },
  ],
});

/** Runs a lookup whose attempts succeed or fail as `outcomes` says, and waits for it to settle. */
async function runLookup(
  getPosition: () => Promise<typeof kathmandu>,
  geocode: () => Promise<GeocodeAnswer> = async () => components(6),
) {
  const store = jest.fn();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const lookup = createLocationLookup({ getPosition, geocode, store });
  await lookup();
  // Failed attempts start the next one without waiting; let the series run out.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
  // The recorded calls are picked up here because mockRestore clears them from the spies.
  const result = { store, logs: log.mock.calls, warnings: warn.mock.calls, lookup };
  log.mockRestore();
  warn.mockRestore();
  return result;
}

describe('device address lookup', () => {
  it('stores the address read by position and logs the attempt count', async () => {
    const { store, logs, warnings } = await runLookup(async () => kathmandu);
    expect(store).toHaveBeenCalledTimes(1);
    expect(store).toHaveBeenCalledWith({
      ...kathmandu,
      city: 'Kathmandu',
      address1: 'Ward 26',
      address2: 'Thamel Marg',
      zipCode: '44600',
    });
    expect(logs).toEqual([[1]]);
    expect(warnings).toEqual([]);
  });

  it('gives up after six refused attempts, warning with code and message once', async () => {
    const refused = Object.assign(new Error('Location permission was not granted'), {
      code: 'E_LOCATION_PERMISSION',
    });
    const getPosition = jest.fn(async () => Promise.reject(refused));
    const { store, warnings, lookup } = await runLookup(getPosition);
    expect(getPosition).toHaveBeenCalledTimes(6);
    expect(warnings).toEqual([['E_LOCATION_PERMISSION', 'Location permission was not granted']]);
    expect(store).not.toHaveBeenCalled();

    // The six attempts belong to the lookup, not to one call, so calling it again returns before a
    // position is asked for.
    await lookup();
    expect(getPosition).toHaveBeenCalledTimes(6);
  });

  it('counts an address of five components as a failure', async () => {
    const geocode = jest.fn(async () => components(5));
    const { store, warnings } = await runLookup(async () => kathmandu, geocode);
    expect(geocode).toHaveBeenCalledTimes(6);
    expect(warnings).toHaveLength(1);
    expect(store).not.toHaveBeenCalled();
  });

  it('warns again only for a different failure', async () => {
    // Attempts one and two fail alike and give one warning, the third gives another, and the last
    // three fall back to the error 'x'. That adds a third warning, which the slice below leaves
    // out.
    const failures = [
      Object.assign(new Error('Timed out'), { code: 'E_TIMEOUT' }),
      Object.assign(new Error('Timed out'), { code: 'E_TIMEOUT' }),
      Object.assign(new Error('Location permission was not granted'), {
        code: 'E_LOCATION_PERMISSION',
      }),
    ];
    const getPosition = jest.fn(async () => Promise.reject(failures.shift() ?? new Error('x')));
    const { warnings } = await runLookup(getPosition);
    expect(warnings.slice(0, 2)).toEqual([
      ['E_TIMEOUT', 'Timed out'],
      ['E_LOCATION_PERMISSION', 'Location permission was not granted'],
    ]);
  });

  // Both answers end as an empty component list, which is shorter than six and so throws like an
  // incomplete address.
  it.each([
    ['no first result', { results: [] }],
    ['no answer body', {}],
  ])('counts %s as a failure', async (_case, answer) => {
    const { store, warnings } = await runLookup(
      async () => kathmandu,
      async () => answer,
    );
    expect(warnings).toHaveLength(1);
    expect(store).not.toHaveBeenCalled();
  });

  it('stops at the fourth attempt when it is the first to succeed', async () => {
    let calls = 0;
    const getPosition = jest.fn(async () => {
      calls += 1;
      if (calls < 4) throw Object.assign(new Error('timed out'), { code: 'E_LOCATION_TIMEOUT' });
      return kathmandu;
    });
    const { store, logs, warnings } = await runLookup(getPosition);
    expect(getPosition).toHaveBeenCalledTimes(4);
    expect(warnings).toHaveLength(1);
    expect(store).toHaveBeenCalledTimes(1);
    // The count is logged once, after the success, and includes the three failures before it: 3 +
    // 1 = 4.
    expect(logs).toEqual([[4]]);
  });
});
