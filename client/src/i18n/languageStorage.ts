import * as SecureStore from 'expo-secure-store';

import type { Language } from './types';

/** The chosen language lives beside the sign-in token under this key. */
export const LANGUAGE_KEY = 'language';

export async function getStoredLanguage(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

export async function storeLanguage(language: Language): Promise<void> {
  try {
    await SecureStore.setItemAsync(LANGUAGE_KEY, language);
  } catch {
    // Storage that keeps nothing asks again on the next start; the choice holds for this run.
  }
}
