import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Provider } from 'react-redux';

import { session } from '@/api/client';
import { createStore } from '@/store/createStore';

import { deviceTokens, operationsSentDuring, signedInUser } from '../../test/backend';
import { StartupGate } from './StartupGate';

jest.mock('@/api/tokenStorage', () => {
  const { deviceTokens: tokens } = jest.requireActual('../../test/backend');
  return { TOKEN_KEY: 'authToken', getToken: tokens.getToken, setToken: tokens.setToken };
});
jest.mock('@/api/client', () => {
  const backend = jest.requireActual('../../test/backend');
  const client = backend.testClient(backend.deviceTokens.getToken);
  return { session: { client, end: async () => undefined } };
});
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => undefined),
}));
jest.mock('./deviceLocation', () => ({
  getDevicePosition: () => Promise.reject(Object.assign(new Error('denied'), { code: 'E_DENIED' })),
  reverseGeocode: jest.fn(),
}));

// Counts how often the sign-in screen is drawn.
jest.mock('@/screens/signIn/signInScreens', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('@/screens/signIn/signInScreens');
  const drawn = jest.fn();
  function Auth(props: object) {
    drawn();
    return createElement(actual.screens.Auth, props);
  }
  return { drawn, screens: { ...actual.screens, Auth } };
});
const signInDrawn = () =>
  (jest.requireMock('@/screens/signIn/signInScreens') as { drawn: jest.Mock }).drawn;

// The first screen arrives with its group's chunk, which the first test of a run loads cold.
const FIRST_SCREEN = { timeout: 10_000 };

function renderGate() {
  render(
    <Provider store={createStore({ client: session.client })}>
      <StartupGate />
    </Provider>,
  );
}

// Jest loads a lazy chunk synchronously, holding the thread for seconds the first time. Loaded up
// front, that stall stays out of the start-ups under test: a connection left idle across it may be
// one the backend has already closed, and a request would then fail for a reason of the test's
// own. The pause after the load lets the closes that arrived meanwhile be seen.
beforeAll(async () => {
  jest.requireActual('@/screens/home/homeScreens');
  jest.requireActual('@/ui/Carousel');
  await new Promise((resolve) => setTimeout(resolve, 100));
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the start-up gate', () => {
  it('shows the tabs, on Home, for a token the backend accepts, then hides the splash screen', async () => {
    await deviceTokens.setToken((await signedInUser()).token);
    renderGate();
    expect(await screen.findByTestId('home-screen', {}, FIRST_SCREEN)).toBeVisible();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('fetches the banners during the token check, for Home to take, and never draws sign-in first', async () => {
    await deviceTokens.setToken((await signedInUser()).token);
    signInDrawn().mockClear();
    const sent = await operationsSentDuring(async () => {
      renderGate();
      expect(await screen.findByTestId('carousel-page-0', {}, FIRST_SCREEN)).toBeVisible();
    });
    const names = sent.map((operation) => operation.operationName);
    expect(names.slice(0, 2).sort()).toEqual(['VerifyJwt', 'carousels']);
    expect(names.filter((name) => name === 'carousels')).toHaveLength(1);
    expect(signInDrawn()).not.toHaveBeenCalled();
  });

  it('shows the sign-up screen for a token the backend rejects', async () => {
    await deviceTokens.setToken('expired-or-foreign');
    renderGate();
    expect(await screen.findByTestId('phone-input', {}, FIRST_SCREEN)).toBeVisible();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(deviceTokens.current).toBe('expired-or-foreign');
  });
});
