/** The sign-in token lives in the browser's local storage under this key. */
export const TOKEN_KEY = 'authToken';

export async function getToken(): Promise<string | null> {
  return window.localStorage.getItem(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  window.localStorage.setItem(TOKEN_KEY, token);
}

/** Forgets the token: the browser is signed out. */
export async function removeToken(): Promise<void> {
  window.localStorage.removeItem(TOKEN_KEY);
}
