import type { Language } from './types';

/** The chosen language lives in the browser's local storage under this key. */
export const LANGUAGE_KEY = 'language';

export async function getStoredLanguage(): Promise<string | null> {
  try {
    return window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

export async function storeLanguage(language: Language): Promise<void> {
  try {
    window.localStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // A browser that keeps nothing asks again on the next start; the choice holds for this run.
  }
}
