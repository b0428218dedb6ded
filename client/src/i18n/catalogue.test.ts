/*
 * Holds the two catalogues to the same keys and placeholders, scans the app's sources for text
 * written outside them, and checks how Nepali numbers and dates are written. `texts` flattens each
 * nested catalogue, so the two compare key by key. The catalogue checks collect the offenders and
 * expect an empty list, so a failure names them. Short samples test the scanner itself both ways:
 * what it must report and what it must let through.
 */
import fs from 'node:fs';
import path from 'node:path';

import { formatDay, loadCalendar } from './dates';
import { backendTexts } from './backendTexts';
import { en as screens } from './en';

/**
 * The app's English catalogue leaves out the backend's texts, which Nepali has; without them here,
 * those Nepali keys would look like extras.
 */
const en = { ...screens, ...backendTexts };
import { formatMoney, formatNumber, lakhGrouping } from './numbers';
import { ne } from './ne';
import { appSources, scanSource } from './textScan';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a catalogue with its text, as "group.key". */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  // A group calls this again with its name and a dot as the prefix: { common: { back: 'Back' } }
  // gives 'common.back' with 'Back'.
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [inner, text] of texts(value, `${prefix}${key}.`)) out.set(inner, text);
  }
  return out;
}

/**
 * Sorted, because word order differs between languages; repeats stay, so a value used twice must
 * appear twice in both. Only the name counts: `{{count, num}}` gives 'count', like `{{count}}`.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  const english = texts(en);
  const nepali = texts(ne);

  it('have the same keys in both languages', () => {
    expect([...nepali.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !nepali.has(key))).toEqual([]);
  });

  it('put the same values into each text', () => {
    const differing = [...english].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(nepali.get(key) ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('write Nepali in Devanagari, codes and names that stay Latin aside', () => {
    // One Devanagari letter is enough to pass, so Latin codes may stand within a Nepali text.
    const untranslated = [...nepali].filter(
      ([key, text]) =>
        text.trim() !== '' && !/[\u0900-\u097F]/.test(text) && key !== 'language.english',
    );
    expect(untranslated).toEqual([]);
  });
});

describe('the app', () => {
  it('shows no text written outside the catalogue', () => {
    const srcDir = path.join(__dirname, '..');
    const found = appSources(srcDir).flatMap((file) =>
      scanSource(path.relative(srcDir, file), fs.readFileSync(file, 'utf8')),
    );
    // Errors of the code itself, read in logs and never shown as they are, and the size picker's
    // empty choice, a value it compares (its shown text comes from the catalogue).
    const internal = new Set([
      'The backend returned no result',
      'No picture was picked',
      'Select Size',
    ]);
    // Exempt texts match whole and in any file, so a reworded error needs its entry changed too.
    expect(found.filter(({ text }) => !internal.has(text))).toEqual([]);
  });

  it.each([
    ['JSX text', '<Text>Add To Cart</Text>'],
    ['a text prop', '<Button text="Confirm Order" />'],
    ['a conditional in JSX', "<Text>{busy ? 'Saving' : 'Save Now'}</Text>"],
    ['a toast', "showToast('Order Placed!')"],
    ['a message table', "const M = { name: 'Please provide product name' };"],
  ])('catches %s left outside the catalogue', (_, source) => {
    // Guards the check above, which a scanner that finds nothing would also pass.
    expect(scanSource('x.tsx', source)).not.toEqual([]);
  });

  it.each([
    ['a translated text', "<Text>{t('cart.addToCart')}</Text>"],
    ['a test id', '<Block testID="start-purchasing" />'],
    ['an icon name', '<Icon name="md-cart" />'],
    ['a compared code', "if (status === 'Pending Order') return;"],
  ])('lets %s through', (_, source) => {
    expect(scanSource('x.tsx', source)).toEqual([]);
  });
});

describe('Nepali numbers', () => {
  it.each([
    [0, '0', '०'],
    [999, '999', '९९९'],
    [1000, '1,000', '१,०००'],
    [132000, '1,32,000', '१,३२,०००'],
    [12345678, '1,23,45,678', '१,२३,४५,६७८'],
    [1499.5, '1,499.5', '१,४९९.५'],
  ])('groups %d by lakhs', (value, grouped, devanagari) => {
    // The last three digits form one group and those before them go in twos: 12345678 splits into
    // 1, 23, 45 and 678. The digits stay Latin here; `formatNumber` gives Devanagari ones.
    expect(lakhGrouping(value)).toBe(grouped);
    expect(formatNumber(value, 'ne')).toBe(devanagari);
  });

  it('writes rupees the way each language does', () => {
    expect(formatMoney(132000, 'ne')).toBe('रु. १,३२,०००');
    // English amounts are not grouped, and the third argument is what stands between "Rs." and the
    // number, nothing by default.
    expect(formatMoney(132000, 'en')).toBe('Rs.132000');
    expect(formatMoney(120, 'en', ' ')).toBe('Rs. 120');
  });
});

describe('Nepali dates', () => {
  // Until the converter is loaded, `formatDay` writes even Nepali dates in the English form.
  beforeAll(loadCalendar);

  // New Year's Days of Bikram Sambat 2080 and 2081, and a day of Poush 2083.
  it.each([
    [new Date(2023, 3, 14, 12), 'शुक्रबार, ०१ बैशाख २०८०', '(१४ अप्रिल २०२३)'],
    [new Date(2024, 3, 13, 12), 'शनिबार, ०१ बैशाख २०८१', '(१३ अप्रिल २०२४)'],
    [new Date(2026, 11, 23, 12), 'बुधबार, ०८ पौष २०८३', '(२३ डिसेम्बर २०२६)'],
  ])('writes %s in Bikram Sambat, the Gregorian date beside it for sellers', (date, bs, ad) => {
    // Months count from zero, so month 3 is April. The dates are built in local time, which
    // `formatDay` also reads, so the expected day holds in any time zone.
    expect(formatDay(date, {}, 'ne')).toBe(bs);
    expect(formatDay(date, { gregorian: true }, 'ne')).toBe(`${bs} ${ad}`);
    // English is Gregorian already, so the option adds nothing.
    expect(formatDay(date, { gregorian: true }, 'en')).toBe(date.toDateString());
  });
});
