/*
 * Drives the account actions and the deletion screen through real presses, mostly against the test
 * backend. Token storage is replaced by an in-memory one, toasts by a mock, and each confirmation
 * dialog is answered at once by the button whose text the test names. Success is judged on several
 * sides: the route reached, the user slice, the stored token, and whether the backend still
 * accepts that token.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createStore } from '@/store/createStore';
import { setUser } from '@/store/user/actions';
import type { UserRecord } from '@/store/user/types';
import * as alerts from '@/ui/alert';
import { showToast } from '@/ui/toast';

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
import { renderInStack } from '../../../test/render';
import { ACCOUNT_ACTION_TEXTS as A, AccountActions } from './AccountActions';
import { DELETE_ACCOUNT_TEXTS as D, DeleteAccountScreen } from './DeleteAccountScreen';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only when the names start that way.
 */
const mockTokens = memoryTokens();
jest.mock('@/api/tokenStorage', () => ({
  TOKEN_KEY: 'authToken',
  // Wrapped in arrow functions so that `mockTokens` is read when a token is asked for. The factory
  // can run while the imports load, before the constant has its value.
  getToken: () => mockTokens.getToken(),
  setToken: (token: string) => mockTokens.setToken(token),
  removeToken: () => mockTokens.removeToken(),
}));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const keep = clientsClosedAfterEach();

/** Answers every dialog with the button of that text. */
const answerDialogs = (text: string) =>
  jest
    .spyOn(alerts, 'showAlert')
    .mockImplementation((_title, _message, buttons) =>
      buttons.find((button) => button.text === text)?.onPress?.(),
    );

/**
 * Stores the token and hands the client a getter for it, then fills the user slice. The token is
 * returned as well, so a test can still try it after the storage has been emptied.
 */
async function signedIn() {
  const { phone, token } = await signedInUser();
  await mockTokens.setToken(token);
  const store = createStore({ client: keep(testClient(mockTokens.getToken)) });
  store.dispatch(setUser({ id: 'me', phone, name: 'Leaving' } as UserRecord));
  return { phone, token, store };
}

/**
 * Asks the backend with a plain `fetch` and an explicit header, bypassing the app's client and
 * storage. The answer is true only when `me` comes back with a value; a null `me` or missing data
 * counts as refused.
 */
async function accepted(token: string) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ me { id } }' }),
  });
  return Boolean(((await response.json()) as { data?: { me?: unknown } }).data?.me);
}

/**
 * The echo holds the route's name followed by its parameters, hence the matches on the start of
 * the text. `getByTestId` throws while no other route is open, so tests first wait for the echo or
 * check for it with `queryByTestId`.
 */
const route = () => screen.getByTestId('route-echo').props.children as string;

beforeEach(() => {
  // Calls left from an earlier test would satisfy the wait for a toast before the new one is
  // shown.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the account actions', () => {
  it('sign out after the confirmation, landing on sign-in with the slices emptied', async () => {
    const { store } = await signedIn();
    answerDialogs(A.signOut);
    renderInStack(<AccountActions />, { store, routes: ['Auth', 'DeleteAccount'] });
    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    expect(alerts.showAlert).toHaveBeenCalledWith(A.signOut, A.signOutQuestion, expect.any(Array));
    // The press only starts the sign-out; the navigation comes once the thunk has done its work,
    // so the test has to wait for it.
    await until(() => screen.queryByTestId('route-echo') !== null);
    expect(route()).toMatch(/^Auth/);
    expect(store.getState().user.userInfo).toEqual({});
    expect(mockTokens.current).toBeNull();
  });

  it('stay signed in when the confirmation is cancelled', async () => {
    const { store, token } = await signedIn();
    // The cancel button carries no `onPress`, so answering with it runs nothing. Both sign-out
    // rows are tried in turn on the same screen.
    answerDialogs(A.cancel);
    renderInStack(<AccountActions />, { store, routes: ['Auth'] });
    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    await act(async () => fireEvent.press(screen.getByTestId('sign-out-everywhere')));
    expect(screen.queryByTestId('route-echo')).toBeNull();
    expect(mockTokens.current).toBe(token);
    expect(store.getState().user.userInfo.name).toBe('Leaving');
  });

  it('sign out of every device, retiring this token too', async () => {
    const { store, token } = await signedIn();
    answerDialogs(A.everywhereConfirm);
    renderInStack(<AccountActions />, { store, routes: ['Auth'] });
    await act(async () => fireEvent.press(screen.getByTestId('sign-out-everywhere')));
    await until(() => screen.queryByTestId('route-echo') !== null);
    expect(route()).toMatch(/^Auth/);
    // Tries the old token itself, since leaving the screen would not show that the backend has
    // retired it.
    expect(await accepted(token)).toBe(false);
  });

  it('say so and stay when signing out everywhere fails', async () => {
    await mockTokens.setToken('kept');
    // No backend user is needed here: the request has to fail, so any stored token will do to show
    // that it survives.
    const store = createStore({ client: unreachableClient() });
    answerDialogs(A.everywhereConfirm);
    renderInStack(<AccountActions />, { store, routes: ['Auth'] });
    await act(async () => fireEvent.press(screen.getByTestId('sign-out-everywhere')));
    await until(() => jest.mocked(showToast).mock.calls.length > 0);
    expect(showToast).toHaveBeenCalledWith(A.everywhereFailed);
    expect(screen.queryByTestId('route-echo')).toBeNull();
    expect(mockTokens.current).toBe('kept');
  });

  it('open the deletion screen', async () => {
    renderInStack(<AccountActions />, { routes: ['DeleteAccount'] });
    // This row navigates directly, without a confirmation dialog, so none is answered.
    await act(async () => fireEvent.press(screen.getByTestId('delete-account')));
    expect(route()).toMatch(/^DeleteAccount/);
  });
});

describe('the deletion screen', () => {
  it('sends the code, shows a wrong one refused, and deletes with the right one', async () => {
    const { store, token, phone } = await signedIn();
    answerDialogs(D.deleteButton);
    renderInStack(<DeleteAccountScreen />, { store, routes: ['Auth'] });
    expect(screen.getByText(D.kept)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-send')));
    await screen.findByTestId('delete-account-code');
    expect(screen.getByText(D.codeTo(phone))).toBeTruthy();
    const code = await latestCode(phone);

    // Guarantees a wrong code: 000000 is typed unless that happens to be the real one, in which
    // case 111111 is.
    fireEvent.changeText(
      screen.getByTestId('delete-account-code'),
      code === '000000' ? '111111' : '000000',
    );
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    // Waits for the text to be filled in, not merely for the error element to exist.
    await until(() => screen.getByTestId('delete-account-error').props.children !== '');
    expect(screen.getByTestId('delete-account-error').props.children).toBe(
      'Wrong code, 4 tries left',
    );
    // A refused code must leave the account and its session untouched.
    expect(await accepted(token)).toBe(true);

    // The code read earlier is used again, so one wrong try must not use it up.
    fireEvent.changeText(screen.getByTestId('delete-account-code'), code);
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    await until(() => screen.queryByTestId('route-echo') !== null);
    expect(route()).toMatch(/^Auth/);
    expect(showToast).toHaveBeenCalledWith('Your account has been deleted');
    expect(await accepted(token)).toBe(false);
    expect(store.getState().user.userInfo).toEqual({});
  });
});
