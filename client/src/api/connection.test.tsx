/*
 * Exercises the reachability state in two ways: directly, through failing and answered queries,
 * and through a screen whose first load fails. A failed request turns the state offline, and a
 * later answer or timed probe turns it online and calls the return listeners. That state lives in
 * module variables shared by the whole run, so it is reset around every test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { COLLECTIONS } from '@/store/collections/documents';
import { createStore } from '@/store/createStore';
import type { StoreExtra } from '@/store';
import { CollectionsScreen } from '@/screens/home/CollectionsScreen';

import { testClient, unreachableClient } from '../../test/backend';
import { renderInStack } from '../../test/render';

import {
  onReachableAgain,
  reachability,
  reportUnreachable,
  resetReachability,
  setProbeUrl,
} from './connection';

beforeEach(() => {
  resetReachability();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Resetting here also cancels a probe timer still pending, which could otherwise fire during a
// later test.
afterEach(() => {
  resetReachability();
  jest.restoreAllMocks();
});

describe('reachability of the backend', () => {
  it('goes offline on a request that got no answer, and back on the next answer, telling once', async () => {
    const down = unreachableClient();
    const up = testClient();
    // Without an address no probe is scheduled, so only the query through `up` can end the outage.
    setProbeUrl(null);
    const returns = jest.fn();
    onReachableAgain(returns);

    await expect(down.query({ query: COLLECTIONS, variables: { term: '' } })).rejects.toThrow();
    expect(reachability()).toBe('offline');
    // A refusal is an answer too: a GraphQL error keeps the backend reachable.
    await up.query({ query: COLLECTIONS, variables: { term: '' } });
    expect(reachability()).toBe('online');
    // The state is already online, so this answer changes nothing and the count stays at one.
    await up.query({ query: COLLECTIONS, variables: { term: '' } });
    expect(returns).toHaveBeenCalledTimes(1);
  });

  it('asks the backend by itself while it is out of reach, until it answers', async () => {
    // Called for its side effect: creating a client sets the probe address, which a reset does not
    // restore.
    testClient();
    const returns = jest.fn();
    onReachableAgain(returns);
    reportUnreachable();
    expect(reachability()).toBe('offline');
    // Probes wait 1500 ms, then 3000 ms, so the second starts about 4.5 s in, within this limit.
    await waitFor(() => expect(reachability()).toBe('online'), { timeout: 5_000 });
    expect(returns).toHaveBeenCalledTimes(1);
  });
});

describe('a screen left in its error state', () => {
  /** A store whose client fails until `reconnect` hands it the real backend. */
  function flakyStore() {
    let current = unreachableClient();
    const client = {
      // Looks up `current` on each call, so the store keeps one client object while the backend
      // behind it changes.
      query: (options: never) => current.query(options),
    } as unknown as StoreExtra['client'];
    const store = createStore({ client });
    return {
      store,
      reconnect: () => {
        current = testClient();
      },
    };
  }

  it('loads again by itself once the backend answers', async () => {
    const { store, reconnect } = flakyStore();
    renderInStack(<CollectionsScreen />, { store });
    await waitFor(() => expect(screen.getByText('An Error Occured!')).toBeTruthy());
    expect(screen.getByTestId('try-again')).toBeTruthy();
    // The probe reads its address when its timer fires, so one scheduled before `reconnect` still
    // asks the address set last.
    reportUnreachable();
    reconnect();
    await waitFor(() => expect(screen.getByTestId('collections-wall')).toBeTruthy(), {
      timeout: 8_000,
    });
    expect(store.getState().collections.error).toBe(false);
  });

  it('loads again on "Try again"', async () => {
    const { store, reconnect } = flakyStore();
    renderInStack(<CollectionsScreen />, { store });
    await waitFor(() => expect(screen.getByTestId('try-again')).toBeTruthy());
    reconnect();
    await act(async () => fireEvent.press(screen.getByTestId('try-again')));
    await waitFor(() => expect(screen.getByTestId('collections-wall')).toBeTruthy());
  });
});
