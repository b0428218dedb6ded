import { GRAPHQL_URL } from './config';

const TOKEN_KEY = 'ririduv.console.token';

export const tokenStore = {
  get: () => localStorage.getItem(TOKEN_KEY),
  set: (token: string) => localStorage.setItem(TOKEN_KEY, token),
  clear: () => localStorage.removeItem(TOKEN_KEY),
};

/** A refusal the backend gave: its message is meant for the operator to read. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly status: number,
  ) {
    super(message);
  }
}

interface Answer<T> {
  data?: T | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * One GraphQL operation with the stored token. Success means the answer holds the field asked
 * for; anything else (a transport failure, an error status, errors without the result) throws.
 */
export async function graphql<T>(
  query: string,
  variables: Record<string, unknown>,
  field: string,
): Promise<T> {
  const token = tokenStore.get();
  let response: Response;
  try {
    response = await fetch(GRAPHQL_URL, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
  } catch {
    throw new BackendError('The backend cannot be reached; check the connection', undefined, 0);
  }
  let answer: Answer<Record<string, T>>;
  try {
    answer = (await response.json()) as Answer<Record<string, T>>;
  } catch {
    throw new BackendError(`The backend answered ${response.status}`, undefined, response.status);
  }
  const result = answer.data?.[field];
  if (result !== undefined && result !== null) return result;
  const error = answer.errors?.[0];
  const code = error?.extensions?.code;
  throw new BackendError(
    error?.message ?? `The backend answered ${response.status}`,
    code,
    code === 'UNAUTHENTICATED' ? 401 : response.status,
  );
}
