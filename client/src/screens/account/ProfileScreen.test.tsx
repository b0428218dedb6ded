/*
 * Tests the profile screen with a real store and a running test backend; only the token storage,
 * session, image picker, upload target and toasts are replaced. `openProfile` prepares a user and
 * renders the screen, the tests edit fields through test ids, and `save` presses the button and
 * waits for a toast. What was sent is judged by the `UpdateUser` operations recorded meanwhile,
 * and what was stored by separate `graphql` requests. `deviceTokens` is the state shared by the
 * store's client, the mocked session and the uploads, so a token replaced by the screen reaches
 * them all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickImage } from '@/api/imagePicker';
import { createStore } from '@/store/createStore';
import { fetchUser } from '@/store/user';
import { showToast } from '@/ui/toast';

import {
  backend,
  clientsClosedAfterEach,
  deviceTokens,
  latestCode,
  operationsSentDuring,
  signedInUser,
  testClient,
} from '../../../test/backend';
import { JPEG_BASE64 } from '../../../test/pictures';
import { renderInStack } from '../../../test/render';
import { PROFILE_MESSAGES } from './profile';
import { ProfileScreen } from './ProfileScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory loads the backend helper itself
// with `requireActual` instead of using the imported `deviceTokens`.
jest.mock('@/api/tokenStorage', () => {
  const { deviceTokens: tokens } = jest.requireActual('../../../test/backend');
  return { TOKEN_KEY: 'authToken', getToken: tokens.getToken, setToken: tokens.setToken };
});
// The screen confirms a new number through `session.client`, which is a different client from the
// one `openProfile` gives the store. Both read their token through `deviceTokens.getToken`.
jest.mock('@/api/client', () => {
  const test = jest.requireActual('../../../test/backend');
  const client = test.testClient(test.deviceTokens.getToken);
  return { session: { client, end: async () => undefined } };
});
jest.mock('@/api/imagePicker', () => ({ pickImage: jest.fn() }));
// The real upload, sent to this run's backend; `mockUploadsDown` points it nowhere.
let mockUploadsDown = false;
// A lifted mock factory may refer to an outer variable only when its name starts with `mock`,
// hence the name of the flag. It is read at each upload, not when the module is mocked, so a test
// can set it after the imports have run.
jest.mock('@/api/uploads', () => {
  const actual = jest.requireActual('@/api/uploads');
  const test = jest.requireActual('../../../test/backend');
  return {
    ...actual,
    uploadProfilePicture: (image: string) =>
      actual.uploadProfilePicture(image, {
        host: mockUploadsDown ? 'http://127.0.0.1:9' : test.backend.uploadUrl,
        getToken: test.deviceTokens.getToken,
      }),
  };
});
jest.mock('@/ui/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const keep = clientsClosedAfterEach();
/**
 * The same string that `pick` in the screen builds from the mocked picker's base64 result.
 */
const PHOTO = `data:image/jpeg;base64,${JPEG_BASE64}`;
const HOME = { city: 'Butwal', address1: 'Colony No.5', address2: 'Devinagar', zipCode: '32907' };

interface Me {
  me: {
    name: string | null;
    image: string | null;
    phone: string;
    location: typeof HOME | null;
  } | null;
}

/**
 * Talks to the backend with plain fetch, outside the store and its client, so a change made here
 * can reach the screen only from the server. GraphQL errors come back in `errors` and are not
 * thrown; a caller that ignores the result carries on after a refused update.
 */
async function graphql<T>(query: string, variables: object, token: string | null) {
  const response = await fetch(backend.httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: T; errors?: { message: string }[] };
}
const ME = 'query { me { name image phone location { city address1 address2 zipCode } } }';
const UPDATE = 'mutation ($data: InputUpdateUser!) { updateUser(data: $data) { id } }';

/** A signed-in user, optionally with stored details, and the profile screen open on their record. */
async function openProfile(stored: Record<string, unknown> = {}) {
  const { phone, token } = await signedInUser();
  // The details are written before the store loads the user, so the form starts from them. An
  // empty `stored` sends no update at all and leaves the user as newly created.
  if (Object.keys(stored).length > 0) await graphql(UPDATE, { data: stored }, token);
  // Must come before `fetchUser`, whose client takes its token from `deviceTokens`.
  await deviceTokens.setToken(token);
  const client = keep(testClient(deviceTokens.getToken));
  const store = createStore({ client });
  await store.dispatch(fetchUser());
  renderInStack(<ProfileScreen />, { store });
  await screen.findByText('Update Profile');
  return { phone, token, store };
}

/**
 * Nested fields keep their dotted path in the id: `location.city` is found as
 * `form-input-location.city-field`.
 */
const field = (name: string) => screen.getByTestId(`form-input-${name}-field`);
const typeInto = (name: string, text: string): void => fireEvent.changeText(field(name), text);
/** Presses "Update Profile" and waits for the save's notice. */
async function save() {
  // Earlier toasts are forgotten first; otherwise the wait below would end at once on the notice
  // of a previous save.
  jest.mocked(showToast).mockClear();
  await act(async () => fireEvent.press(screen.getByTestId('update-profile')));
  await waitFor(() => expect(showToast).toHaveBeenCalled());
}

/** Changes the record elsewhere until the screen's subscription, opened lazily, has seen it. */
async function changeElsewhere(token: string, data: object, seen: () => boolean) {
  // An update made before the subscription is open may never be pushed, so the same one is
  // repeated, up to 50 times with 100 ms between, which is at least five seconds in all. If `seen`
  // already holds at the start, nothing is sent.
  for (let i = 0; i < 50 && !seen(); i += 1) {
    await graphql(UPDATE, { data }, token);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  // The loop also ends when its tries run out, so this turns a record that never arrived into a
  // failure here rather than in a later expectation.
  expect(seen()).toBe(true);
}
/**
 * Gives the `data` variable of each profile update in the order sent; an empty array means that
 * the save reached no mutation.
 */
const updatesSent = (sent: { operationName: string; variables: Record<string, unknown> }[]) =>
  sent.filter((op) => op.operationName === 'UpdateUser').map((op) => op.variables.data);

beforeEach(() => {
  mockUploadsDown = false;
  jest.mocked(showToast).mockClear();
  // Set again for each test because one of them replaces it with a rejection.
  jest.mocked(pickImage).mockResolvedValue(JPEG_BASE64);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the profile screen', () => {
  it('saves the changed name, city and a new photo, the photo uploaded first', async () => {
    const { token } = await openProfile({ location: HOME });
    expect(field('location.city').props.value).toBe('Butwal');

    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    typeInto('name', 'Gita Rai');
    typeInto('location.city', 'Pokhara');
    const sent = await operationsSentDuring(save);

    const [data] = updatesSent(sent) as { image: string }[];
    // Only the changed part of the address is sent. The image is already a server path and not the
    // data address, which shows that the upload finished before the mutation was built.
    expect(data).toEqual({
      name: 'Gita Rai',
      location: { city: 'Pokhara' },
      image: expect.stringMatching(/^\/users\/[0-9a-f]{32}\.jpg$/),
    });
    expect(showToast).toHaveBeenCalledWith('Profile Updated!');
    const { data: after } = await graphql<Me>(ME, {}, token);
    // The three address fields that were not sent keep their stored values, so the backend merges
    // a partial location into the existing one.
    expect(after?.me).toMatchObject({
      name: 'Gita Rai',
      image: data.image,
      location: { ...HOME, city: 'Pokhara' },
    });
    expect((await fetch(`${backend.httpUrl}${data.image}`)).status).toBe(200);
  });

  it('shows a picked photo at once from its data address', async () => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    // The picture is told apart from the other elements inside the touchable block by its
    // `resizeMode` prop.
    const picture = screen.getByTestId('profile-photo').findByProps({ resizeMode: 'stretch' });
    expect(picture.props.source).toMatchObject({ uri: PHOTO });
  });

  it('changes nothing for a cancelled pick', async () => {
    // `pick` catches this rejection and logs it, so the form's image stays untouched and the save
    // that follows finds nothing to send.
    jest.mocked(pickImage).mockRejectedValue(new Error('cancelled'));
    await openProfile();
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    const sent = await operationsSentDuring(save);
    expect(updatesSent(sent)).toEqual([]);
  });

  it.each([
    ['a user with every detail stored', { name: 'Sita', email: 's@t.np', location: HOME }],
    ['a new user, without a stored address', {}],
  ])('sends nothing and says so when nothing changed, for %s', async (_case, stored) => {
    await openProfile(stored);
    const sent = await operationsSentDuring(save);
    expect(updatesSent(sent)).toEqual([]);
    expect(showToast).toHaveBeenCalledWith(PROFILE_MESSAGES.unchanged);
    expect(showToast).not.toHaveBeenCalledWith('Profile Updated!');
  });

  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    [
      'only the name, without a stored address',
      {},
      () => typeInto('name', 'Hari'),
      { name: 'Hari' },
    ],
    ['an emptied e-mail', { email: 'a@b.np' }, () => typeInto('email', ''), { email: '' }],
    [
      'the other gender',
      { gender: 'MALE' },
      () => fireEvent.press(screen.getByTestId('gender-FEMALE')),
      { gender: 'FEMALE' },
    ],
  ])('sends %s', async (_case, stored, edit, expected) => {
    await openProfile(stored);
    edit();
    const sent = await operationsSentDuring(save);
    expect(updatesSent(sent)).toEqual([expected]);
    expect(showToast).toHaveBeenCalledWith('Profile Updated!');
  });

  it('shows the chosen gender through the colour of its picture', async () => {
    await openProfile({ gender: 'MALE' });
    const picture = (gender: string) => screen.getByTestId(`gender-${gender}-picture`);
    // The sources are noted before the press, since both pictures must change: the one chosen
    // turns grey and the other takes its colour.
    const male = picture('MALE').props.source;
    const female = picture('FEMALE').props.source;
    fireEvent.press(screen.getByTestId('gender-FEMALE'));
    expect(picture('MALE').props.source).not.toBe(male);
    expect(picture('FEMALE').props.source).not.toBe(female);
    expect(screen.getByTestId('gender-FEMALE')).toBeChecked();
    expect(screen.getByTestId('gender-MALE')).not.toBeChecked();
  });

  it('saves the other fields when the photo fails, says so, and keeps the picked photo', async () => {
    mockUploadsDown = true;
    const { token, store } = await openProfile();
    // Make sure the record pushed after the save reaches the screen.
    await changeElsewhere(
      token,
      { defaultLocation: { city: 'Pokhara' } },
      () => store.getState().user.userInfo.defaultLocation?.city === 'Pokhara',
    );
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    typeInto('name', 'Hari Thapa');

    const sent = await operationsSentDuring(save);
    expect((await graphql<Me>(ME, {}, token)).data?.me?.name).toBe('Hari Thapa');

    // The failed photo leaves no `image` key in the update, so the stored picture is not
    // overwritten while the name still goes through.
    expect(updatesSent(sent)).toEqual([{ name: 'Hari Thapa' }]);
    expect(showToast).toHaveBeenCalledWith(PROFILE_MESSAGES.photoFailed);
    expect(showToast).not.toHaveBeenCalledWith('Profile Updated!');
    // The pushed record arrives; the photo that did not upload is still in the form.
    await waitFor(() => expect(store.getState().user.userInfo.name).toBe('Hari Thapa'));
    const picture = screen.getByTestId('profile-photo').findByProps({ resizeMode: 'stretch' });
    expect(picture.props.source).toMatchObject({ uri: PHOTO });
  });

  it('takes no second save while one runs', async () => {
    await openProfile();
    typeInto('name', 'Once Only');
    const sent = await operationsSentDuring(async () => {
      // Both presses fall inside one `act`, before the re-render that disables the button, so only
      // the `savingNow` ref in the screen can reject the second.
      await act(async () => {
        fireEvent.press(screen.getByTestId('update-profile'));
        fireEvent.press(screen.getByTestId('update-profile'));
      });
      await waitFor(() => expect(showToast).toHaveBeenCalled());
      // Allows a wrongly accepted second save time to be sent before the operations are counted.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    });
    expect(updatesSent(sent)).toHaveLength(1);
  });

  it('keeps unsaved edits when a changed record arrives, and follows it otherwise', async () => {
    const { token, store } = await openProfile({ location: HOME });
    typeInto('name', 'Typed, not saved');

    await changeElsewhere(
      token,
      { email: 'elsewhere@example.com' },
      () => store.getState().user.userInfo.email === 'elsewhere@example.com',
    );
    expect(field('name').props.value).toBe('Typed, not saved');
    // The new e-mail is in the store but not in the form: the typed name makes the form count as
    // edited, and a record is taken over whole or not at all.
    expect(field('email').props.value).toBe('');

    // Clearing the name brings the form back to its initial values, so it no longer counts as
    // edited. That alone does not refresh it; the next changed record does, and it also brings the
    // e-mail held back earlier.
    typeInto('name', '');
    await changeElsewhere(
      token,
      { location: { city: 'Dharan' } },
      () => store.getState().user.userInfo.location?.city === 'Dharan',
    );
    expect(field('location.city').props.value).toBe('Dharan');
    expect(field('email').props.value).toBe('elsewhere@example.com');
  });

  it('confirms a changed number with the code sent to it, then signs in with the new token', async () => {
    const { phone, token, store } = await openProfile();
    // The form has no input for `defaultLocation`, so this proves that the subscription is open
    // without touching a field under test.
    await changeElsewhere(
      token,
      { defaultLocation: { city: 'Pokhara' } },
      () => store.getState().user.userInfo.defaultLocation?.city === 'Pokhara',
    );
    // Drops the four characters of `+977`, adds five million and keeps the last ten digits, so the
    // result differs from the user's own number: 9800000001 becomes 9805000001, written with
    // `+977` in front.
    const newNumber = `+977${String(Number(phone.slice(4)) + 5_000_000).slice(-10)}`;
    // The input takes the number without its country prefix, while the notice and the pending
    // number below carry it in full.
    typeInto('phone', newNumber.slice(4));
    typeInto('name', 'Moved');

    await save();
    await screen.findByTestId('phone-confirmation');
    expect(screen.getByText(newNumber)).toBeVisible();
    expect(showToast).toHaveBeenCalledWith(PROFILE_MESSAGES.codeSent(newNumber));
    expect(showToast).not.toHaveBeenCalledWith('Profile Updated!');
    // The name is saved at once; the number waits for its code.
    const { data: meanwhile } = await graphql<Me>(ME, {}, token);
    expect(meanwhile?.me).toMatchObject({ name: 'Moved', phone });

    // Opened again later, the screen still asks for the code.
    screen.unmount();
    // Unmounting discards the screen's own `pendingPhone`, so the confirmation can only reappear
    // from `pendingPhone` in the store's user record.
    renderInStack(<ProfileScreen />, { store });
    await waitFor(() => expect(store.getState().user.userInfo.pendingPhone).toBe(newNumber));
    await screen.findByTestId('phone-confirmation');

    const code = await latestCode(newNumber);
    // Picks a code sure to be wrong, even when the one sent happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    // Entering a full-length code submits it by itself, so no button is pressed here.
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-otp-input'), wrong));
    await waitFor(() =>
      expect(screen.getByTestId('phone-otp-error')).toHaveTextContent(/^Wrong code/),
    );

    await act(async () => fireEvent.changeText(screen.getByTestId('phone-otp-input'), code));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(PROFILE_MESSAGES.phoneChanged));
    expect(screen.queryByTestId('phone-confirmation')).toBeNull();

    const stored = deviceTokens.current;
    // The confirmation replaced the stored token. The old one must be refused from now on, as the
    // last expectation checks, and so the changes below are made with the new one.
    expect(stored).not.toBe(token);
    // Live updates carry on over a socket opened with the new token.
    await changeElsewhere(
      stored!,
      { name: 'Moved Again' },
      () => store.getState().user.userInfo.name === 'Moved Again',
    );
    expect(store.getState().user.userInfo.phone).toBe(newNumber);
    expect((await graphql<Me>(ME, {}, stored)).data?.me?.phone).toBe(newNumber);
    expect((await graphql<Me>(ME, {}, token)).errors?.[0]?.message).toBe('Not authenticated');
  });
});
