import type { backendTexts } from './backendTexts';
import type { en } from './en';

/** The catalogue's shape with every text widened to a string: what each language must give. */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

export type Catalogue = Texts<typeof en & typeof backendTexts>;

/** The languages the app is read in, by their i18next codes. */
export const LANGUAGES = ['en', 'ne'] as const;
export type Language = (typeof LANGUAGES)[number];

export const isLanguage = (value: unknown): value is Language =>
  (LANGUAGES as readonly unknown[]).includes(value);
