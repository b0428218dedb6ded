import i18next from 'i18next';

import { isLanguage, type Language } from './types';

const currentLanguage = (): Language => (isLanguage(i18next.language) ? i18next.language : 'en');

const DEVANAGARI_DIGITS = '०१२३४५६७८९';

/** Western digits written as Devanagari ones; everything else stays as it is. */
export const devanagariDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => DEVANAGARI_DIGITS[Number(digit)]);

/**
 * A whole number grouped the South Asian way: the last three digits, then pairs
 * (1,32,000; 12,34,56,789). A fraction, when there is one, follows unchanged.
 */
export function lakhGrouping(value: number): string {
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const last = whole.slice(-3);
  const pairs = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = pairs ? `${pairs},${last}` : last;
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** A number as the language writes it: Devanagari digits in lakh groups in Nepali. */
export function formatNumber(value: number, language: Language = currentLanguage()): string {
  return language === 'ne' ? devanagariDigits(lakhGrouping(value)) : String(value);
}

/** Digits inside a text, for counts and codes already written out. */
export function localDigits(text: string, language: Language = currentLanguage()): string {
  return language === 'ne' ? devanagariDigits(text) : text;
}

/**
 * An amount of rupees: "Rs.1320" in English (`englishGap` goes between "Rs." and the amount, as
 * some screens write it), "रु. १,३२०" in Nepali.
 */
export function formatMoney(
  amount: number,
  language: Language = currentLanguage(),
  englishGap = '',
): string {
  return language === 'ne'
    ? `रु. ${formatNumber(amount, language)}`
    : `Rs.${englishGap}${String(amount)}`;
}
