/*
 * Drives the sign-in screens through the real navigator against a test backend, replacing only the
 * token storage, the client session and the toast. The tests type and tap as a user would, then
 * compare the operations sent, the codes issued and the text shown. They share state that has to
 * be put back: the `offline` flag is reset before each test, and the language after the Nepali
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/app/navigation/AppNavigator';
import { applyLanguage } from '@/i18n';
import { showToast } from '@/ui/toast';

import {
  backend as server,
  deviceTokens,
  latestCode,
  latestText,
  newPhone,
  operationsSentDuring,
  signedInAs,
  signedInUser,
} from '../../../test/backend';

// Jest lifts `jest.mock` above the imports, so the factory loads the helper itself instead of
// using the imported names. The storage and the client below both go through `deviceTokens`, so a
// token stored at login is the one later requests carry.
jest.mock('@/api/tokenStorage', () => {
  const { deviceTokens: tokens } = jest.requireActual('../../../test/backend');
  return { TOKEN_KEY: 'authToken', getToken: tokens.getToken, setToken: tokens.setToken };
});
jest.mock('@/api/client', () => {
  const backend = jest.requireActual('../../../test/backend');
  return {
    session: {
      // A getter, so the choice is made at each read and a test can turn the backend off after the
      // modules have loaded.
      get client() {
        return backend.offline
          ? backend.unreachableClient()
          : backend.testClient(backend.deviceTokens.getToken);
      },
      end: async () => undefined,
    },
  };
});
jest.mock('@/ui/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

/**
 * The same module object that the mocked client reads, so setting `offline` here takes effect
 * there.
 */
const backend = jest.requireActual('../../../test/backend') as { offline?: boolean };

async function renderSignIn() {
  // The test goes on only once the phone field is on screen, since later steps look it up without
  // waiting.
  render(<AppNavigator signedIn={false} />);
  await screen.findByTestId('phone-input');
}

const typeNumber = (digits: string) =>
  fireEvent.changeText(screen.getByTestId('phone-input'), digits);
/**
 * The async `act` lets the promise work started by the press settle before the test continues.
 * Tests still wait for the text they expect, as an answer may come later.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('start-purchasing')));

beforeEach(() => {
  backend.offline = false;
  // The toast mock is created once for the file, so its calls would otherwise add up from test to
  // test.
  jest.mocked(showToast).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives `console.log` back after each test.
afterEach(() => jest.restoreAllMocks());

describe('the phone screen', () => {
  it('sends nothing until ten digits are typed, and takes no more than ten', async () => {
    await renderSignIn();
    expect(screen.getByTestId('phone-input').props.maxLength).toBe(10);
    // Nine digits, one short, so the button has no handler and the press sends nothing.
    typeNumber('981234567');
    const sent = await operationsSentDuring(submit);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('phone-input')).toBeVisible();
  });

  it('asks a returning user for a new code and opens the login screen with the full number', async () => {
    await renderSignIn();
    // A number the backend already knows, which leads to `GetOtp`; an unknown one leads to
    // `SignUp`, as the next test shows.
    typeNumber('9800000001');
    const sent = await operationsSentDuring(async () => {
      await submit();
      await screen.findByText('Verifying your number!');
    });
    expect(sent).toEqual([
      { operationName: 'UserExists', variables: { phone: '+9779800000001' } },
      { operationName: 'GetOtp', variables: { phone: '+9779800000001', language: 'EN' } },
    ]);
    expect(screen.getByText('+9779800000001')).toBeVisible();
  });

  it('signs a new user up, which sends the first code', async () => {
    await renderSignIn();
    const phone = newPhone();
    // Drops the four characters of "+977", because the screen adds the prefix itself.
    typeNumber(phone.slice(4));
    const sent = await operationsSentDuring(async () => {
      await submit();
      await screen.findByText('Verifying your number!');
    });
    expect(sent.map(({ operationName }) => operationName)).toEqual(['UserExists', 'SignUp']);
    expect(await latestCode(phone)).toMatch(/^\d{6}$/);
  });

  // The letters are ten characters long, so they pass the screen's length check and reach the
  // backend, whose wording is left open: any visible text will do. The unreachable case expects
  // the app's own message.
  it.each([
    ['the backend refuses the number', false, 'abcdefghij', /\S/],
    ['the backend is unreachable', true, '9812345678', /^Unable to send OTP code$/],
  ])('shows a message under the field when %s', async (_case, offline, digits, message) => {
    // Set before rendering, so that every request of this case fails.
    backend.offline = offline;
    await renderSignIn();
    typeNumber(digits);
    await submit();
    await waitFor(() => expect(screen.getByTestId('phone-error')).toHaveTextContent(message));
    // After a failure the overlay must be gone and the field open again, or the user could not try
    // once more.
    expect(screen.queryByTestId('sign-up-busy')).toBeNull();
    expect(screen.getByTestId('phone-input').props.editable).toBe(true);
  });

  it('says so when the marketplace blocked the account, sending no code', async () => {
    // Uses a user made for this test, so that the block does not touch the accounts of other
    // tests.
    const { phone } = await signedInUser();
    const operator = await signedInAs('+9779800000007');
    // Posts straight to the backend with the operator's token, apart from the app's client, which
    // reads its token from the device storage.
    const ask = async (query: string, variables: Record<string, unknown>) => {
      const response = await fetch(server.httpUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${operator}` },
        body: JSON.stringify({ query, variables }),
      });
      return ((await response.json()) as { data: Record<string, never> }).data;
    };
    const found = (await ask('query ($q: String) { adminUsers(list: { q: $q }) { rows { id } } }', {
      q: phone,
    })) as unknown as { adminUsers: { rows: { id: string }[] } };
    await ask(
      'mutation ($id: ID!) { setUserBlocked(id: $id, blocked: true, reason: "Abuse") { id } }',
      {
        id: found.adminUsers.rows[0]!.id,
      },
    );
    // The code held before the attempt. Finding the same one afterwards shows that no new code was
    // issued.
    const sentBefore = await latestCode(phone);

    await renderSignIn();
    typeNumber(phone.slice(4));
    await submit();
    await waitFor(() =>
      expect(screen.getByTestId('phone-error')).toHaveTextContent(/^This account is blocked$/),
    );
    expect(await latestCode(phone)).toBe(sentBefore);
  });

  it('takes a refused userExists as a failure, not as a new number, and signs nobody up', async () => {
    await renderSignIn();
    // The backend turns the check down (as a rate limit would): errors, and no result.
    const realFetch = global.fetch;
    // Records every operation by name, so that a sign-up wrongly sent after the refusal would show
    // in the list.
    const sent: string[] = [];
    // Answers `UserExists` with an error and a null result, and passes anything else on to the
    // real backend.
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const { operationName } = JSON.parse(String(init?.body)) as { operationName: string };
      sent.push(operationName);
      return operationName === 'UserExists'
        ? new Response(
            JSON.stringify({
              errors: [{ message: 'Too many requests' }],
              data: { userExists: null },
            }),
            { headers: { 'content-type': 'application/graphql-response+json' } },
          )
        : realFetch(input, init);
    }) as typeof fetch;
    typeNumber(newPhone().slice(4));
    try {
      await submit();
    } finally {
      // Put back even if the press throws. `restoreAllMocks` does not undo a plain assignment, so
      // later tests would otherwise meet the same refusal.
      global.fetch = realFetch;
    }

    expect(sent).toEqual(['UserExists']);
    await waitFor(() =>
      expect(screen.getByTestId('phone-error')).toHaveTextContent(/^Unable to send OTP code$/),
    );
  });

  it('changes the field icon while it has the focus', async () => {
    await renderSignIn();
    // Serialises what the icon draws, so the test can tell two icons apart without naming either.
    const icon = () => JSON.stringify(screen.getByTestId('phone-icon').props.children);
    const blurred = icon();
    fireEvent(screen.getByTestId('phone-input'), 'focus');
    expect(icon()).not.toBe(blurred);
    fireEvent(screen.getByTestId('phone-input'), 'blur');
    expect(icon()).toBe(blurred);
  });
});

describe('the code screen', () => {
  // Signs up a fresh number and returns it, so that a test can look up the code issued for it.
  async function atCodeScreen() {
    await renderSignIn();
    const phone = newPhone();
    typeNumber(phone.slice(4));
    await submit();
    await screen.findByText('Verifying your number!');
    return phone;
  }

  it('logs in as soon as the sixth digit is typed and stores the token before the tabs show', async () => {
    const phone = await atCodeScreen();
    const code = await latestCode(phone);
    // The whole code arrives in one change and reaches the full length, which submits it without a
    // press on the button.
    await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), code));
    await screen.findByTestId('tab-Home');
    // Three parts joined by dots, the shape of a JSON Web Token.
    expect(deviceTokens.current).toMatch(/\S+\.\S+\.\S+/);
  });

  it('sends the digits typed so far on "Confirm OTP" and shows the refusal, keeping the code', async () => {
    const phone = await atCodeScreen();
    // Three digits are too few to submit by themselves, so the one `Login` recorded below comes
    // from the button.
    fireEvent.changeText(screen.getByTestId('otp-input'), '123');
    const sent = await operationsSentDuring(async () => {
      await act(async () => fireEvent.press(screen.getByText('Confirm OTP')));
      await waitFor(() => expect(screen.getByTestId('otp-error')).not.toHaveTextContent(''));
    });
    expect(sent).toEqual([
      { operationName: 'Login', variables: { otp: '123', phone, language: 'EN' } },
    ]);
    expect(screen.getByTestId('otp-input').props.value).toBe('123');
  });

  it('sends a new code on every tap of "Resend OPT Code?"', async () => {
    await atCodeScreen();
    const sent = await operationsSentDuring(async () => {
      await act(async () => fireEvent.press(screen.getByText('Resend OPT Code?')));
      await act(async () => fireEvent.press(screen.getByText('Resend OPT Code?')));
      // Waits for both toasts, so that both requests are finished before the recording ends.
      await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    });
    expect(sent.map(({ operationName }) => operationName)).toEqual(['GetOtp', 'GetOtp']);
    expect(showToast).toHaveBeenCalledWith('OTP code send successfully');
  });
});

describe('in Nepali', () => {
  // The language holds for the whole app, so it goes back to English for tests that look for
  // English text.
  afterEach(async () => {
    await act(async () => applyLanguage('en'));
  });

  it('draws the sign-in in the chosen language, asks for the code in it and translates refusals', async () => {
    await renderSignIn();
    await act(async () => fireEvent.press(screen.getByTestId('language-ne')));
    expect(screen.getByText('किनमेल सुरु गर्नुहोस्')).toBeVisible();
    expect(screen.getByTestId('language-ne')).toBeChecked();
    expect(screen.getByTestId('language-en')).not.toBeChecked();

    const phone = newPhone();
    typeNumber(phone.slice(4));
    const sent = await operationsSentDuring(async () => {
      await submit();
      await screen.findByText('तपाईंको नम्बर प्रमाणित हुँदैछ!');
    });
    // `UserExists` takes no language variable, hence undefined; `SignUp` carries the chosen one.
    expect(sent.map(({ variables }) => variables.language)).toEqual([undefined, 'NE']);
    expect(await latestText(phone)).toMatch(/^तपाईंको प्रमाणीकरण कोड \d{6} हो$/);

    // Two digits make a wrong code that has to be sent with the button. The refusal is expected in
    // Nepali, with the four remaining tries written as a Nepali digit.
    fireEvent.changeText(screen.getByTestId('otp-input'), '12');
    await act(async () => fireEvent.press(screen.getByText('OTP पुष्टि गर्नुहोस्')));
    await waitFor(() =>
      expect(screen.getByTestId('otp-error')).toHaveTextContent('गलत कोड, ४ पटक बाँकी'),
    );
  });
});
