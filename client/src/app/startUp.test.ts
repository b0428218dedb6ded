/*
 * Runs `startUp` with callbacks that record their calls, then compares their order, and the
 * operations sent meanwhile, with what each state of the stored token should lead to. `land` puts
 * a word for each callback into one list, so a case checks which steps ran and in what order. The
 * last cases call `startUp` directly, since they need the check handed to `onUnchecked` and a
 * client that changes midway.
 */
import {
  memoryTokens,
  operationsSentDuring,
  signedInUser,
  testClient,
  unreachableClient,
} from '../../test/backend';
import { startUp } from './startUp';

type Landing = { steps: string[]; requests: string[] };

/**
 * Left out, `verifiedAhead` reaches `startUp` as undefined, whose optional call counts as a no, so
 * a stored token goes on to the backend's check.
 */
async function land(
  client: ReturnType<typeof testClient>,
  readToken: () => Promise<string | null>,
  verifiedAhead?: (token: string) => Promise<boolean>,
) {
  const steps: string[] = [];
  const requests = await operationsSentDuring(() =>
    startUp({
      client,
      readToken,
      verifiedAhead,
      showNavigation: async () => {
        steps.push('ready');
      },
      // The route is recorded under its own name, 'Root' or 'Auth'.
      navigate: (route) => steps.push(route),
      onSignedIn: () => steps.push('loads'),
      hideSplash: () => {
        steps.push('splash hidden');
      },
    }),
  );
  return { steps, requests: requests.map(({ operationName }) => operationName) } satisfies Landing;
}

// `startUp` warns with each error it catches, which the failing cases here cause on purpose.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('goes to sign-in without asking the backend when no token is stored', async () => {
    const { steps, requests } = await land(testClient(), memoryTokens().getToken);
    expect(requests).toEqual([]);
    expect(steps).toEqual(['ready', 'Auth', 'splash hidden']);
  });

  it('goes to the tabs when the backend accepts the stored token', async () => {
    const { token } = await signedInUser();
    const { steps, requests } = await land(testClient(), memoryTokens(token).getToken);
    expect(requests).toEqual(['VerifyJwt']);
    // The user's loads start before any screen, whichever the address opens.
    expect(steps).toEqual(['loads', 'ready', 'Root', 'splash hidden']);
  });

  it.each([
    ['accepted', true, []],
    ['not known to be accepted', false, ['VerifyJwt']],
  ])(
    'asks the backend only when the page has not already had the token %s',
    async (_case, accepted, asked) => {
      const { token } = await signedInUser();
      const checked: string[] = [];
      const ahead = async (held: string) => {
        checked.push(held);
        return accepted;
      };
      const { steps, requests } = await land(testClient(), memoryTokens(token).getToken, ahead);
      // The token is handed over once and unchanged. An answer of false is no refusal: the backend
      // is then asked, accepts the token, and both rows end on the same steps.
      expect(checked).toEqual([token]);
      expect(requests).toEqual(asked);
      expect(steps).toEqual(['loads', 'ready', 'Root', 'splash hidden']);
    },
  );

  it('goes to sign-in for a token the backend rejects, and keeps the token', async () => {
    const tokens = memoryTokens('not-a-token');
    const { steps } = await land(testClient(), tokens.getToken);
    expect(steps).toEqual(['ready', 'Auth', 'splash hidden']);
    // A refusal only moves the user: `startUp` is given a way to read the token and none to remove
    // it.
    expect(tokens.current).toBe('not-a-token');
  });

  it('goes to sign-in when the storage cannot be read', async () => {
    const { steps } = await land(testClient(), async () =>
      Promise.reject(new Error('keystore locked')),
    );
    // A failed read counts as no token, and the splash is still hidden.
    expect(steps).toEqual(['ready', 'Auth', 'splash hidden']);
  });

  it('opens signed in when the token cannot be checked, and keeps it', async () => {
    const tokens = memoryTokens('some-token');
    const { steps } = await land(unreachableClient(), tokens.getToken);
    // Offline is not signed out: the tabs show and the user's loads start, failing until the
    // backend answers.
    expect(steps).toEqual(['loads', 'ready', 'Root', 'splash hidden']);
    expect(tokens.current).toBe('some-token');
  });

  it.each([
    ['a token it rejects leads to sign-in', async () => 'not-a-token', 'invalid', ['Auth']],
    ['a token it accepts stays', async () => (await signedInUser()).token, 'valid', []],
  ])(
    'checks an unchecked token again once the backend answers: %s',
    async (_case, tokenOf, check, moves) => {
      const token = await tokenOf();
      // Reassigned below, so the client given to `startUp` looks this variable up at each call.
      // Passed directly, the unreachable client would also serve the second check.
      let client = unreachableClient();
      const steps: string[] = [];
      let checkAgain: (() => Promise<string>) | undefined;
      await startUp({
        client: { mutate: (options: never) => client.mutate(options) } as never,
        readToken: async () => token,
        showNavigation: async () => undefined,
        navigate: (route) => steps.push(route),
        onUnchecked: (again) => {
          checkAgain = again;
        },
        hideSplash: () => undefined,
      });
      // Without `onSignedIn` and with silent callbacks, the list holds routes alone.
      expect(steps).toEqual(['Root']);
      client = testClient();
      expect(await checkAgain!()).toBe(check);
      // A rejected token gives ['Root', 'Auth']; an accepted one adds no move, so the user stays
      // on the screen already open.
      expect(steps).toEqual(['Root', ...moves]);
    },
  );
});
