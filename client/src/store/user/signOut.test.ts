/*
 * Runs the sign-out and account-deletion thunks against the test backend, with the device's token
 * held in memory and toasts silenced. Cases that need a live session start from `signedInStore`,
 * run a thunk, then compare the token storage, the socket, the whole store state and the backend's
 * view of the token. One `mockTokens` serves the whole file, so a case that depends on the stored
 * token sets it first.
 */
import { unreachableMessage } from '@/store/mutate';

import {
  backend,
  clientsClosedAfterEach,
  latestCode,
  memoryTokens,
  signedInUser,
  testClient,
  unreachableClient,
  until,
} from '../../../test/backend';
import { signIn } from '../../../test/signIn';
import { createStore } from '../createStore';
import { setUserCurrentLocation } from './actions';
import {
  deleteAccount,
  fetchUser,
  requestAccountDeletion,
  signOut,
  signOutEverywhere,
} from './thunks';

const mockTokens = memoryTokens();
// Jest hoists this call above the imports, so the factory may only refer to outer variables whose
// names start with `mock`. The arrow functions put off reading `mockTokens` until a token is asked
// for, by which time it has been assigned.
jest.mock('@/api/tokenStorage', () => ({
  TOKEN_KEY: 'authToken',
  getToken: () => mockTokens.getToken(),
  setToken: (token: string) => mockTokens.setToken(token),
  removeToken: () => mockTokens.removeToken(),
}));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

const keep = clientsClosedAfterEach();

const HERE = {
  city: 'Butwal',
  address1: 'Traffic Chowk',
  address2: '',
  zipCode: '32907',
  latitude: 27.7,
  longitude: 83.45,
};

/** Whether a token still signs anything in. */
async function accepted(token: string) {
  // A plain request, independent of any store's client, so it still works after sign-out has
  // closed that client. A null `me` and an answer without data both count as not accepted.
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ me { id } }' }),
  });
  const { data } = (await response.json()) as { data?: { me: { id: string } | null } | null };
  return Boolean(data?.me);
}

/** A signed-in store on this device, its user loaded and its subscription socket open. */
async function signedInStore() {
  const { phone, token } = await signedInUser();
  await mockTokens.setToken(token);
  const client = keep(testClient(mockTokens.getToken));
  let open = false;
  // Both listeners go on before the first dispatch, so no connection event can pass unnoticed and
  // leave the wait below hanging.
  client.ws.on('connected', () => {
    open = true;
  });
  client.ws.on('closed', () => {
    open = false;
  });
  const store = createStore({ client });
  store.dispatch(setUserCurrentLocation(HERE));
  await store.dispatch(fetchUser());
  // `fetchUser` resolves once the record is stored, without waiting for the socket, so both
  // conditions are awaited here.
  await until(() => open && store.getState().user.userInfo.phone === phone);
  // `isOpen` is a function because a plain `open` would freeze the value it has at this moment.
  return { phone, token, store, client, isOpen: () => open };
}

/**
 * The expected state comes from a brand-new store, so a slice added later is covered without being
 * listed here. Only the user slice is spelled out, because the position set by `signedInStore` has
 * to survive.
 */
const emptied = () => ({
  ...createStore({ client: unreachableClient() }).getState(),
  user: { userInfo: {}, currentLocation: HERE },
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('signing out', () => {
  it('forgets the token, closes the socket, leaves, and empties every slice but the position', async () => {
    const { token, store, isOpen } = await signedInStore();
    const leave = jest.fn();
    await store.dispatch(signOut(leave));
    expect(mockTokens.current).toBeNull();
    // The socket reports its closing asynchronously, so this polls instead of checking once.
    await until(() => !isOpen());
    expect(leave).toHaveBeenCalledTimes(1);
    expect(store.getState()).toEqual(emptied());
    // This device only: the token itself still works elsewhere until it is retired.
    expect(await accepted(token)).toBe(true);
  });

  it('hands the run over to a fresh client when the store has a session to end', async () => {
    const first = keep(testClient(mockTokens.getToken));
    const second = keep(testClient(mockTokens.getToken));
    // The store receives this very object as the thunks' extra argument, so replacing `client` on
    // it is visible to later thunks. With `endSession` present, `signOut` calls it and doesn't
    // close the client itself.
    const extra = {
      client: first,
      endSession: jest.fn(async () => {
        extra.client = second;
      }),
    };
    const store = createStore(extra);
    await store.dispatch(signOut(() => undefined));
    expect(extra.endSession).toHaveBeenCalledTimes(1);
    expect(extra.client).toBe(second);
  });

  it('out of every device retires every token of the account, then signs this one out', async () => {
    const { phone, token, store, isOpen } = await signedInStore();
    // A second token for the same account: finding both refused at the end shows that the whole
    // account was signed out, not just the token that made the request.
    const elsewhere = await signIn(backend.httpUrl, phone);
    const leave = jest.fn();
    const outcome = await store.dispatch(signOutEverywhere(leave));
    expect(outcome).toEqual({ ok: true, result: true });
    expect(leave).toHaveBeenCalledTimes(1);
    await until(() => !isOpen());
    expect(store.getState()).toEqual(emptied());
    expect(mockTokens.current).toBeNull();
    expect([await accepted(token), await accepted(elsewhere)]).toEqual([false, false]);
  });

  it('out of every device changes nothing here when the backend cannot be reached', async () => {
    // The value needn't be a valid token, as the request never reaches a backend; it only has to
    // be found unchanged afterwards.
    await mockTokens.setToken('kept');
    const store = createStore({ client: unreachableClient() });
    const leave = jest.fn();
    const outcome = await store.dispatch(signOutEverywhere(leave));
    expect(outcome).toEqual({ ok: false, message: unreachableMessage() });
    expect(leave).not.toHaveBeenCalled();
    expect(mockTokens.current).toBe('kept');
  });
});

describe('deleting the account', () => {
  it('refuses a wrong code and keeps everything, then deletes with the right one and signs out', async () => {
    const { phone, token, store, isOpen } = await signedInStore();
    expect(await store.dispatch(requestAccountDeletion())).toEqual({ ok: true, result: true });
    const code = await latestCode(phone);
    const leave = jest.fn();

    // Picks a code sure to differ from the real one: '000000' normally, or '111111' when the real
    // code happens to be '000000'.
    const wrong = await store.dispatch(
      deleteAccount(code === '000000' ? '111111' : '000000', leave),
    );
    // The count depends on this being the first wrong try, so another one added before it would
    // change the message.
    expect(wrong).toEqual({ ok: false, message: 'Wrong code, 4 tries left' });
    expect(leave).not.toHaveBeenCalled();
    expect(store.getState().user.userInfo.phone).toBe(phone);
    expect(await accepted(token)).toBe(true);

    // The same code is sent after the refusal, which shows that one wrong try doesn't use it up.
    expect(await store.dispatch(deleteAccount(code, leave))).toEqual({ ok: true, result: true });
    expect(leave).toHaveBeenCalledTimes(1);
    await until(() => !isOpen());
    expect(store.getState()).toEqual(emptied());
    expect(mockTokens.current).toBeNull();
    // Unlike a plain sign-out, which leaves the token working, deletion makes the backend refuse
    // it.
    expect(await accepted(token)).toBe(false);
  });
});
