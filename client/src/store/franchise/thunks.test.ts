/*
 * Runs the franchise load against the test backend and checks what the slice holds afterwards: a
 * member's record, a null answer, a failure, and the load that follows the user record. Each case
 * builds its own store around a client carrying one token, dispatches a thunk and reads the state.
 */
import {
  clientsClosedAfterEach,
  memoryTokens,
  signedInAs,
  signedInUser,
  testClient,
  unreachableClient,
  until,
} from '../../../test/backend';
import { createStore } from '../createStore';
import { fetchUser } from '../user/thunks';
import { setFranchiseInfo } from './actions';
import { fetchFranchiseInfo } from './thunks';

const DEMO_MEMBER = '+9779800000003';

const keep = clientsClosedAfterEach();
const storeFor = (token: string | null, client = testClient(memoryTokens(token).getToken)) =>
  createStore({ client: keep(client) });

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchFranchiseInfo', () => {
  it("holds the member's area, coordinates as the backend gives them, and nothing personal", async () => {
    const store = storeFor(await signedInAs(DEMO_MEMBER));
    const pending = store.dispatch(fetchFranchiseInfo());
    // Read before the await: the thunk dispatches its fetching action ahead of its first await, so
    // the flag is already up.
    expect(store.getState().franchise.fetching).toBe(true);
    await pending;

    const { fetching, error, franchiseInfo } = store.getState().franchise;
    expect({ fetching, error }).toEqual({ fetching: false, error: false });
    expect(Object.keys(franchiseInfo ?? {}).filter((key) => key !== '__typename')).toEqual([
      'id',
      'area',
      'deliveredInArea',
    ]);
    expect(typeof franchiseInfo?.deliveredInArea).toBe('number');
    const area = franchiseInfo!.area;
    expect(area.length).toBeGreaterThanOrEqual(4);
    // Both kinds must turn up among the points. If every coordinate had been turned into a number
    // on the way, the set would hold one entry and fail.
    const kinds = new Set(area.flatMap((point) => [typeof point.latitude, typeof point.longitude]));
    expect(kinds).toEqual(new Set(['number', 'string']));
  });

  it('holds no record for a shopper', async () => {
    const { token } = await signedInUser();
    const store = storeFor(token);
    // Null is also the initial value, so a record is put in first: only an applied null answer can
    // clear it.
    store.dispatch(setFranchiseInfo({ id: 'stale', area: [] }));
    await store.dispatch(fetchFranchiseInfo());
    expect(store.getState().franchise).toEqual({
      fetching: false,
      error: false,
      franchiseInfo: null,
    });
  });

  // The rows hold functions, so each store is created inside its own test and not while the table
  // is built.
  it.each([
    ['the backend refuses the token', () => storeFor('not-a-token')],
    ['the backend cannot be reached', () => storeFor(null, unreachableClient())],
  ])('keeps what it held and sets the error when %s', async (_case, makeStore) => {
    const store = makeStore();
    const held = { id: 'held', area: [{ latitude: 27.7, longitude: 83.45 }] };
    store.dispatch(setFranchiseInfo(held));
    await store.dispatch(fetchFranchiseInfo());
    expect(store.getState().franchise).toEqual({
      fetching: false,
      error: true,
      franchiseInfo: held,
    });
    expect(console.error).toHaveBeenCalled();
  });
});

describe('the franchise load with the role', () => {
  it.each([
    ['a franchise member', () => signedInAs(DEMO_MEMBER), true],
    ['a shopper', async () => (await signedInUser()).token, false],
  ])('runs when %s loads their user record', async (_case, signIn, loads) => {
    const store = storeFor(await signIn());
    await store.dispatch(fetchUser());
    // The record may arrive after the user load has resolved, so the member's case waits for it.
    if (loads) await until(() => store.getState().franchise.franchiseInfo !== null);
    else expect(store.getState().franchise).toMatchObject({ fetching: false, franchiseInfo: null });
    expect(store.getState().user.userInfo.role).toBe(loads ? 'FRANCHISE' : 'USER');
  });
});
