/*
 * Exercises what a user meets when a lazily loaded screen cannot appear, either because loading
 * its chunk rejects or because the component throws while drawing. Both paths must end on the same
 * failure screen, from which one test retries the load and the other goes back. Reachability
 * outlives a single test, so it is reset before and after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reachability, resetReachability } from '@/api/connection';
import { Text } from '@/ui';

import { renderInStack } from '../../../test/render';

import { lazyGroup } from './lazyScreens';

function Shown() {
  return <Text testID="shown-screen">shown</Text>;
}

beforeEach(() => {
  resetReachability();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  resetReachability();
  jest.restoreAllMocks();
});

describe('a lazy screen whose chunk fails to arrive', () => {
  it('says so with a way back and "Try again", and draws the screen once the chunk comes', async () => {
    // The first call rejects and later ones resolve, so the two calls counted at the end are the
    // failed load and the single retry.
    const load = jest
      .fn<Promise<{ screens: { Shown: typeof Shown } }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ screens: { Shown } });
    const Screen = lazyGroup(load)('Shown');
    renderInStack(<Screen />, { routes: [] });

    await waitFor(() => expect(screen.getByTestId('screen-failure')).toBeTruthy());
    expect(screen.getByTestId('top-bar-back')).toBeTruthy();
    // The app waits for the network meanwhile.
    expect(reachability()).toBe('offline');

    await act(async () => fireEvent.press(screen.getByTestId('try-again')));
    await waitFor(() => expect(screen.getByTestId('shown-screen')).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the rest of the app when a screen fails to draw, and goes back', async () => {
    function Broken(): never {
      throw new Error('render failed');
    }
    // Loading succeeds here, so the failure screen can only come from the error thrown while
    // drawing.
    const Screen = lazyGroup(async () => ({ screens: { Broken } }))('Broken');
    renderInStack(<Screen />, { routes: [] });
    await waitFor(() => expect(screen.getByTestId('screen-failure')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('top-bar-back')));
    expect(screen.getByTestId('route-echo').props.children).toBe('Previous {}');
  });
});
