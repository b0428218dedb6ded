/**
 * Sign-in over plain HTTP, shared by the global setup and the tests. A number has one code at a
 * time, and every code sent replaces the one before: two sign-ins of one account that overlap
 * spoil each other's code. So the demo accounts, which many test files use at once, are signed
 * in once per run by the global setup, and the tests share those tokens.
 */
// The demo seller, the demo franchise member and the demo operator.
export const DEMO_ACCOUNTS = ['+9779800000002', '+9779800000003', '+9779800000007'] as const;

const LOGIN =
  'mutation($otp: String!, $phone: String!) { login(otp: $otp, phone: $phone) { token message } }';

export async function post<T>(
  httpUrl: string,
  query: string,
  variables: Record<string, unknown>,
): Promise<T> {
  const response = await fetch(httpUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const { data } = (await response.json()) as { data: T };
  return data;
}

/** The newest code the development SMS sender "sent" to the number. */
export async function latestCode(httpUrl: string, phone: string): Promise<string> {
  const response = await fetch(`${httpUrl}/dev/outbox?phone=${encodeURIComponent(phone)}`);
  const messages = (await response.json()) as { phone: string; code: string }[];
  const latest = messages.find((message) => message.phone === phone);
  if (!latest) throw new Error(`No code was sent to ${phone}`);
  return latest.code;
}

/** Logs in with the number's newest code; a refused login fails here, not as a null token. */
export async function logIn(httpUrl: string, phone: string): Promise<string> {
  const otp = await latestCode(httpUrl, phone);
  const { login } = await post<{ login: { token: string | null; message: string } | null }>(
    httpUrl,
    LOGIN,
    { otp, phone },
  );
  if (!login?.token)
    throw new Error(`Signing ${phone} in failed: ${login?.message ?? 'no answer'}`);
  return login.token;
}

/** Signs an existing account in with a fresh code. */
export async function signIn(httpUrl: string, phone: string): Promise<string> {
  await post(httpUrl, 'mutation($phone: String!) { getOtp(phone: $phone) }', { phone });
  return logIn(httpUrl, phone);
}

/** Where the global setup hands the demo accounts' tokens to the test workers. */
export const DEMO_TOKENS_VARIABLE = 'TEST_DEMO_TOKENS';
