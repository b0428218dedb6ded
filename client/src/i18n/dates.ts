import i18next from 'i18next';
import type NepaliDateType from 'nepali-date-converter';

import { devanagariDigits } from './numbers';
import { isLanguage, type Language } from './types';

const GREGORIAN_MONTHS = [
  'जनवरी',
  'फेब्रुअरी',
  'मार्च',
  'अप्रिल',
  'मे',
  'जुन',
  'जुलाई',
  'अगस्ट',
  'सेप्टेम्बर',
  'अक्टोबर',
  'नोभेम्बर',
  'डिसेम्बर',
];

// The Bikram Sambat calendar comes with the Nepali catalogue; English never needs it.
let NepaliDate: typeof NepaliDateType | null = null;

/** Loads the Bikram Sambat converter; Nepali dates are written once it is there. */
export async function loadCalendar(): Promise<void> {
  NepaliDate ??= (await import('nepali-date-converter')).default;
}

export interface DateOptions {
  /** Adds the Gregorian date beside the Bikram Sambat one, as a seller's books need. */
  gregorian?: boolean;
}

/**
 * A day as the language writes it, in local time: "Wed Dec 23 2026" in English; in Nepali the
 * Bikram Sambat date, "बुधबार, ०८ पौष २०८३", with "(२३ डिसेम्बर २०२६)" beside it when asked.
 */
export function formatDay(
  date: Date,
  { gregorian = false }: DateOptions = {},
  language: Language = isLanguage(i18next.language) ? i18next.language : 'en',
): string {
  if (language !== 'ne' || NepaliDate === null) return date.toDateString();
  const bikramSambat = new NepaliDate(date).format('ddd, DD MMMM YYYY', 'np');
  if (!gregorian) return bikramSambat;
  const day = devanagariDigits(
    `${date.getDate()} ${GREGORIAN_MONTHS[date.getMonth()]} ${date.getFullYear()}`,
  );
  return `${bikramSambat} (${day})`;
}
