import * as SecureStore from 'expo-secure-store';

/** The sign-in token lives in the platform keystore under this key. */
export const TOKEN_KEY = 'authToken';

export function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function setToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}

/** Forgets the token: the device is signed out. */
export function removeToken(): Promise<void> {
  return SecureStore.deleteItemAsync(TOKEN_KEY);
}
