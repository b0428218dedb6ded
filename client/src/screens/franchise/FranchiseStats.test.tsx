import { act, fireEvent, screen } from '@testing-library/react-native';
import MapView, { Marker, Polygon } from 'react-native-maps';

import type { StoreExtra } from '@/store';
import { createStore } from '@/store/createStore';
import { franchiseFetching, setFranchiseInfo } from '@/store/franchise/actions';
import type { AreaPoint, FranchiseRecord } from '@/store/franchise/types';

import { renderInStack } from '../../../test/render';

import { FIXED_REGION, MIN_ZOOM_LEVEL } from './area';
import { deliveredText, FRANCHISE_MESSAGES, FranchiseStats } from './FranchiseStats';

/** A store whose backend never answers, holding what the given actions put there. */
function franchiseStore(...actions: { type: string }[]) {
  // The promise never settles, so a load the screen starts stays in flight and no late answer can
  // replace what the actions stored.
  const query = jest.fn(() => new Promise<never>(() => undefined));
  const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
  // Actions run in the order given, so the last one decides the state the screen first sees.
  actions.forEach((action) => store.dispatch(action));
  return { store, query };
}

const record = (area: AreaPoint[]): FranchiseRecord => ({ id: 'franchise-1', area });

/** Renders the screen and lets the map report ready, as the platform map does once drawn. */
function showScreen(...actions: { type: string }[]) {
  // The store has to be filled before rendering: the screen decides at mount whether to load, and
  // gives the map its region as an initial one.
  const made = franchiseStore(...actions);
  renderInStack(<FranchiseStats />, { store: made.store });
  // While loading there is no map, so this must be a query that returns null; a getBy lookup would
  // throw.
  const map = screen.queryByTestId('area-map');
  if (map) act(() => fireEvent(map, 'mapReady'));
  return made;
}

/**
 * The lookup throws unless exactly one MapView is mounted, so reading the props also checks that.
 */
const mapProps = () => screen.UNSAFE_getByType(MapView).props;
const polygons = () => screen.UNSAFE_queryAllByType(Polygon).map((one) => one.props);
const markers = () => screen.UNSAFE_queryAllByType(Marker).map((one) => one.props.coordinate);
/**
 * An absent message gives undefined, which becomes null here so that toBeNull() can be used.
 */
const message = () => screen.queryByTestId('franchise-message')?.props.children ?? null;

/**
 * Literal copies rather than the MARKERS constant, so moving a marker in area.ts fails these tests
 * until this list changes too.
 */
const FIXED_MARKERS = [
  { latitude: 27.684661, longitude: 83.456787 },
  { latitude: 27.683613, longitude: 83.456845 },
];

afterEach(() => jest.restoreAllMocks());

describe('the franchise map', () => {
  it('draws an area given as texts of decimals as a four-cornered polygon at those places, and opens on it', () => {
    // The third latitude has spaces around it: the decimal pattern is tested on the trimmed text
    // and Number() ignores outer spaces, giving 27.66.
    showScreen(
      setFranchiseInfo(
        record([
          { latitude: '27.70', longitude: '83.44' },
          { latitude: '27.70', longitude: '83.48' },
          { latitude: ' 27.66 ', longitude: '83.48' },
          { latitude: '27.66', longitude: '83.44' },
        ]),
      ),
    );
    expect(polygons()).toEqual([
      expect.objectContaining({
        coordinates: [
          { latitude: 27.7, longitude: 83.44 },
          { latitude: 27.7, longitude: 83.48 },
          { latitude: 27.66, longitude: 83.48 },
          { latitude: 27.66, longitude: 83.44 },
        ],
        strokeColor: '#a24ba660',
        fillColor: '#a24ba620',
        strokeWidth: 1,
      }),
    ]);
    const { initialRegion, minZoomLevel, provider } = mapProps();
    // The centre is the middle of the extremes, (27.66 + 27.70) / 2 = 27.68, compared to six
    // decimals because of floating-point rounding.
    expect(initialRegion.latitude).toBeCloseTo(27.68, 6);
    expect(initialRegion.longitude).toBeCloseTo(83.46, 6);
    // The whole area in view, with room around it.
    expect(initialRegion.latitudeDelta).toBeGreaterThan(0.04);
    expect(initialRegion.longitudeDelta).toBeGreaterThan(0.04);
    // Both spans are 0.04 degrees, and the padding factor of 1.2 makes them 0.048, between the two
    // bounds.
    expect(initialRegion.latitudeDelta).toBeLessThan(0.06);
    expect(minZoomLevel).toBe(MIN_ZOOM_LEVEL);
    expect(provider).toBe('google');
    expect(markers()).toEqual(FIXED_MARKERS);
    expect(message()).toBeNull();
    expect(screen.getByText('Heloo')).toBeTruthy();
  });

  it('opens an area elsewhere in Nepal where that area is', () => {
    showScreen(
      setFranchiseInfo(
        record([
          { latitude: 26.46, longitude: 87.26 },
          { latitude: 26.46, longitude: 87.3 },
          { latitude: 26.43, longitude: 87.28 },
        ]),
      ),
    );
    // The middle of the extremes is (26.43 + 26.46) / 2 = 26.445; the mean of the three corners
    // would be 26.45, so this tells the two apart.
    expect(mapProps().initialRegion).toMatchObject({
      latitude: expect.closeTo(26.445, 6),
      longitude: expect.closeTo(87.28, 6),
    });
  });

  // The texts fail the decimal pattern, except '-183.45', which like 127.69 fails the range check;
  // null is neither number nor text. Without the pattern, Number(' ') would give 0 and
  // Number('0x1B') 27, both in range.
  it.each([
    ['a latitude that is not a number', { latitude: 'north', longitude: '83.45' }],
    ['a blank coordinate', { latitude: '27.69', longitude: ' ' }],
    ['a coordinate in hexadecimal', { latitude: '0x1B', longitude: '83.45' }],
    ['a coordinate that is not finite', { latitude: 'Infinity', longitude: 83.45 }],
    ['a latitude out of range', { latitude: 127.69, longitude: 83.45 }],
    ['a longitude out of range', { latitude: '27.69', longitude: '-183.45' }],
    ['a missing coordinate', { latitude: null, longitude: 83.45 }],
  ])('skips a point with %s and draws the rest', (_case, bad) => {
    // Three good points surround the bad one, the fewest that still make a polygon, so losing
    // another would fail the test.
    showScreen(
      setFranchiseInfo(
        record([
          { latitude: 27.7, longitude: 83.44 },
          bad as AreaPoint,
          { latitude: '27.7', longitude: '83.48' },
          { latitude: 27.66, longitude: 83.46 },
        ]),
      ),
    );
    expect(polygons().map((one) => one.coordinates)).toEqual([
      [
        { latitude: 27.7, longitude: 83.44 },
        { latitude: 27.7, longitude: 83.48 },
        { latitude: 27.66, longitude: 83.46 },
      ],
    ]);
    expect(message()).toBeNull();
  });

  // A null record and a failed load both leave no record to show; the store's error flag separates
  // their messages.
  it.each([
    [
      'no franchise record',
      async () => ({ data: { franchise: null } }),
      FRANCHISE_MESSAGES.noRecord,
    ],
    ['an empty area', async () => ({ data: { franchise: record([]) } }), FRANCHISE_MESSAGES.noArea],
    [
      'a failed load',
      async () => Promise.reject(new Error('Network request failed')),
      FRANCHISE_MESSAGES.failed,
    ],
  ])(
    'with %s shows the map on the fixed region, both markers, no polygon and a short message',
    async (_case, answer, text) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const query = jest.fn(answer as () => Promise<unknown>);
      const store = createStore({ client: { query } as unknown as StoreExtra['client'] });
      renderInStack(<FranchiseStats />, { store });
      // Lets the query's promise settle and the screen render again; before that the screen is
      // blank and the map lookup below would throw.
      await act(async () => undefined);
      act(() => fireEvent(screen.getByTestId('area-map'), 'mapReady'));
      // After a null answer or a failure there is still no record, so an effect that ran again on
      // state changes would send a second query.
      expect(query).toHaveBeenCalledTimes(1);
      expect(polygons()).toEqual([]);
      expect(mapProps().initialRegion).toEqual(FIXED_REGION);
      expect(mapProps().minZoomLevel).toBe(MIN_ZOOM_LEVEL);
      expect(markers()).toEqual(FIXED_MARKERS);
      expect(message()).toBe(text);
      expect(screen.getByText('Heloo')).toBeTruthy();
    },
  );

  it('says so when fewer than three points can be placed, and opens where they are', () => {
    showScreen(
      setFranchiseInfo(
        record([
          { latitude: 27.7, longitude: 83.44 },
          { latitude: 'x', longitude: 'y' },
          { latitude: 27.66, longitude: 83.46 },
        ]),
      ),
    );
    // The 'x', 'y' point is dropped, leaving two: too few for a polygon, yet enough to centre on
    // (27.68, 83.45).
    expect(polygons()).toEqual([]);
    expect(message()).toBe(FRANCHISE_MESSAGES.noArea);
    expect(mapProps().initialRegion).toMatchObject({
      latitude: expect.closeTo(27.68, 6),
      longitude: expect.closeTo(83.45, 6),
    });
  });

  it('is blank while the record loads', () => {
    // Fetching comes last so that it is in force at render; the screen then stays blank although a
    // record was stored first.
    showScreen(
      setFranchiseInfo(record([{ latitude: 27.7, longitude: 83.44 }])),
      franchiseFetching(),
    );
    expect(screen.queryByTestId('area-map')).toBeNull();
    expect(screen.queryByText('Heloo')).toBeNull();
    expect(message()).toBeNull();
  });

  it('opened before any record has loaded, loads it and stays blank meanwhile', () => {
    const { query, store } = showScreen();
    expect(query).toHaveBeenCalledTimes(1);
    expect(store.getState().franchise.fetching).toBe(true);
    expect(screen.queryByTestId('area-map')).toBeNull();
  });

  it('does not load again when it holds a record', () => {
    // An empty area still counts as a record, because the screen loads only when franchiseInfo is
    // null.
    const { query } = showScreen(setFranchiseInfo(record([])));
    expect(query).not.toHaveBeenCalled();
  });

  it('goes back from its back button', async () => {
    showScreen(setFranchiseInfo(record([])));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    // A route lies beneath this one, so the button takes the goBack() branch, not the one to
    // Account.
    expect(screen.getByTestId('route-echo').props.children).toBe('Previous {}');
  });
});

describe('the orders delivered inside the area', () => {
  const square: AreaPoint[] = [
    { latitude: 27.7, longitude: 83.44 },
    { latitude: 27.7, longitude: 83.48 },
    { latitude: 27.66, longitude: 83.48 },
  ];
  const delivered = () => screen.queryByTestId('franchise-delivered')?.props.children ?? null;

  it.each([
    [3, '3 orders delivered in your area in the last 30 days'],
    [1, '1 order delivered in your area in the last 30 days'],
    [0, '0 orders delivered in your area in the last 30 days'],
  ])('says %i under the map', (count, text) => {
    showScreen(setFranchiseInfo({ ...record(square), deliveredInArea: count }));
    expect(delivered()).toBe(text);
    expect(deliveredText(count)).toBe(text);
  });

  it('says nothing of deliveries without an area to count them in', () => {
    showScreen(setFranchiseInfo({ ...record([]), deliveredInArea: 0 }));
    expect(delivered()).toBeNull();
  });
});
