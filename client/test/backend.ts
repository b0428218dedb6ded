import { createClient, type GraphQLClient } from '@/api/createClient';
import { createStore } from '@/store/createStore';

import { DEMO_TOKENS_VARIABLE, latestCode as codeSentTo, logIn, post, signIn } from './signIn';

/** The backend that the global setup started for this run. */
export const backend = {
  httpUrl: process.env.TEST_GRAPHQL_URL ?? 'http://127.0.0.1:4000',
  wsUrl: process.env.TEST_WS_URL ?? 'ws://127.0.0.1:4000',
  uploadUrl: process.env.TEST_UPLOAD_URL ?? 'http://127.0.0.1:8080',
};

/** A token store of the client's own, standing in for the device's keystore. */
export function memoryTokens(initial: string | null = null) {
  let token = initial;
  return {
    getToken: async () => token,
    setToken: async (value: string) => {
      token = value;
    },
    removeToken: async () => {
      token = null;
    },
    get current() {
      return token;
    },
  };
}

export function testClient(
  getToken: () => Promise<string | null> = async () => null,
  webSocketImpl?: unknown,
) {
  return createClient({ httpUrl: backend.httpUrl, wsUrl: backend.wsUrl, getToken, webSocketImpl });
}

/**
 * Gives `keep`, which hands back the client it is given and closes that client's socket after the
 * test. Call once at the top of a test file.
 */
export function clientsClosedAfterEach() {
  const clients: GraphQLClient[] = [];
  afterEach(async () => {
    await Promise.all(
      clients
        .splice(0)
        .map((client) => Promise.resolve(client.ws.dispose()).catch(() => undefined)),
    );
  });
  return <C extends GraphQLClient>(client: C): C => {
    clients.push(client);
    return client;
  };
}

/**
 * Makes stores whose client signs in with the given token; the sockets of a test's clients are
 * closed after it. Call once at the top of a test file.
 */
export function storesSignedIn() {
  const keep = clientsClosedAfterEach();
  return (token: string) => {
    const client = keep(testClient(memoryTokens(token).getToken));
    return { store: createStore({ client }), client };
  };
}

/** Waits up to three seconds for a condition that asynchronous reloads bring about. */
export async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 30));
  expect(check()).toBe(true);
}

/**
 * A fresh, valid Nepalese mobile number for each call. Test files run side by side in several
 * workers against one backend, so the worker's number leads and the clock and a counter follow.
 */
let numbers = 0;
const worker = Number(process.env.JEST_WORKER_ID ?? 0) % 100;
export function newPhone() {
  const serial = (Date.now() + numbers++) % 1e5;
  return `+977981${String(worker).padStart(2, '0')}${String(serial).padStart(5, '0')}`;
}

/** The newest code the development SMS sender "sent" to the number. */
export const latestCode = (phone: string) => codeSentTo(backend.httpUrl, phone);

/** The newest text message the development SMS sender "sent" to the number. */
export async function latestText(phone: string): Promise<string | undefined> {
  const response = await fetch(`${backend.httpUrl}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const [latest] = (await response.json()) as { text: string }[];
  return latest?.text;
}

const demoTokens = JSON.parse(process.env[DEMO_TOKENS_VARIABLE] ?? '{}') as Record<string, string>;

/**
 * A token of an existing account. The demo accounts come signed in by the global setup (their
 * sign-ins would otherwise race between test files); any other signs in with a fresh code.
 */
export async function signedInAs(phone: string): Promise<string> {
  return demoTokens[phone] ?? signIn(backend.httpUrl, phone);
}

/** Signs a new user up over plain HTTP and returns their number and token. */
export async function signedInUser(): Promise<{ phone: string; token: string }> {
  const phone = newPhone();
  await post(backend.httpUrl, 'mutation($phone: String!) { signUp(phone: $phone) { error } }', {
    phone,
  });
  return { phone, token: await logIn(backend.httpUrl, phone) };
}

export type { GraphQLClient };

/** The operation names of the GraphQL requests sent while `run` runs, in order. */
export async function operationsSentDuring(run: () => Promise<unknown>) {
  const realFetch = global.fetch;
  const names: { operationName: string; variables: Record<string, unknown> }[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    if (typeof init?.body === 'string' && init.body.startsWith('{')) {
      const { operationName, variables } = JSON.parse(init.body) as (typeof names)[number];
      names.push({ operationName, variables });
    }
    return realFetch(input, init);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return names;
}

/** A client whose backend is not there. */
export function unreachableClient() {
  return createClient({
    httpUrl: 'http://127.0.0.1:9',
    wsUrl: 'ws://127.0.0.1:9',
    getToken: async () => null,
  });
}

/** Stands in for the device keystore in tests that render whole screens. */
export const deviceTokens = memoryTokens();
