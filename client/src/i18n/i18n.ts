import i18next from 'i18next';
import { getLocales } from 'expo-localization';
import { initReactI18next, useTranslation } from 'react-i18next';

import { loadCalendar } from './dates';
import type { backendTexts } from './backendTexts';
import { en } from './en';
import { getStoredLanguage, storeLanguage } from './languageStorage';
import { formatNumber } from './numbers';
import { type Catalogue, isLanguage, type Language } from './types';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en & typeof backendTexts };
    returnNull: false;
  }
}

// English ships with the first screen; Nepali is a chunk of its own, fetched when chosen.
void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  interpolation: { escapeValue: false },
  initAsync: false,
});
// `{{count, num}}`: a number in the language's own digits and grouping.
i18next.services.formatter?.add('num', (value, lng) =>
  formatNumber(Number(value), isLanguage(lng) ? lng : 'en'),
);

// English leaves the backend's refusals to the backend's own words (see backendTexts).
const catalogues: Record<Language, () => Promise<Catalogue | typeof en>> = {
  en: async () => en,
  ne: async () => {
    const [{ ne }] = await Promise.all([import('./ne'), loadCalendar()]);
    return ne;
  },
};

type Listener = (language: Language) => void;
const listeners = new Set<Listener>();

/** Called with every language the app switches to, before its screens redraw. */
export function onLanguageChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const currentLanguage = (): Language =>
  isLanguage(i18next.language) ? i18next.language : 'en';

/** Loads the language's catalogue and draws the app in it; the device keeps nothing here. */
export async function applyLanguage(language: Language): Promise<void> {
  if (!i18next.hasResourceBundle(language, 'translation')) {
    i18next.addResourceBundle(language, 'translation', await catalogues[language]());
  }
  for (const listener of listeners) listener(language);
  await i18next.changeLanguage(language);
}

/** Switches to the language and keeps the choice on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await applyLanguage(language);
  await storeLanguage(language);
}

/** The phone's own language when it is one of ours: what a first start shows. */
export function deviceLanguage(): Language {
  try {
    const code = getLocales()[0]?.languageCode;
    return isLanguage(code) ? code : 'en';
  } catch {
    return 'en';
  }
}

/** The language chosen on this device, else the phone's; drawn before the first screen. */
export async function startLanguage(): Promise<Language> {
  const stored = await getStoredLanguage();
  const language = isLanguage(stored) ? stored : deviceLanguage();
  if (language !== 'en') {
    try {
      await applyLanguage(language);
    } catch {
      // A catalogue that cannot be fetched leaves the app in English, which is always there.
      return 'en';
    }
  }
  return language;
}

/** The backend's name of a language. */
export const backendLanguage = (language: Language) => (language === 'ne' ? 'NE' : 'EN');

export const t = i18next.t.bind(i18next);
export { i18next, useTranslation };

/** An order status as the language shows it: the backend's code in English. */
export function statusText(status: string): string {
  return i18next.exists(`orders.statusCode.${status}`)
    ? t(`orders.statusCode.${status as keyof typeof en.orders.statusCode}`)
    : status;
}

/** A payment method as the language shows it: the backend's code in English. */
export function paymentText(method: string): string {
  return i18next.exists(`payments.${method}`)
    ? t(`payments.${method as keyof typeof en.payments}`)
    : method;
}

/**
 * A refusal of the backend in the user's language, found by its stable code; the backend's own
 * English words when the code is one the catalogue does not know (or there is none).
 */
export function backendText(reason: string | null, message: string | null): string | null {
  // English has no such texts of its own: the backend's message is already in its words.
  return reason !== null && i18next.exists(`backend.${reason}`)
    ? t(`backend.${reason as keyof typeof backendTexts.backend}`)
    : message;
}
