// What the browser benchmarks need of the backend they start on the fixed ports: waiting for it,
// asking it GraphQL, and signing a shopper in with a code from the development outbox.
export const backend = 'http://localhost:4000';
export const web = 'http://localhost:8081';

export async function waitFor(url) {
  for (let tries = 0; tries < 600; tries += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`${url} did not answer`);
}

/** The answer's data; as the signed-in user of `token` when one is given. */
export async function graphql(query, variables = {}, token) {
  const response = await fetch(backend, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()).data;
}

/**
 * A sign-in token, got the way the app gets one: for `phone`, an existing account, or else for a
 * new shopper's account made for the purpose.
 */
export async function signedInToken(phone) {
  const number = phone ?? `+97798${String(Date.now() % 1e8).padStart(8, '0')}`;
  if (phone) {
    await graphql('mutation ($phone: String!) { getOtp(phone: $phone) }', { phone: number });
  } else {
    await graphql('mutation ($phone: String!) { signUp(phone: $phone) { error } }', {
      phone: number,
    });
  }
  const outbox = await (
    await fetch(`${backend}/dev/outbox?phone=${encodeURIComponent(number)}`)
  ).json();
  const { code } = outbox.find((message) => message.phone === number) ?? outbox[0];
  const { login } = await graphql(
    'mutation ($phone: String!, $otp: String!) { login(phone: $phone, otp: $otp) { token } }',
    { phone: number, otp: code },
  );
  return login.token;
}
