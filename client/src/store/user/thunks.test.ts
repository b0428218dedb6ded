/*
 * Tests `fetchUser` and `updateUser` with real stores talking to the test backend, while toasts
 * and role loads are mocked. To test following, a second store with the same token makes the
 * change, so the new name can reach the first store only through its subscription or a fresh read.
 * The failure cases use a refused token, refused input or an unreachable client, and check that
 * the user slice stays as it was.
 */
import { CombinedGraphQLErrors } from '@apollo/client';
import { Observable } from 'rxjs';

import { showToast } from '@/ui/toast';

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
import { fetchUser, updateUser } from './thunks';

jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

// Stands in for the seller slice's loads, recording the order in which they are sent.
const mockSeen: string[] = [];
// Each load has the shape `fetchUser` expects, a creator returning a thunk, and records its name
// when dispatched. Only `SELLER` has entries; any other role, or null, gets empty lists and leaves
// `mockSeen` alone.
jest.mock('@/store/roleLoads', () => {
  const load = (name: string) => () => async () => void mockSeen.push(name);
  const loads = { SELLER: { onLoad: [load('shop'), load('orders')], onPush: [] } };
  return {
    loadsOf: (role: string | null) =>
      loads[role as keyof typeof loads] ?? { onLoad: [], onPush: [] },
  };
});

const keep = clientsClosedAfterEach();
/**
 * The default client is built only when none is passed, so `token` has no effect alongside an
 * explicit client.
 */
function storeFor(token: string | null, client = testClient(memoryTokens(token).getToken)) {
  const store = createStore({ client: keep(client) });
  return store;
}

beforeEach(() => {
  // Clears the toasts recorded so far, which the `toHaveBeenCalledTimes(1)` check further down
  // relies on.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchUser', () => {
  it('stores the signed-in user and follows every pushed change', async () => {
    const { phone, token } = await signedInUser();
    const store = storeFor(token);

    await store.dispatch(fetchUser());
    expect(store.getState().user.userInfo).toMatchObject({ phone, role: 'USER' });

    const other = storeFor(token);
    // The change comes back only through the subscription.
    for (let i = 0; i < 40 && store.getState().user.userInfo.name !== 'Gita Rai'; i += 1) {
      // Sent repeatedly because `fetchUser` doesn't wait for the subscription to be established,
      // and a change made before then might not be pushed. With 40 rounds and 50 ms pauses, the
      // loop gives up after about two seconds plus the time of the requests.
      await other.dispatch(updateUser({ name: 'Gita Rai' }));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(store.getState().user.userInfo).toMatchObject({ phone, name: 'Gita Rai' });
    expect(showToast).toHaveBeenCalledWith('Profile Updated!');
  });

  it.each([
    [
      'answered with an error',
      (observer: { error(e: unknown): void }) =>
        observer.error(
          new CombinedGraphQLErrors({
            errors: [{ message: 'The service is briefly unavailable' }],
          }),
        ),
    ],
    ['completed', (observer: { complete(): void }) => observer.complete()],
  ])(
    'subscribes again when the backend has %s the stream, reading the record missed meanwhile',
    async (_case, end) => {
      const { token } = await signedInUser();
      const client = keep(testClient(memoryTokens(token).getToken));
      const store = storeFor(token, client);
      // Bound before the spy replaces the method; calling `client.subscribe` inside the mock would
      // call the mock again.
      const subscribe = client.subscribe.bind(client);
      let streams = 0;
      jest.spyOn(client, 'subscribe').mockImplementation(((options: never) => {
        streams += 1;
        // The first stream ends as soon as it is subscribed to, in the way the case's `end`
        // chooses; later ones are real.
        return streams === 1 ? new Observable((observer) => end(observer)) : subscribe(options);
      }) as typeof client.subscribe);

      await store.dispatch(fetchUser());
      // Changed while no stream was open: read again when it opens.
      const other = storeFor(token);
      // `updateUser` resolves to null instead of rejecting, so without this check a failed change
      // would only show up as a timeout in the waits below.
      expect(await other.dispatch(updateUser({ name: 'Missed Once' }))).not.toBeNull();
      await until(() => streams === 2);
      await until(() => store.getState().user.userInfo.name === 'Missed Once');

      // Pushed through the new stream.
      for (let i = 0; i < 40 && store.getState().user.userInfo.name !== 'Pushed Again'; i += 1) {
        await other.dispatch(updateUser({ name: 'Pushed Again' }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(store.getState().user.userInfo.name).toBe('Pushed Again');
      // Still two streams: the pushes came through the reopened one, with no further restart.
      expect(streams).toBe(2);
    },
  );

  it('starts the loads of the user role before storing the user', async () => {
    const token = await signedInAs('+9779800000002');
    const store = storeFor(token);
    // Emptied in place, since the mocked loads hold on to this same array.
    mockSeen.length = 0;
    const unsubscribe = store.subscribe(() => {
      // Runs after every dispatched action, so 'user stored' can appear more than once when a
      // pushed record follows. That is why only the first three entries are compared below.
      if (store.getState().user.userInfo.role) mockSeen.push('user stored');
    });
    try {
      await store.dispatch(fetchUser());
    } finally {
      unsubscribe();
    }
    // The loads record their names synchronously on dispatch, so 'shop' and 'orders' come first
    // only if `fetchUser` dispatches them ahead of `setUser`.
    expect(mockSeen.slice(0, 3)).toEqual(['shop', 'orders', 'user stored']);
  });

  it('leaves the slice empty and logs when the backend refuses the token', async () => {
    const store = storeFor('not-a-token');
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push('changed'));
    await store.dispatch(fetchUser());
    expect(store.getState().user.userInfo).toEqual({});
    // Redux notifies subscribers after each action even when the state is unchanged, so an empty
    // list shows that nothing was dispatched at all.
    expect(dispatched).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('updateUser', () => {
  // A function rather than a ready store, so each row of the table signs in its own user when its
  // test runs.
  const signedInStore = () => signedInUser().then(({ token }) => storeFor(token));
  // An address read back from an answer still carries its type name, which no input accepts:
  // the backend refuses the whole request with an HTTP 400.
  const addressFromAnAnswer = {
    __typename: 'Address',
    city: 'Kathmandu',
    address1: 'Thamel',
    address2: '',
    zipCode: '44600',
  };

  it.each([
    ['the backend took the change', signedInStore, { name: 'Hari Karki' }, 'Profile Updated!'],
    [
      'the backend refused the input with errors and no result',
      signedInStore,
      { email: 'not an email' },
      'User Update Failed, plase try again!',
    ],
    [
      'the backend refused the request with an HTTP error status',
      signedInStore,
      { defaultLocation: addressFromAnAnswer },
      'User Update Failed, plase try again!',
    ],
    [
      'the request failed',
      async () => storeFor(null, unreachableClient()),
      { name: 'Hari Karki' },
      'User Update Failed, plase try again!',
    ],
  ])('toasts when %s', async (_case, makeStore, changes, toast) => {
    const store = await makeStore();
    const before = store.getState().user;
    await store.dispatch(updateUser(changes));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    // Compares by identity: `updateUser` must not write to the slice itself, and this store never
    // ran `fetchUser`, so no subscription can bring the change in either.
    expect(store.getState().user).toBe(before);
  });
});
