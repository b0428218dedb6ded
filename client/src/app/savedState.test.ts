/*
 * Plays two runs of the app: one store is filled while `keepSaved` watches it, then a fresh store
 * is filled by `restoreSaved` from what reached AsyncStorage. The runs share only that storage and
 * the module's record of restored lists, so `forgetSaved` clears both before each test. Timers are
 * faked because writes wait for a pause after the last change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setCarousels } from '@/store/carousels/actions';
import { setCart } from '@/store/cart/actions';
import { setAllOrders } from '@/store/orders/actions';

import { testStore } from '../../test/render';
import { order } from '../../test/fixtures/orders';

import { forgetSaved, keepSaved, ownerOf, restoreSaved, savedEarlier } from './savedState';

const banner = (id: string) => ({ id, index: 1, image: `b/${id}.jpg` }) as never;
const cart = { total: 100, products: [{ id: 'e1' }] } as never;

beforeEach(async () => {
  jest.useFakeTimers();
  await forgetSaved();
});
afterEach(() => jest.useRealTimers());

/** A run that sees some data and saves it, ended; answers the run's token. */
async function runThatSaw(token: string) {
  const store = testStore();
  // The baseline snapshot is taken here, so the dispatches have to come after it to count as
  // changes.
  const stop = keepSaved(store, async () => token);
  store.dispatch(setCarousels([banner('b1')]));
  store.dispatch(setCart(cart));
  store.dispatch(setAllOrders([order('o1', 'PENDING')]));
  // Each dispatch restarts the 1000 ms pause, so by 1500 ms after the last one a single write has
  // run; stopping sooner would cancel it.
  await jest.advanceTimersByTimeAsync(1500);
  stop();
}

describe('what the app keeps between runs', () => {
  it('shows the last feed, cart and orders of this sign-in, marked as saved earlier until fresh answers', async () => {
    await runThatSaw('token-a');
    const store = testStore();
    await restoreSaved(store, ownerOf('token-a'));
    const state = store.getState();
    expect(state.carousels.carousels.map(({ id }) => id)).toEqual(['b1']);
    // The slice's `products` holds the whole cart object, total included, not just its list.
    expect(state.cart.products).toEqual(cart);
    expect(state.orders.all.map(({ id }) => id)).toEqual(['o1']);
    expect(['feed', 'cart', 'orders'].map((part) => savedEarlier(state, part as never))).toEqual([
      true,
      true,
      true,
    ]);

    // A fresh answer ends the mark of its part only.
    store.dispatch(setCart({ total: 0, products: [] } as never));
    // The mark is decided by identity: the dispatched cart is a new object, while the orders slice
    // still holds the restored array.
    expect(savedEarlier(store.getState(), 'cart')).toBe(false);
    expect(savedEarlier(store.getState(), 'orders')).toBe(true);
  });

  it("gives another sign-in nothing of the last one's", async () => {
    await runThatSaw('token-a');
    const store = testStore();
    await restoreSaved(store, ownerOf('token-b'));
    expect(store.getState().carousels.carousels).toEqual([]);
    expect(store.getState().cart.loaded).toBe(false);
  });

  it('forgets what was kept once signed out, and never keeps the token itself', async () => {
    await runThatSaw('token-a');
    expect(await AsyncStorage.getItem('savedState')).not.toBeNull();
    const store = testStore();
    const stop = keepSaved(store, async () => null);
    // A missing token alone removes nothing; it takes a store change to schedule the write that
    // finds no token and deletes the entry.
    store.dispatch(setCarousels([banner('b1')]));
    await jest.advanceTimersByTimeAsync(1500);
    stop();
    expect(await AsyncStorage.getItem('savedState')).toBeNull();

    await runThatSaw('secret-token');
    expect(await AsyncStorage.getItem('savedState')).not.toContain('secret-token');
  });
});
